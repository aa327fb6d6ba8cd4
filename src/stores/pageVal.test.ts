/*
 * Checks that a scroll marker reaches both the store and storage, including 0, which is falsy but
 * must still be written.
 */
import { beforeEach, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { getStorageSync } from '@/platform/storage'
import { usePageVal } from './pageVal'

beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
})

it.each(['#tab', 0] as const)('updateScrollTop(%j) keeps the value and writes it to storage', (value) => {
  const store = usePageVal()
  store.updateScrollTop(value)
  expect(store.scrollTop).toBe(value)
  expect(getStorageSync('scrollTop')).toBe(value)
})
