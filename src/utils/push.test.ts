import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installNavigationFake } from '@/test-support/navigation'
import { usePushPlatform, type LocalNotification, type PushEvent, type PushKind, type PushPlatform } from '@/platform/push'

import {
  buildMessage,
  getPushClientId,
  handleClick,
  handleReceive,
  initPushListeners,
  isPushInitialized,
  parsePayload,
  resetPushState,
} from './push'

/**
 * One navigation fake serves the whole module. Its navigateTo and switchTab are mocks, so a case
 * can make either reject and so steer handlePushJump into its fallback.
 */
const nav = installNavigationFake()

/**
 * A platform that writes down what it is asked to do. By default it is an iOS phone with a push
 * service; `shown` collects the local notifications and `listeners` the registered kinds with
 * their handlers.
 */
function fakePlatform(os: 'android' | 'ios' | 'other' = 'ios', opts: { available?: boolean; clientid?: string } = {}) {
  const shown: LocalNotification[] = []
  const listeners: Array<[PushKind, (m: PushEvent) => void]> = []
  const platform: PushPlatform = {
    available: () => opts.available ?? true,
    os: () => os,
    enable: () => {},
    // Without `clientid` in the options the answer is a record whose id is undefined, which is the
    // branch where getPushClientId rejects although the service is there.
    getClientInfo: async () => ({ clientid: opts.clientid }),
    // Handlers are kept but not called by the fake: registration and message handling are tested
    // apart.
    addListener: (kind, fn) => void listeners.push([kind, fn]),
    createLocalNotification: (n) => void shown.push(n),
    openAppSettings: async () => {},
  }
  return { platform, shown, listeners }
}

