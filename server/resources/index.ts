/** Every resource of the development back end; each area adds its module here. */
import type { ResourceModule } from '../core/resource'
import { usersResource } from './users'
import { filesResource } from './files'
import { webSocketResource } from './webSocket'
import { notificationResource } from './notification'

export const resources: ResourceModule[] = [usersResource, filesResource, webSocketResource, notificationResource]
