/**
 * users/: sign-in, configuration, profiles and relations. GET wrappers send
 * nothing: their path says it all. User ids in a path must be plain ids.
 */
import { withId, type ApiCall } from './call'
import { get, post, put } from './request'

/**
 * Ends in the slash, so a path is built by plain joining: U + 'follow' gives 'users/follow'.
 */
const U = 'users/'

/**
 * Here url carries the user id, not a path: withId hands it to the callback, so '42' requests
 * users/42.
 */
export const api_users_getNum = ({ url }: ApiCall) => withId(url, (id) => get({ url: U + id }))
export const feedback = ({ data }: ApiCall) => post({ url: U + 'feedback', data })
/**
 * Joined as it stands, without withId: url is the rest of the path after users/, so the caller
 * picks the endpoint.
 */
export const WX_LOGIN = ({ url, data }: ApiCall) => post({ url: U + url, data })
export const FOLLOW_USER = ({ data }: ApiCall) => post({ url: U + 'follow', data })
/**
 * Takes the body itself rather than a call object: { user_id: 7, action: 'follow' } posts what
 * FOLLOW_USER sends when it gets that object under data.
 */
export const FOLLOW_USERS = (data: { user_id: number | string; action: 'follow' | 'unfollow' }) => post({ url: U + 'follow', data })
export const upUserLocation = ({ data }: ApiCall) => put({ url: U + 'location', data })
/**
 * The id sits in the middle of the path: '42' gives users/42/statistics.
 */
export const statistics = ({ url }: ApiCall) => withId(url, (id) => get({ url: U + id + '/statistics' }))
export const profile = ({ data }: ApiCall) => put({ url: U + 'profile', data })
export const api_user_following = ({ data }: ApiCall) => post({ url: U + 'following', data })
export const api_user_followers = ({ data }: ApiCall) => post({ url: U + 'followers', data })
export const challengeAmount = ({ data }: ApiCall) => post({ url: U + 'challengeAmount', data })
export const api_users_get = ({ url }: ApiCall) => withId(url, (id) => get({ url: U + id }))
export const chatFriends = ({ data }: ApiCall) => post({ url: U + 'chat/friends', data })
export const nearby = ({ data }: ApiCall) => post({ url: U + 'nearby', data })
export const api_user_block = ({ data }: ApiCall) => post({ url: U + 'block', data })
export const blocklist = ({ data }: ApiCall) => post({ url: U + 'blocklist', data })
export const chatNearby = ({ data }: ApiCall) => post({ url: U + 'chat/nearby', data })
export const chatStrangers = ({ data }: ApiCall) => post({ url: U + 'chat/strangers', data })
/**
 * Uses both fields of the call: url is the id that ends the path, data is the body.
 */
export const createRelationship = ({ url, data }: ApiCall) => withId(url, (id) => post({ url: U + 'createRelationship/' + id, data }))
/**
 * The argument is ignored, so callers may pass a call object or nothing.
 */
export const api_users_openApp = (_call?: ApiCall) => get({ url: U + 'openApp' })
export const api_users_userInvite = () => get({ url: U + 'userInvite' })
export const api_users_search = ({ data }: ApiCall) => post({ url: U + 'search', data })
export const api_users_privacy_settings = ({ data }: ApiCall) => put({ url: U + 'privacySettings', data })
export const api_users_post_appleLogin = ({ data }: ApiCall) => post({ url: U + 'appleLogin', data })