beforeEach(() => {
  // Without this the flag set by the double-registration test would still be true in the test
  // without a push service, which expects false.
  resetPushState()
  // Silences the expected warnings and errors, and makes console.warn and console.error assertable
  // in the cases that check for a log.
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => usePushPlatform(null))

describe('parsePayload and buildMessage', () => {
  // Anything that does not yield an object ends as an empty record. The text "5" is the subtle
  // row: JSON.parse accepts it, but the number it gives is refused by the record check.
  it.each([
    ['JSON text', '{"url":"/pages/chat/index"}', { url: '/pages/chat/index' }],
    ['text that is not JSON', 'hello', {}],
    ['JSON text of a number', '5', {}],
    ['a record', { id: 3 }, { id: 3 }],
    ['nothing', undefined, {}],
  ])('%s', (_name, input, expected) => {
    expect(parsePayload(input)).toEqual(expected)
  })

  it('fills defaults and takes msg when content is missing', () => {
    // toEqual covers the whole message, so each default is pinned: the type falls back to
    // "notification", the title to empty text, payload and extra to empty records, and content to
    // `msg`.
    expect(buildMessage({ id: 7, msg: '有人围观了你', url: '/pages/flag_details/index?id=7' })).toEqual({
      id: 7,
      type: 'notification',
      url: '/pages/flag_details/index?id=7',
      title: '',
      content: '有人围观了你',
      payload: {},
      extra: {},
    })
  })
})

describe('handleReceive', () => {
  // Carries its text in `msg` and has its own title, so it must win over the outer message title.
  // The tap test below uses it again.
  const passThrough = JSON.stringify({ title: '新消息', msg: '小林给你点了赞', url: '/pages/like_page/index' })

  // `expected: null` means that no local notification may be created. On Android the content
  // decides and the message type is not looked at; on the other systems the type must be "receive"
  // and the payload needs a title or msg and no isLocal mark.
  it.each([
    {
      name: 'Android pass-through JSON: one notification with its title and text',
      os: 'android' as const,
      msg: { type: 'receive', title: 'outer', content: passThrough, payload: { id: 9 } },
      expected: { title: '新消息', content: '小林给你点了赞', url: '/pages/like_page/index' },
    },
    {
      name: 'Android pass-through without own title: the message title',
      os: 'android' as const,
      msg: { type: 'receive', title: 'outer', content: '{"msg":"m","url":"/pages/chat/index"}' },
      expected: { title: 'outer', content: 'm', url: '/pages/chat/index' },
    },
    { name: 'Android content that looks like JSON but is not', os: 'android' as const, msg: { type: 'receive', content: '{oops' }, expected: null },
    { name: 'Android plain text: the system showed it', os: 'android' as const, msg: { type: 'receive', content: '你好' }, expected: null },
    {
      name: 'iOS receive with title and msg',
      os: 'ios' as const,
      msg: { type: 'receive', payload: '{"title":"T","msg":"M","url":"/pages/chat/index"}' },
      expected: { title: 'T', content: 'M', url: '/pages/chat/index' },
    },
    { name: 'iOS receive without title or msg', os: 'ios' as const, msg: { type: 'receive', payload: { url: '/pages/chat/index' } }, expected: null },
    { name: 'iOS payload already from a local notification', os: 'ios' as const, msg: { type: 'receive', payload: { title: 'T', isLocal: true } }, expected: null },
    { name: 'iOS message of another type', os: 'ios' as const, msg: { type: 'click', payload: { title: 'T' } }, expected: null },
    { name: 'browser behaves as iOS', os: 'other' as const, msg: { type: 'receive', payload: { title: 'T', url: '/pages/About/index' } }, expected: { title: 'T', content: '', url: '/pages/About/index' } },
  ])('$name', ({ os, msg, expected }) => {
    const fake = fakePlatform(os)
    usePushPlatform(fake.platform)
    handleReceive(msg)
    if (!expected) {
      expect(fake.shown).toEqual([])
      return
    }
    expect(fake.shown).toHaveLength(1)
    const [n] = fake.shown
    // The url is not a field of the notification itself. It travels inside the payload text, so it
    // is parsed back out here the way a later tap would.
    expect({ title: n.title, content: n.content, url: JSON.parse(n.payload).url }).toEqual(expected)
  })

  // Covers the full round trip: handleReceive serialises the record with `url` at its top level,
  // and handleClick must find it there after parsing the same text.
  it('a tap on the notification it created opens its url', async () => {
    const fake = fakePlatform('android')
    usePushPlatform(fake.platform)
    handleReceive({ type: 'receive', content: passThrough })
    const [n] = fake.shown
    await handleClick({ type: 'click', title: n.title, content: n.content, payload: n.payload })
    expect(nav.navigateTo).toHaveBeenCalledWith({ url: '/pages/like_page/index' })
  })
})

describe('handleClick', () => {
  // `navigated` is the url navigateTo must be asked for, even when that call fails; `switched` is
  // the one expected at switchTab afterwards. In the empty-payload row, parsing '' gives an empty
  // record, which sends handleClick on to the content.
  it.each([
    {
      name: 'payload text naming a tab: the push fails, a tab switch follows',
      msg: { type: 'click', payload: '{"url":"/pages/chat/index"}' },
      pushFails: true,
      navigated: '/pages/chat/index',
      switched: '/pages/chat/index',
    },
    { name: 'payload record with url', msg: { type: 'click', payload: { url: '/pages/About/index' } }, pushFails: false, navigated: '/pages/About/index', switched: null },
    { name: 'empty payload, url in content JSON', msg: { type: 'click', payload: '', content: '{"url":"/pages/MyAccount/index"}' }, pushFails: false, navigated: '/pages/MyAccount/index', switched: null },
    { name: 'no url anywhere: nothing opens', msg: { type: 'click', payload: { title: 'x' }, content: 'plain' }, pushFails: false, navigated: null, switched: null },
    { name: 'malformed payload: nothing opens', msg: { type: 'click', payload: '{broken' }, pushFails: false, navigated: null, switched: null },
  ])('$name', async ({ msg, pushFails, navigated, switched }) => {
    usePushPlatform(fakePlatform().platform)
    if (pushFails) nav.navigateTo.mockRejectedValue(new Error('navigateTo:fail can not navigateTo a tabbar page'))
    await handleClick(msg)
    if (navigated) expect(nav.navigateTo).toHaveBeenCalledWith({ url: navigated })
    else expect(nav.navigateTo).not.toHaveBeenCalled()
    if (switched) expect(nav.switchTab).toHaveBeenCalledWith({ url: switched })
    else expect(nav.switchTab).not.toHaveBeenCalled()
  })

  // Both ways of opening fail here. The rejection of switchTab is caught in handlePushJump, so
  // handleClick still resolves and the error log is the only trace.
  it('a failing tab switch is logged, not thrown', async () => {
    usePushPlatform(fakePlatform().platform)
    nav.navigateTo.mockRejectedValue(new Error('no'))
    nav.switchTab.mockRejectedValue(new Error('not a tab'))
    await expect(handleClick({ type: 'click', payload: { url: '/pages/nowhere' } })).resolves.toBeUndefined()
    expect(console.error).toHaveBeenCalled()
  })
})

describe('initPushListeners and the client id', () => {
  it('registers the listeners once when called twice', () => {
    const fake = fakePlatform()
    usePushPlatform(fake.platform)
    initPushListeners()
    initPushListeners()
    // Compares sorted kinds, so the order of registration is free while a second "click" or
    // "receive" would fail the test.
    expect(fake.listeners.map(([k]) => k).sort()).toEqual(['click', 'receive'])
    expect(isPushInitialized()).toBe(true)
  })

  // The flag must stay false here, so that a later call can still register once a service is
  // available.
  it('without a push service: a warning and nothing registered', () => {
    const fake = fakePlatform('ios', { available: false })
    usePushPlatform(fake.platform)
    initPushListeners()
    expect(fake.listeners).toEqual([])
    expect(isPushInitialized()).toBe(false)
    expect(console.warn).toHaveBeenCalled()
  })

  // The expected text is the id for the first row and part of the error message for the others,
  // which is why the body branches on "abc".
  it.each([
    ['a client id', { clientid: 'abc' }, 'abc'],
    ['client info without id', {}, '获取推送 CID 失败'],
    ['no push service', { available: false }, 'no push service'],
  ])('getPushClientId with %s', async (_name, opts, expected) => {
    usePushPlatform(fakePlatform('ios', opts).platform)
    if (expected === 'abc') await expect(getPushClientId()).resolves.toBe('abc')
    else await expect(getPushClientId()).rejects.toThrow(expected)
  })
})
