/** The users tab of the results page: who is signed in, and one page of users found for a keyword. */
import { api_users_search } from '@/api/users'
import { waitForUserInfo } from '@/hooks/followHook'
import type { PageRequest } from '@/hooks/usePager'

export { waitForUserInfo } from '@/hooks/followHook'

/** One page of users found; the pager takes an answer without data as a failure. */
export async function searchUsers(keyword: string, req: PageRequest) {
  await waitForUserInfo()
  return api_users_search({ data: { ...req, keyword } })
}
