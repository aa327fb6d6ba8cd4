/**
 * users/: sign-in, configuration, profiles and relations. GET wrappers send
 * nothing: their path says it all. User ids in a path must be plain ids.
 */
import { get, post, put } from './request'

/** What a caller hands a wrapper: the body, and the user id for the wrappers whose path holds one. */
export interface UsersCall {
  data?: any
  url?: string | number
}

const U = 'users/'

// Ids come from route queries; anything but a plain id could rewrite the path ("5/../../x").
const isPlainId = (id: unknown) => (typeof id === 'number' ? Number.isSafeInteger(id) && id >= 0 : typeof id === 'string' && /^\d{1,15}$/.test(id))
const withId = <T>(id: unknown, send: (id: string) => Promise<T>): Promise<T> =>
  isPlainId(id) ? send(String(id)) : Promise.reject(new Error('编号无效'))

export const api_users_getNum = ({ url }: UsersCall) => withId(url, (id) => get({ url: U + id }))
export const feedback = ({ data }: UsersCall) => post({ url: U + 'feedback', data })
export const WX_LOGIN = ({ url, data }: UsersCall) => post({ url: U + url, data })
export const FOLLOW_USER = ({ data }: UsersCall) => post({ url: U + 'follow', data })
export const FOLLOW_USERS = (data: { user_id: number | string; action: 'follow' | 'unfollow' }) => post({ url: U + 'follow', data })
export const upUserLocation = ({ data }: UsersCall) => put({ url: U + 'location', data })
export const statistics = ({ url }: UsersCall) => withId(url, (id) => get({ url: U + id + '/statistics' }))
export const profile = ({ data }: UsersCall) => put({ url: U + 'profile', data })
export const api_user_following = ({ data }: UsersCall) => post({ url: U + 'following', data })
export const api_user_followers = ({ data }: UsersCall) => post({ url: U + 'followers', data })
export const challengeAmount = ({ data }: UsersCall) => post({ url: U + 'challengeAmount', data })
export const api_users_get = ({ url }: UsersCall) => withId(url, (id) => get({ url: U + id }))
export const chatFriends = ({ data }: UsersCall) => post({ url: U + 'chat/friends', data })
export const nearby = ({ data }: UsersCall) => post({ url: U + 'nearby', data })
export const api_user_block = ({ data }: UsersCall) => post({ url: U + 'block', data })
export const blocklist = ({ data }: UsersCall) => post({ url: U + 'blocklist', data })
export const chatNearby = ({ data }: UsersCall) => post({ url: U + 'chat/nearby', data })
export const chatStrangers = ({ data }: UsersCall) => post({ url: U + 'chat/strangers', data })
export const createRelationship = ({ url, data }: UsersCall) => withId(url, (id) => post({ url: U + 'createRelationship/' + id, data }))
export const api_users_openApp = (_call?: UsersCall) => get({ url: U + 'openApp' })
export const api_users_userInvite = () => get({ url: U + 'userInvite' })
export const api_users_search = ({ data }: UsersCall) => post({ url: U + 'search', data })
export const api_users_privacy_settings = ({ data }: UsersCall) => put({ url: U + 'privacySettings', data })
export const api_users_post_appleLogin = ({ data }: UsersCall) => post({ url: U + 'appleLogin', data })
