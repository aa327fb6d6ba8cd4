/** The follows and fans lists of the follow tab: who is signed in, one page of relations, sort and reloads. */
import { nextTick, watch, type WatchSource } from 'vue'
import { api_user_followers, api_user_following } from '@/api/users'
import type { UserInfo } from '@/api/types/user'
import { usePager } from '@/hooks/usePager'
import { onShow } from '@/platform/lifecycle'
import { utils_eventBus } from '@/utils/eventEmitter'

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
export async function waitForUserInfo(read: UserRef): Promise<unknown> {
  for (let i = 0; ; i++) {
    const id = read()?.id
    if (id !== undefined && id !== null && id !== '') return id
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
