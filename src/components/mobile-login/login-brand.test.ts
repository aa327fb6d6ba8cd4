/*
 * Checks that the login brand shows a logo picture only when the build holds one, and a letter
 * mark otherwise or after a load error.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

/**
 * Hoisted because the mock factory below is moved above normal declarations and reads it.
 */
const built = vi.hoisted(() => ({ files: {} as Record<string, string> }))
vi.mock('@/static/assets', () => ({ staticUrl: (path: string) => built.files[path] ?? path }))

const mountBrand = async () => mount((await import('./login-brand.vue')).default)

afterEach(() => {
  built.files = {}
  // Makes the next dynamic import load the component afresh, so it sees that test's `files`.
  vi.resetModules()
})

describe('login-brand', () => {
  it('draws the mark without asking for a logo the build does not hold', async () => {
    const w = await mountBrand()
    expect(w.find('img').exists()).toBe(false)
    expect(w.find('.login-brand__logo--mark').text()).toBe('Z')
    expect(w.text()).toContain('与目标同行，让梦想起航')
  })

  it('shows the built logo, and the mark once the picture fails to load', async () => {
    built.files['/static/logo.png'] = '/assets/logo-abc.png'
    const w = await mountBrand()
    const img = w.find('img')
    expect(img.attributes('src')).toBe('/assets/logo-abc.png')
    await img.trigger('error')
    expect(w.find('img').exists()).toBe(false)
    expect(w.find('.login-brand__logo--mark').exists()).toBe(true)
  })
})
