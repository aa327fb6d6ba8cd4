/** The `checkIns/` resource. */
import { get, post } from './request'
import { body, withId, type ApiCall } from './call'

const P = 'checkIns/'

/**
 * The id is checked before the path is built; with no `url` the promise rejects with
 * InvalidIdError and nothing is posted.
 */
export const LIKE_CHECKIN = (o: ApiCall = {}) => withId(o.url, (id) => post(body(P + id + '/like', o)))
export const POST_CHECK_IN = (o: ApiCall = {}) => post(body(P + 'checkIn', o))
/**
 * A GET without a body: any `data` the caller passes is dropped.
 */
export const GET_SUCCESS_USER_LIST = (o: ApiCall = {}) => withId(o.url, (id) => get({ url: P + id + '/recommendUsers' }))
export const detail = (o: ApiCall = {}) => withId(o.url, (id) => get({ url: P + id + '/detail' }))
export const comments = (o: ApiCall = {}) => withId(o.url, (id) => post(body(P + id + '/comments', o)))
export const commentCheckIn = (o: ApiCall = {}) => withId(o.url, (id) => post(body(P + id + '/commentCheckIn', o)))
/**
 * The id comes from the record, not from `url`, and stays in the body: { id: 9, content: '' } goes
 * to "checkIns/9" whole. Without `data`, `?.` gives undefined, which is refused as an invalid id.
 */
export const api_checkIns_update = (o: ApiCall = {}) => withId(o.data?.id, (id) => post(body(P + id, o)))
