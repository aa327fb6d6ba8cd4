/** The `system/` calls: the carousel and the help entries. */
import type { ResourceModule } from '../core/resource'
import { world } from '../data/goals'
import { help } from '../data/help'
import '../data/goalSeed'

export const systemResource: ResourceModule = (r) => {
  r.post('/api/v1/system/carouselList', { auth: 'optional' }, ({ db }) => world(db).carousel)
  r.post('/api/v1/system/faqList', { auth: 'optional' }, ({ db }) => help(db).faq)
}
