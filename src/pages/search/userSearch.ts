/** The users tab of the results page: who is signed in, and one page of users found for a keyword. */
import { api_users_search } from '@/api/users'
import { useUserInfo } from '@/stores/userInfo'
import type { PageRequest } from '@/hooks/usePager'

export const WAIT_STEP_MS = 100
export const WAIT_STEPS = 50

/** The signed-in user's id, looked for every 100 ms, at most 50 times. */
export async function waitForUserInfo(read: () => { id?: unknown } | null | undefined = () => useUserInfo().userInfo): Promise<unknown> {
  for (let i = 0; ; i++) {
    const id = read()?.id
    if (id !== undefined && id !== null && id !== '') return id
    if (i >= WAIT_STEPS) throw new Error('等待用户信息超时')
    await new Promise((resolve) => setTimeout(resolve, WAIT_STEP_MS))
  }
}

/** One page of users found; the pager takes an answer without data as a failure. */
export async function searchUsers(keyword: string, req: PageRequest) {
  await waitForUserInfo()
  return api_users_search({ data: { ...req, keyword } })
}
