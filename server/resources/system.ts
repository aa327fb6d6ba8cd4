/** The carousel call of `system/`. */
import type { ResourceModule } from '../core/resource'
import { world } from '../data/goals'
import '../data/goalSeed'

export const systemResource: ResourceModule = (r) => {
  r.post('/api/v1/system/carouselList', { auth: 'optional' }, ({ db }) => world(db).carousel)
}
