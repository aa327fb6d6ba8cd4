/*
 * Checks how the session store and storage stay in step through start, login, profile updates and
 * sign-out. The store reads storage while it is being created, so the tests seed localStorage
 * before their first useUserInfo() call.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { autoUpdateApp } from './appConfig'
import { useUserInfo } from './userInfo'

// Replaces the update check so that login can be tested alone. It must return a promise, because
// login chains `.catch` on the result.
vi.mock('./appConfig', () => ({ autoUpdateApp: vi.fn(() => Promise.resolve()) }))

/**
 * Gives undefined for a missing key, which keeps a removed entry distinct from a stored null.
 */
const read = (key: string) => {
  const raw = localStorage.getItem(key)
  return raw === null ? undefined : JSON.parse(raw)
}
const write = (key: string, value: unknown) => localStorage.setItem(key, JSON.stringify(value))

const OLD_USER = { id: 1002, nickname: '读书的小林', avatar: 'a.png', bio: '一年读完五十本书', gender: 2 }
const OLD_NAV = { follow: true, watch: false }

beforeEach(() => {
  localStorage.clear()
  // The mock is shared by all tests here, so calls counted in one would otherwise add to the next
  // one's total.
  vi.mocked(autoUpdateApp).mockClear()
  setActivePinia(createPinia())
})

describe('start', () => {
  // The empty token is present in storage as a JSON string but is falsy, so it must count as
  // signed out.
  it.each([
    ['a stored token', 'tok', true],
    ['no token', undefined, false],
    ['an empty token', '', false],
  ])('with %s, isLoggedIn is %s', (_name, token, loggedIn) => {
    if (token !== undefined) write('token', token)
    write('userInfo', OLD_USER)
    expect(useUserInfo().isLoggedIn).toBe(loggedIn)
    expect(useUserInfo().userInfo).toEqual(OLD_USER)
  })
})

describe('login', () => {
  beforeEach(() => {
    write('userInfo', OLD_USER)
    write('userId', 1002)
    write('navigation', OLD_NAV)
  })

  const NEW_USER = { id: 1003, nickname: '健身达人老周', avatar: 'b.png' }
  const NEW_NAV = { follow: true, watch: true, witness: true, nearby: false }

  // The last column counts update checks: a token alone triggers one and leaves the stored user
  // and layout as they were, while a result without a token changes nothing.
  it.each([
    ['token, user and layout', { token: 't', user: NEW_USER, navigation: NEW_NAV }, true, NEW_USER, 1003, NEW_NAV, 1],
    ['a token without user', { token: 't' }, true, OLD_USER, 1002, OLD_NAV, 1],
    ['no token', { user: NEW_USER, navigation: NEW_NAV }, false, OLD_USER, 1002, OLD_NAV, 0],
    ['no result', undefined, false, OLD_USER, 1002, OLD_NAV, 0],
  ])('with %s', (_name, result, loggedIn, user, userId, nav, checks) => {
    const store = useUserInfo()
    store.login(result as any)
    expect(store.isLoggedIn).toBe(loggedIn)
    expect(store.userInfo).toEqual(user)
    expect(read('userInfo')).toEqual(user)
    expect(read('userId')).toBe(userId)
    expect(read('navigation')).toEqual(nav)
    expect(autoUpdateApp).toHaveBeenCalledTimes(checks)
  })
})

describe('updateUserInfo', () => {
  it.each([
    ['a partial record keeps every other field', OLD_USER, { nickname: '新名字' }, { ...OLD_USER, nickname: '新名字' }, 1002],
    ['without a current user the given record is taken', null, { id: 1004, nickname: '早起的苗苗' }, { id: 1004, nickname: '早起的苗苗' }, 1004],
    ['a record without id leaves "userId" alone', null, { nickname: '无名' }, { nickname: '无名' }, 7],
    ['no record (no answer) changes nothing', OLD_USER, undefined, OLD_USER, 7],
  ])('%s', (_name, current, given, expected, userId) => {
    if (current) write('userInfo', current)
    // 7 matches none of the sample users, so finding it afterwards proves that the update did not
    // write the key.
    write('userId', 7)
    const store = useUserInfo()
    store.updateUserInfo(given as any)
    expect(store.userInfo).toEqual(expected)
    expect(read('userInfo')).toEqual(current || given ? expected : undefined)
    expect(read('userId')).toBe(given && 'id' in given ? given.id : userId)
  })
})

it('reLogin forgets the session in the store and in storage', () => {
  // `userAgreement` is seeded as a key outside the session, to show that signing out leaves it in
  // place.
  for (const [k, v] of Object.entries({ token: 't', userInfo: OLD_USER, userId: 1002, navigation: OLD_NAV, userAgreement: true })) write(k, v)
  const store = useUserInfo()
  store.reLogin()
  expect(store.isLoggedIn).toBe(false)
  expect(store.userInfo).toBeNull()
  expect(['token', 'userInfo', 'userId', 'navigation'].map(read)).toEqual([undefined, undefined, undefined, undefined])
  expect(read('userAgreement')).toBe(true)
})
