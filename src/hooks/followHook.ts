/** The follows and fans lists of the follow tab: who is signed in, one page of relations, sort and reloads. */
import { nextTick, reactive, watch, type WatchSource } from 'vue'
import { api_user_followers, api_user_following } from '@/api/users'
import type { UserInfo } from '@/api/types/user'
import { usePager } from '@/hooks/usePager'
import { onShow } from '@/platform/lifecycle'
import { useUserInfo } from '@/stores/userInfo'
import { debounceFn } from '@/utils/appUtils'
import { utils_eventBus } from '@/utils/eventEmitter'
import { hasId } from '@/utils/sameId'
import { readTwin, setTwin } from '@/utils/twins'

export interface SortOption {
  name: string
  value: 'created_desc' | 'created_asc'
}

/** The orders of follows and fans; both lists always share one. */
export const sortList: SortOption[] = [
  { name: '最近关注', value: 'created_desc' },
  { name: '最早关注', value: 'created_asc' },
]

export const WAIT_STEP_MS = 100
export const WAIT_STEPS = 50

type UserRef = () => { id?: unknown } | null | undefined

/** The signed-in user's id, looked for every 100 ms, at most 50 times. */
export async function waitForUserInfo(read: UserRef = () => useUserInfo().userInfo): Promise<unknown> {
  for (let i = 0; ; i++) {
    const id = read()?.id
    if (hasId(id)) return id
    if (i >= WAIT_STEPS) throw new Error('等待用户信息超时')
    await new Promise((resolve) => setTimeout(resolve, WAIT_STEP_MS))
  }
}

export type RelationKind = 'following' | 'followers'

export function useUserList(kind: RelationKind, user: UserRef) {
  let sort: SortOption['value'] = 'created_desc'
  const call = kind === 'following' ? api_user_following : api_user_followers

  const list = usePager<UserInfo>(async (req) => {
    try {
      await waitForUserInfo(user)
      return await call({ data: { page: req.page, page_size: req.page_size, sort } })
    } catch (err) {
      // A failure is the list's error line with its retry: an empty page would read as "nobody".
      console.error('获取' + kind + '列表失败:', err)
      throw err
    }
  })

  // The page's show and the tab becoming current arrive together when the tab opens: one reload serves both.
  let queued = false
  function reload(): void {
    if (queued) return
    queued = true
    void nextTick(() => {
      queued = false
      void list.reload()
    })
  }

  const onSortChange = ({ item }: { item: SortOption; index: number }) => {
    sort = item.value
    reload()
  }

  function watchShowState(shown: WatchSource<boolean>): void {
    watch(shown, (now) => {
      if (now) reload()
    })
  }

  const setupSortListener = () => utils_eventBus.on('subTab_SortChange', onSortChange)
  const cleanup = () => utils_eventBus.off('subTab_SortChange', onSortChange)

  onShow(reload)

  return { list, sort: () => sort, reload, onSortChange, watchShowState, setupSortListener, cleanup }
}

export type FollowAction = 'follow' | 'unfollow'
type FollowRow = { id?: any; relation?: Record<string, any> | null }

/**
 * The follow buttons of a list of user rows. Every row shares one 300 ms
 * burst: only the last tap of a burst is sent, for the row it was on. A row's
 * button switches only when the back end took the change (code 0).
 */
export function useFollowTaps<R extends FollowRow>(opts: {
  send: (row: R, action: FollowAction) => Promise<{ code?: unknown } | null | undefined>
  /** After each sent tap; `changed` tells whether the back end took it. */
  settled?: (row: R, action: FollowAction, changed: boolean) => void
}) {
  /** Follow states changed here, by user id; the rows stay as they were loaded. */
  const changed = reactive<Record<string, boolean>>({})
  const following = (row: R) => changed[String(row.id)] ?? !!readTwin(row.relation, 'is_following')

  let pending: { row: R; action: FollowAction } | null = null
  const flush = debounceFn(async () => {
    const tap = pending
    pending = null
    if (!tap) return
    let took = false
    try {
      took = (await opts.send(tap.row, tap.action))?.code === 0
    } catch (err) {
      console.error('[followHook] follow not changed', err)
    }
    if (took) {
      const now = tap.action !== 'unfollow'
      changed[String(tap.row.id)] = now
      if (tap.row.relation && typeof tap.row.relation === 'object') setTwin(tap.row.relation, 'is_following', now)
    }
    opts.settled?.(tap.row, tap.action, took)
  }, 300)

  function tap(row: R): void {
    pending = { row, action: following(row) ? 'unfollow' : 'follow' }
    flush()
  }

  return { following, tap }
}
