/*
 * Runs `createPermissionExplainer` against a fake phone whose check and dialog answers are chosen
 * per test, under fake timers. A test installs the phone with `usePermissionPlatform`, starts a
 * request, moves the clock, and then compares the emitted events, the ids checked and asked, and
 * the banner state. The table covers requests that run straight to their end. The single tests
 * hold the check or the dialog open with a promise, to look at time-outs, duplicates and banner
 * timing on the way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { usePermissionPlatform, type PermissionPlatform, type PhoneSystem } from '@/platform/permission'
import { PERMISSION_TEXTS, createPermissionExplainer, type AuthEvent } from './permissionExplainer'

/**
 * `checked` and `asked` keep the ids in call order, so a test can prove that a step was skipped as
 * well as that it ran.
 */
interface FakePhone extends PermissionPlatform {
  checked: string[]
  asked: string[][]
}

/**
 * Without a `request` argument the dialog grants whatever it is asked for.
 */
function fakePhone(
  system: PhoneSystem,
  check: (id: string) => Promise<number>,
  request: (ids: string[]) => Promise<{ granted: string[] }> = async (ids) => ({ granted: ids }),
): FakePhone {
  const phone: FakePhone = {
    checked: [],
    asked: [],
    system: () => system,
    check: (id) => {
      // Recorded before the answer is produced, so a check that rejects or never settles is still
      // listed.
      phone.checked.push(id)
      return check(id)
    },
    request: (ids) => {
      phone.asked.push(ids)
      return request(ids)
    },
  }
  return phone
}

/**
 * A promise settled from outside, used to keep a check or a dialog open while the test looks at
 * the state. The promise executor runs synchronously, so `resolve` and `reject` are assigned
 * before the function returns.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/** Runs a request to its end and reports what happened. */
async function outcome(p: Promise<void>): Promise<string> {
  // Both handlers are attached before the clock moves, so a rejection during the timer run is
  // already handled.
  const settled = p.then(
    () => 'ok',
    (err: Error) => err.message,
  )
  // Also runs the banner timers left by the request, so the state read afterwards is the final
  // one.
  await vi.runAllTimersAsync()
  return settled
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  usePermissionPlatform(null)
  vi.useRealTimers()
})

const android = (apiLevel: number): PhoneSystem => ({ os: 'android', apiLevel })

