/** The carousel call of `system/`. */
import { post } from './request'
import { body, type ApiCall } from './call'

export const api_system_carouselList = (o: ApiCall = {}) => post(body('system/carouselList', o))
