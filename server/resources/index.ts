/** Every resource of the development back end; each area adds its module here. */
import type { ResourceModule } from '../core/resource'
import { usersResource } from './users'
import { filesResource } from './files'
import { webSocketResource } from './webSocket'
import { notificationResource } from './notification'
import { flagsResource } from './flags'
import { checkInsResource } from './checkIns'
import { commentsResource } from './comments'
import { systemResource } from './system'
import { activityResource } from './activity'
import { createResource } from './create'
import { activityFishResource } from './activityFish'
import { pointsResource } from './points'
import { reportsResource } from './reports'

/**
 * An import above is not enough: code that reads `resources` sees just the entries of this array,
 * in this order. A new area needs its import and its place here, and the ResourceModule[] type
 * lets the compiler check the shape of each entry.
 */
export const resources: ResourceModule[] = [usersResource, filesResource, webSocketResource, notificationResource, flagsResource, checkInsResource, commentsResource, systemResource, activityResource, createResource, activityFishResource, pointsResource, reportsResource]
