/** The `system/` calls: the carousel and the help entries. */
import { post } from './request'
import { body, type ApiCall } from './call'

export const api_system_carouselList = (o: ApiCall = {}) => post(body('system/carouselList', o))
export const api_faq_list = () => post({ url: 'system/faqList' })
