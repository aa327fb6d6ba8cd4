/** The `flags/` resource. Paths are joined as the back end has them, doubled slashes included. */
import { get, post, put } from './request'
import { body, withId, type ApiCall } from './call'

/**
 * Ends in a slash, so a part that starts with one gives the doubled form: P + '/ad' is
 * "flags//ad". Tidying either slash away would change the address that is called.
 */
const P = 'flags/'

export const api_flags_list = (o: ApiCall = {}) => post(body(P + 'list', o))
/**
 * The pattern for one goal: `withId` checks `url` and passes it on as text, then `body` adds the
 * caller's data if there is any. { url: 42 } posts to "flags/42/FlagCount" without a body.
 */
export const FlagCount = (o: ApiCall = {}) => withId(o.url, (id) => post(body(P + id + '/FlagCount', o)))
/**
 * A GET, so `data` is not passed on even when a caller gives it.
 */
export const finish = (o: ApiCall = {}) => withId(o.url, (id) => get({ url: P + id + '/finish' }))
export const updateWitnessResult = (o: ApiCall = {}) => withId(o.url, (id) => post(body(P + id + '/updateWitnessResult', o)))
export const GET_FLAG_DETAIL = (o: ApiCall = {}) => withId(o.url, (id) => get({ url: P + id + '/detail' }))
/**
 * Sent as PUT, unlike its counterpart joinWatch, which is a POST.
 */
export const cancelWatch = (o: ApiCall = {}) => withId(o.url, (id) => put(body(P + id + '/cancelWatch', o)))
export const joinWatch = (o: ApiCall = {}) => withId(o.url, (id) => post(body(P + id + '/joinWatch', o)))
export const user = (o: ApiCall = {}) => withId(o.url, (id) => post(body(P + id + '/user', o)))
/**
 * The path has the fixed part "me" where others have an id, so `url` is ignored and needs no
 * check.
 */
export const witnessFlag = (o: ApiCall = {}) => post(body(P + 'me/witnessFlag', o))
export const cancelWitness = (o: ApiCall = {}) => withId(o.url, (id) => post(body(P + id + '/cancelWitness', o)))
export const joinWitness = (o: ApiCall = {}) => withId(o.url, (id) => post(body(P + id + '/joinWitness', o)))
export const watchedFlags = (o: ApiCall = {}) => post(body(P + 'me/watchedFlags', o))
export const comments = (o: ApiCall = {}) => withId(o.url, (id) => post(body(P + id + '/comments', o)))
export const commentFlag = (o: ApiCall = {}) => withId(o.url, (id) => post(body(P + id + '/commentFlag', o)))
export const like = (o: ApiCall = {}) => withId(o.url, (id) => post(body(P + id + '/like', o)))
export const invite = (o: ApiCall = {}) => withId(o.url, (id) => post(body(P + id + '/invite', o)))
/**
 * The goal's id travels in the body here and doesn't go through `withId`.
 */
export const api_flags_blockFlag = (o: ApiCall = {}) => post(body(P + '/blockFlag', o))
export const api_flags_ad = (_o: ApiCall = {}) => get({ url: P + '/ad' })
export const api_flags_noneAdList = (o: ApiCall = {}) => post(body(P + '/noneAdList', o))
export const api_flags_activity = (_o: ApiCall = {}) => get({ url: P + '/activity' })
/**
 * Takes the id from the record itself: { id: 7, title: 't' } goes to "flags/update/7" with the id
 * still in the body. Missing data counts as an invalid id, because `?.` gives undefined.
 */
export const api_flags_update = (o: ApiCall = {}) => withId(o.data?.id, (id) => post(body(P + 'update/' + id, o)))