describe('requestPermission', () => {
  it.each([
    {
      name: 'already held',
      system: android(30),
      kind: 'CAMERA',
      // 0 means held: the request succeeds without banner or dialog, which is why `asked` stays
      // empty.
      check: async () => 0,
      result: 'ok',
      events: ['changeAuth'],
      checked: ['android.permission.CAMERA'],
      asked: [],
    },
    {
      name: 'refused for good',
      system: android(30),
      kind: 'CAMERA',
      // -2 ends the request before the dialog, so nothing is asked although the permission is
      // missing.
      check: async () => -2,
      result: '权限被永久拒绝',
      events: ['cancelAuth'],
      checked: ['android.permission.CAMERA'],
      asked: [],
    },
    {
      name: 'granted after the dialog',
      system: android(30),
      kind: 'ACCESS_FINE_LOCATION',
      // -1 leads on to the dialog; this row gives no `request`, so the fake grants the id.
      check: async () => -1,
      result: 'ok',
      events: ['changeAuth'],
      checked: ['android.permission.ACCESS_FINE_LOCATION'],
      asked: [['android.permission.ACCESS_FINE_LOCATION']],
    },
    {
      name: 'refused in the dialog',
      system: android(30),
      kind: 'CAMERA',
      check: async () => -1,
      // The dialog call itself succeeds here; the empty list is what makes it a refusal.
      request: async () => ({ granted: [] }),
      result: '权限被拒绝',
      events: ['cancelAuth'],
      checked: ['android.permission.CAMERA'],
      asked: [['android.permission.CAMERA']],
    },
    {
      name: 'NOTIFICATION below level 33 needs nothing',
      system: android(31),
      kind: 'NOTIFICATION',
      // The id is null below level 33, so this check is never called. If it were, -1 would lead to
      // the dialog and fill both lists.
      check: async () => -1,
      result: 'ok',
      events: ['changeAuth'],
      checked: [],
      asked: [],
    },
    {
      name: 'NOTIFICATION at level 33 asks POST_NOTIFICATIONS',
      system: android(33),
      kind: 'NOTIFICATION',
      // 33 is the first level at which the kind has an id; the kind's name and the id asked
      // differ.
      check: async () => -1,
      result: 'ok',
      events: ['changeAuth'],
      checked: ['android.permission.POST_NOTIFICATIONS'],
      asked: [['android.permission.POST_NOTIFICATIONS']],
    },
    {
      name: 'WRITE_EXTERNAL_STORAGE below 33 asks READ_EXTERNAL_STORAGE',
      system: android(32),
      kind: 'WRITE_EXTERNAL_STORAGE',
      // 32 is the last level that still maps to the read permission.
      check: async () => 0,
      result: 'ok',
      events: ['changeAuth'],
      checked: ['android.permission.READ_EXTERNAL_STORAGE'],
      asked: [],
    },
    {
      name: 'unknown API level counts as 0',
      system: android(0),
      kind: 'WRITE_EXTERNAL_STORAGE',
      // 0 fails the `>= 33` comparison, so an unknown level takes the same branch as an old phone.
      check: async () => 0,
      result: 'ok',
      events: ['changeAuth'],
      checked: ['android.permission.READ_EXTERNAL_STORAGE'],
      asked: [],
    },
    {
      name: 'check fails',
      system: android(30),
      kind: 'CAMERA',
      // A rejected check is reported with its own message behind the prefix, and the dialog is not
      // tried.
      check: async () => Promise.reject(new Error('no service')),
      result: '权限检查失败: no service',
      events: ['cancelAuth'],
      checked: ['android.permission.CAMERA'],
      asked: [],
    },
    {
      name: 'check fails without a message',
      system: android(30),
      kind: 'CAMERA',
      // An object with neither `message` nor `errMsg` falls back to the fixed text.
      check: async () => Promise.reject({}),
      result: '权限检查失败: 未知错误',
      events: ['cancelAuth'],
      checked: ['android.permission.CAMERA'],
      asked: [],
    },
    {
      name: 'the dialog fails',
      system: android(30),
      kind: 'RECORD_AUDIO',
      check: async () => -1,
      // The failure carries `errMsg` and no `message`, so this row covers the second source of the
      // text.
      request: async () => Promise.reject({ errMsg: 'activity gone' }),
      result: '权限请求失败: activity gone',
      events: ['cancelAuth'],
      checked: ['android.permission.RECORD_AUDIO'],
      asked: [['android.permission.RECORD_AUDIO']],
    },
    {
      name: 'iOS asks nothing itself',
      system: { os: 'ios' } as PhoneSystem,
      kind: 'CAMERA',
      // -2 would be a permanent refusal if it were read; the "ok" shows that the request returned
      // before the check. It also returned before the emit, hence no events.
      check: async () => -2,
      result: 'ok',
      events: [],
      checked: [],
      asked: [],
    },
    {
      name: 'the browser asks nothing itself',
      system: { os: 'other' } as PhoneSystem,
      kind: 'ACCESS_FINE_LOCATION',
      // Same early return as on iOS, since the code tests only for Android.
      check: async () => -2,
      result: 'ok',
      events: [],
      checked: [],
      asked: [],
    },
  ])('$name', async ({ system, kind, check, request, result, events, checked, asked }) => {
    // Rows without `request` pass undefined here, which selects the default that grants
    // everything.
    const phone = fakePhone(system, check, request)
    usePermissionPlatform(phone)
    const seen: AuthEvent[] = []
    const explainer = createPermissionExplainer((e) => seen.push(e))

    expect(await outcome(explainer.requestPermission(kind))).toBe(result)
    expect(seen).toEqual(events)
    expect(phone.checked).toEqual(checked)
    expect(phone.asked).toEqual(asked)
    // Whatever the result, the request must leave nothing behind: banner gone, kind no longer
    // marked as running, no kind being explained.
    expect(explainer.state.bannerVisible).toBe(false)
    expect(explainer.state.requesting.size).toBe(0)
    expect(explainer.state.explained).toBe('')
  })

  it('times out after 10000 ms without an answer to the check, without cancelAuth', async () => {
    // The check never settles, so only the time-out can end the request.
    usePermissionPlatform(fakePhone(android(30), () => new Promise(() => undefined)))
    const seen: AuthEvent[] = []
    const explainer = createPermissionExplainer((e) => seen.push(e))
    const result = explainer.requestPermission('CAMERA').then(
      () => 'ok',
      (err: Error) => err.message,
    )

    // One millisecond short of the limit the kind must still count as running; the next step
    // crosses it.
    await vi.advanceTimersByTimeAsync(9999)
    expect(explainer.state.requesting.has('CAMERA')).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(await result).toBe('权限检查超时')
    // The time-out failure is silent: the caller gets the error but no event is emitted.
    expect(seen).toEqual([])
    expect(explainer.state.requesting.size).toBe(0)
  })

  it('a late check answer after the time-out changes nothing', async () => {
    const check = deferred<number>()
    const phone = fakePhone(android(30), () => check.promise)
    usePermissionPlatform(phone)
    const seen: AuthEvent[] = []
    const explainer = createPermissionExplainer((e) => seen.push(e))
    const result = outcome(explainer.requestPermission('CAMERA'))
    await vi.advanceTimersByTimeAsync(10000)
    // By now the request has been rejected. A settled promise ignores the late -1, so the dialog
    // that -1 would normally open is never reached.
    check.resolve(-1)
    expect(await result).toBe('权限检查超时')
    expect(phone.asked).toEqual([])
    expect(explainer.state.bannerVisible).toBe(false)
  })

  it('refuses a second request of the kind already at the dialog; the first goes on', async () => {
    const dialog = deferred<{ granted: string[] }>()
    // The check answers at once and the dialog stays open until the test resolves it, so the
    // second request meets a running first one.
    usePermissionPlatform(fakePhone(android(30), async () => -1, () => dialog.promise))
    const seen: AuthEvent[] = []
    const explainer = createPermissionExplainer((e) => seen.push(e))

    const first = explainer.requestPermission('CAMERA').then(
      () => 'ok',
      (err: Error) => err.message,
    )
    // 50 ms covers the answer to the check and the 30 ms slide delay, while staying far below the
    // check limit.
    await vi.advanceTimersByTimeAsync(50)
    expect(explainer.state.bannerVisible).toBe(true)

    // The refusal must leave the first request alone: no event, and its banner stays up.
    await expect(explainer.requestPermission('CAMERA')).rejects.toThrow('权限 CAMERA 正在请求中，请勿重复请求')
    expect(seen).toEqual([])
    expect(explainer.state.bannerVisible).toBe(true)

    dialog.resolve({ granted: ['android.permission.CAMERA'] })
    expect(await first).toBe('ok')
    expect(seen).toEqual(['changeAuth'])
    // Once it has ended the kind may be asked again.
    await expect(outcome(explainer.requestPermission('CAMERA'))).resolves.toBe('ok')
  })

  it('shows the banner while the system dialog is up and slides it in 30 ms after the render', async () => {
    const dialog = deferred<{ granted: string[] }>()
    usePermissionPlatform(fakePhone(android(30), async () => -1, () => dialog.promise))
    const explainer = createPermissionExplainer(() => undefined)
    const done = explainer.requestPermission('CAMERA')

    // Advancing by 0 lets the pending promises run, including the check and the render tick, but
    // not the 30 ms timer.
    await vi.advanceTimersByTimeAsync(0)
    expect(explainer.state.bannerVisible).toBe(true)
    expect(explainer.state.slideIn).toBe(false)
    await vi.advanceTimersByTimeAsync(30)
    expect(explainer.state.slideIn).toBe(true)

    dialog.resolve({ granted: ['android.permission.CAMERA'] })
    await done
    // `slideIn` drops as soon as the dialog ends, while `bannerVisible` follows a tick later, so
    // the two are checked on either side of a clock step.
    expect(explainer.state.slideIn).toBe(false)
    await vi.advanceTimersByTimeAsync(0)
    expect(explainer.state.bannerVisible).toBe(false)
  })

  it('WRITE_EXTERNAL_STORAGE at level 33 asks READ_MEDIA_IMAGES with its own banner texts', async () => {
    const dialog = deferred<{ granted: string[] }>()
    const phone = fakePhone(android(33), async () => -1, () => dialog.promise)
    usePermissionPlatform(phone)
    const explainer = createPermissionExplainer(() => undefined)
    const done = explainer.requestPermission('WRITE_EXTERNAL_STORAGE')

    await vi.advanceTimersByTimeAsync(50)
    expect(phone.checked).toEqual(['android.permission.READ_MEDIA_IMAGES'])
    expect(phone.asked).toEqual([['android.permission.READ_MEDIA_IMAGES']])
    // The state names the kind the caller asked for, not the Android id it was mapped to, and the
    // texts are looked up by that kind.
    expect(explainer.state.explained).toBe('WRITE_EXTERNAL_STORAGE')
    // This phrase occurs only in the text of WRITE_EXTERNAL_STORAGE; the shared storage text has
    // "发布作品/分享" in its place.
    expect(PERMISSION_TEXTS[explainer.state.explained as 'WRITE_EXTERNAL_STORAGE'].text).toContain('发布商品/分享')

    dialog.resolve({ granted: ['android.permission.READ_MEDIA_IMAGES'] })
    await expect(done).resolves.toBeUndefined()
  })

  it('a tap on the banner hides it 300 ms after the render', async () => {
    const dialog = deferred<{ granted: string[] }>()
    usePermissionPlatform(fakePhone(android(30), async () => -1, () => dialog.promise))
    const explainer = createPermissionExplainer(() => undefined)
    // The catch is attached at once because the dialog ends in a refusal further down.
    const done = explainer.requestPermission('CAMERA').catch((err: Error) => err.message)
    await vi.advanceTimersByTimeAsync(50)

    explainer.dismissBanner()
    expect(explainer.state.slideIn).toBe(false)
    // 299 ms and then 1 ms pin the delay to exactly 300.
    await vi.advanceTimersByTimeAsync(299)
    expect(explainer.state.bannerVisible).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(explainer.state.bannerVisible).toBe(false)
    // The tap hid only the banner. The request is still waiting for the dialog and ends with the
    // dialog's answer.
    dialog.resolve({ granted: [] })
    expect(await done).toBe('权限被拒绝')
  })
})
