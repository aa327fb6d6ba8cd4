/** The points resource: the caller's account and ledger pages, counted in pages. */
import type { ResourceModule } from '../core/resource'
import { input, paging } from '../core/input'
import { balanceOf, points } from '../data/points'
import '../data/points'

const P = '/api/v1/points/'

export const pointsResource: ResourceModule = (r) => {
  r.get(P + 'getAccount', ({ db, user }) => ({ current_points: balanceOf(db, user.id) }))

  r.post(P + 'detailPage', { body: { ...input.paging } }, ({ db, user, body }) => {
    const list = points(db).ledgers.get(user.id) ?? []
    const at = paging(body)
    return {
      items: list.slice((at.page - 1) * at.pageSize, at.page * at.pageSize),
      pages: Math.ceil(list.length / at.pageSize),
    }
  })
}
