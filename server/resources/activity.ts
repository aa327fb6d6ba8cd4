/** The "/activity/" module (doubled slash after the prefix): the card wallet, unused trial gold and home pop-up windows. */
import type { ResourceModule } from '../core/resource'
import { people } from '../data/people'
import { cardView, usableCards, world } from '../data/goals'
import '../data/goalSeed'

const P = '/api/v1//activity/'

export const activityResource: ResourceModule = (r) => {
  r.post(P + 'myWallet', ({ db, user }) => ({ 1: world(db).cards.filter((c) => c.user_id === user.id).map((c) => cardView(db, c)) }))

  r.post(P + 'myNoneUsedExp', ({ db, user }) =>
    usableCards(db, user.id).map((c) => ({ business_id: c.business_id, reward_amount: c.reward_amount })),
  )

  r.post(P + 'window', ({ db, user }) => {
    // Browser roads that are not about the pop-up windows turn them off.
    if (db.switches.noWindows) return []
    // "是否不再提醒" is kept with the user's privacy settings.
    const muted = ((db.people ? people(db).privacy.get(user.id)?.windows : undefined) ?? {}) as Record<string, boolean>
    return world(db).windows.filter((w) => !(w.mode === 1 && muted[String(w.id)] === true))
  })
}
