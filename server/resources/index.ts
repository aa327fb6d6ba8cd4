/** Every resource of the development back end; each area adds its module here. */
import type { ResourceModule } from '../core/resource'
import { usersResource } from './users'
import { filesResource } from './files'

export const resources: ResourceModule[] = [usersResource, filesResource]
