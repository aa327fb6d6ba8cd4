/** The `comments/` resource. */
import { deleteFn, post } from './request'
import { body, withId, type ApiCall } from './call'

const P = 'comments/'

export const createComment = (o: ApiCall = {}) => post(body(P + 'createComment', o))
/**
 * Deletes the comment whose id is in `url`; no body is sent, even if `data` is given.
 */
export const commentsFn = (o: ApiCall = {}) => withId(o.url, (id) => deleteFn({ url: P + id }))
export const like = (o: ApiCall = {}) => withId(o.url, (id) => post(body(P + id + '/like', o)))
/**
 * Posts to the bare "comments/" with its trailing slash; `url` is ignored, so the target has to be
 * named in `data`.
 */
export const comments = (o: ApiCall = {}) => post(body(P, o))
/** Answers raw text: the deciphered `data` is handed back unparsed. */
export const prompt = (o: ApiCall = {}) => post({ ...body(P + 'prompt', o), notformatApiData: true })
/**
 * Unparsed as well: a text that happens to be valid JSON still reaches the caller as a string.
 */
export const aiComment = (o: ApiCall = {}) => post({ ...body(P + 'aiComment', o), notformatApiData: true })
