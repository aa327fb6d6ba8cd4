/** The home feed's loader: the feed without ads, with the ad slots mixed into page 1. */
import { api_flags_ad, api_flags_noneAdList } from '@/api/flags'
import { coverOf, feedPageRequest, FIRST_ROW, FIRST_SORT } from '@/components/flagList/feed'
import { rememberCoverRatio } from '@/components/flagList/coverRatio'
import { whenSealed } from '@/platform/cipher'
import { nextTask } from '@/platform/idle'
import { preloadPicture } from '@/platform/preload'
import { earlyAnswer } from '@/utils/earlyAnswer'

export interface AdSlot {
  position: number
  list: Array<Record<string, any>>
}

/**
 * Puts one goal of each slot, chosen at random, into `items` at the slot's
 * position, slot after slot. An ad goal that is also in the feed stays only
 * at its ad place; a goal chosen by two slots stays at the first.
 */
export function insertAds(items: Array<Record<string, any>>, slots: unknown, random: () => number = Math.random): Array<Record<string, any>> {
  const ads = new Set<Record<string, any>>()
  try {
    if (!Array.isArray(slots)) return items
    for (const slot of slots as AdSlot[]) {
      const list = slot?.list
      if (!Array.isArray(list) || list.length === 0) continue
      const goal = list[Math.floor(random() * list.length)]
      const at = Math.max(0, Math.floor(Number(slot.position)) || 0)
      items.splice(at, 0, goal)
      ads.add(goal)
    }
  } catch (err) {
    console.error('[home feed] inserting ads failed', err)
  }
  if (ads.size === 0) return items
  const adIds = new Set([...ads].map((g) => g?.id).filter((id) => id !== undefined && id !== null))
  const shown = new Set<unknown>()
  return items.filter((goal) => {
    const id = goal?.id
    if (id === undefined || id === null || !adIds.has(id)) return true
    if (!ads.has(goal) || shown.has(id)) return false
    shown.add(id)
    return true
  })
}

async function adSlots(): Promise<unknown> {
  try {
    return (await api_flags_ad({}))?.data
  } catch (err) {
    console.error('[home feed] ad call failed', err)
    return undefined
  }
}

async function loadPage({ data }: { data: Record<string, any> }) {
  // Both calls at once: the first cards wait for one round trip, not two. The feed's is sent first, the
  // ad call the moment its body is sealed: setting a call up holds the main thread for a while.
  const feed = api_flags_noneAdList({ data: { ...data, type: 0 } })
  const ads = data.page === 1 ? whenSealed().then(adSlots) : null
  const res = await feed
  if (!ads || !res?.data || !Array.isArray(res.data.items)) return res
  res.data.items = insertAds(res.data.items, await ads)
  return res
}

/** The same page request, whatever the order of its fields. */
const requestKey = (data: Record<string, any>) => JSON.stringify(Object.keys(data).sort().map((k) => [k, data[k]]))

const early = earlyAnswer<Awaited<ReturnType<typeof loadPage>>>()

/** The longest the first cards wait for their pictures' sizes before they are drawn anyway. */
export const FIRST_SIZES_WAIT_MS = 400

/** Settles once every picture's size is known or `ms` have passed, whichever is first. */
function sizesOrTimeout(sizes: Array<Promise<unknown>>, ms: number): Promise<void> {
  if (sizes.length === 0) return Promise.resolve()
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms)
    void Promise.all(sizes).then(() => {
      clearTimeout(timer)
      resolve()
    })
  })
}

/**
 * Asks for the feed's first page as the app starts, before the home page
 * exists; the home feed's first ask for that same page takes the answer.
 * The first row's pictures start as soon as their addresses are known, and
 * the answer is handed on once their sizes are known (a moment after they
 * start, well before they are in), so those cards are drawn at their final
 * height and nothing below them moves when the pictures arrive.
 * Settles once those pictures have been asked for (or there are none).
 */
export function startHomeFeed(pageSize: number): Promise<void> {
  const data = feedPageRequest({ page: 1, page_size: pageSize }, FIRST_SORT, undefined)
  const started = loadPage({ data }).then((res) => {
    const covers = (Array.isArray(res?.data?.items) ? res.data.items.slice(0, FIRST_ROW) : []).map((goal: Record<string, any>) => coverOf(goal)).filter(Boolean)
    const sizes = covers.map((cover: string) => preloadPicture(cover).then((size) => size && rememberCoverRatio(cover, size.width, size.height)))
    return { res, sizes }
  })
  early.start(
    requestKey(data),
    started.then(async ({ res, sizes }) => {
      await sizesOrTimeout(sizes, FIRST_SIZES_WAIT_MS)
      return res
    }),
  )
  return started.then(
    () => undefined,
    () => undefined,
  )
}

export async function homeLoader(req: { data: Record<string, any> }): ReturnType<typeof loadPage> {
  const res = await early.take(requestKey(req.data), () => loadPage(req))
  // The cards are drawn in a task of their own, not in the one that drew the list around them.
  await nextTask()
  return res
}
