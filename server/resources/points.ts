/** The points resource: the caller's account and ledger pages, counted in pages. */
import type { ResourceModule } from '../core/resource'
import { input, pageOf, paging } from '../core/input'
import { balanceOf, points } from '../data/points'

/**
 * Answers a user's balance and one slice of their ledger, both looked up under the caller's own
 * id.
 */
const P = '/api/v1/points/'

export const pointsResource: ResourceModule = (r) => {
  r.get(P + 'getAccount', ({ db, user }) => ({ current_points: balanceOf(db, user.id) }))

  r.post(P + 'detailPage', { body: input.paging }, ({ db, user, body }) => {
    const at = paging(body)
    const { items, total } = pageOf(points(db).ledgers.get(user.id) ?? [], at)
    // 23 rows at 10 a page give 3 pages; an empty ledger gives 0.
    return { items, pages: Math.ceil(total / at.pageSize) }
  })
}
