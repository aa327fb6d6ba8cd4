/*
 * Mounts the nearby list and checks the chain it runs on mounting: location permission, then
 * sending the position, then loading the people. A step that fails must stop the ones after it.
 * The permission popup, `setLocation` and the API call are all faked, and `open` waits until the
 * chain has settled or is held up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { nearby } from '@/api/users'
import { appHandles, getApp } from '@/globalData'
import { installNavigationFake } from '@/test-support/navigation'
import NearbyList from './nearby.vue'

vi.mock('@/api/users', () => ({ nearby: vi.fn() }))
const nav = installNavigationFake()

const requestPermission = vi.fn<(kind: string) => Promise<void>>()
const app = getApp()
/**
 * `app` is shared, so the real method is kept here and put back after each test.
 */
const realSetLocation = app.setLocation
let w: VueWrapper<any>

async function open() {
  w = mount(NearbyList, { attachTo: document.body })
  await flushPromises()
}

beforeEach(() => {
  requestPermission.mockReset().mockResolvedValue(undefined)
  appHandles.$authpup = { requestPermission }
  app.setLocation = vi.fn(async () => undefined)
  // The distances lie on both sides of the 1000 m limit and the third person has none. The order
  // matters too: the row at index 1 is id 1005, which the profile test clicks.
  vi.mocked(nearby).mockReset().mockResolvedValue({
    code: 0,
    data: {
      items: [
        { id: 1002, nickname: '读书的小林', avatar: '', distance: 999, last_operation_time: '' },
        { id: 1005, nickname: '学英语的大卫', avatar: '', distance: 1000, last_operation_time: '' },
        { id: 1004, nickname: '早起的苗苗', avatar: '' },
      ],
      total: 3,
    },
  } as any)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => {
  w?.unmount()
  app.setLocation = realSetLocation
  appHandles.$authpup = null
})

describe('people nearby', () => {
  it('asks for the location permission, sends the position, then loads; 999 m is "<1km", 1000 m and none ">1km"', async () => {
    await open()
    expect(requestPermission).toHaveBeenCalledWith('ACCESS_FINE_LOCATION')
    expect(app.setLocation).toHaveBeenCalledTimes(1)
    expect(nearby).toHaveBeenCalledWith({ data: { page: 1, page_size: 10 } })
    expect(w.findAll('[data-test="nearby-distance"]').map((d) => d.text())).toEqual(['<1km', '>1km', '>1km'])
  })

  it('waits for the position before asking for the list', async () => {
    let sent!: () => void
    // `sent` is assigned when the component calls `setLocation`, so it can be called only after
    // `open`. Until then the promise stays pending and holds the chain between position and list.
    app.setLocation = vi.fn(() => new Promise<void>((r) => (sent = r)))
    await open()
    expect(nearby).not.toHaveBeenCalled()
    sent()
    await flushPromises()
    expect(nearby).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a refused permission', () => requestPermission.mockRejectedValue(new Error('权限被拒绝')), false],
    ['no position', () => (app.setLocation = vi.fn(async () => Promise.reject(new Error('getLocation:fail auth deny')))), true],
  ])('%s leaves the list unloaded', async (_name, arrange, asksPosition) => {
    // Has to run before `open`, since mounting starts the chain; it overrides the succeeding
    // defaults set in `beforeEach`.
    arrange()
    await open()
    expect(nearby).not.toHaveBeenCalled()
    // Tells where the chain stopped: a refused permission never reaches `setLocation`, whereas a
    // missing position fails inside it.
    expect(vi.mocked(app.setLocation).mock.calls.length > 0).toBe(asksPosition)
    expect(w.findAll('[data-test="nearby-row"]')).toHaveLength(0)
  })

  it('made again (the tab chosen again), it asks again', async () => {
    // Refuses the first request only. The second mount gets the default consent, hence two
    // permission requests but one load.
    requestPermission.mockRejectedValueOnce(new Error('权限被拒绝'))
    await open()
    w.unmount()
    await open()
    expect(requestPermission).toHaveBeenCalledTimes(2)
    expect(nearby).toHaveBeenCalledTimes(1)
  })

  it('a row opens the profile as a nearby relation', async () => {
    await open()
    await w.findAll('[data-test="nearby-row"]')[1].trigger('click')
    expect(nav.pushed).toEqual(['/pages/userDetails/userDetails?id=1005&chatRelationship=nearby'])
  })
})
