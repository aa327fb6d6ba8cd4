/** Records of the users/ resource, as the server sends them (keys arrive in both snake_case and camelCase). */

export interface UserRelation {
  is_following: boolean
  is_follower: boolean
}

/** The user record: the current user, profiles, lists and chat. */
export interface UserInfo {
  id: number
  nickname: string
  avatar: string
  account_name?: string
  bio?: string
  /** 1 男, 2 女 */
  gender?: number
  /** '' | 'VIP' | 'SVIP' */
  user_level?: string
  /** 0 none, 1 官方认证, 2 内容创作者, 3 企业认证 */
  certification?: number
  certification_icon?: string
  province?: string
  is_following?: boolean
  is_follower?: boolean
  following_count?: number
  follower_count?: number
  /** List rows carry the relation here instead. */
  relation?: UserRelation
  last_operation_time?: string
  /** Metres, on nearby rows. */
  distance?: number
  [key: string]: any
}

/** Which sections the follow tab shows: a true key names a section. */
export interface NavigationLayout {
  follow?: boolean
  watch?: boolean
  witness?: boolean
  nearby?: boolean
  [key: string]: any
}

export interface LoginResult {
  token: string
  user?: UserInfo
  navigation?: NavigationLayout
  [key: string]: any
}

export interface LoginBody {
  code: string
  /** 1 first channel, 2 app channel */
  channel_type: number
  cid: string
  invite_channel: string | null
  invite_user_id: string | null
}

export interface UserStatistics {
  flag_count: number
  follower_count: number
  flag_watch_count: number
  flag_witness_count: number
  flag_amount: number | string
  flag_reward_amount: number | string
}

export interface PageRequest {
  page: number
  page_size: number
  sort?: string
}

export interface Page<T> {
  items: T[]
  total?: number
}

export interface Release {
  /** 1 = the current release */
  status: number
  version: string
  /** 1 = forced update */
  updateType: number
  downloadUrl?: string
  [key: string]: any
}

export interface ExpOffer {
  amount: number
  config?: { min_day?: number; max_day?: number; quick_day_list?: number[]; [key: string]: any }
  [key: string]: any
}

/** The server configuration, with the review flag the app computes. */
export interface ConfigData {
  release?: Release
  exp: ExpOffer
  审核状态: boolean
  has_privilege?: boolean
  [key: string]: any
}

/** What the update dialog is given: the release with its update kind in words. */
export interface UpdateRecord extends Omit<Release, 'updateType'> {
  updateType: 'forcibly' | 'solicit'
}

export interface AppleLoginBody {
  identityToken: string
  authorizationCode: string
  user: { openId: string; email: string; nickname: string; familyName: string }
}

/** One field of the signed-in user's profile, as `profile` changes it: exactly one key per request. */
export type ProfileChange = { avatar: string } | { nickname: string } | { gender: '1' | '2' } | { bio: string }
