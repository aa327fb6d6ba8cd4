/**
 * Goal records as the back end sends them (snake case). The development back
 * end builds its answers with these types; the app reads them as `AppRecord`s,
 * where every key also has its camel-case twin.
 */
import type { CommentRecord } from './comment'
import type { AppRecord } from './twins'

export interface PagedRecord<T> {
  items: T[]
  total: number
}

/** The author of a goal as the goal screens show it. */
export interface CreatorRecord {
  id: number
  avatar: string
  nickname: string
  province: string
  /** Badge picture URL; empty without certification. */
  certification_icon: string
  /** The viewer has hidden this goal (the header menu's "屏蔽"). */
  is_block: boolean
}

export interface UserBriefRecord {
  id: number
  avatar: string
  nickname: string
  province: string
}

export interface FlagRecord {
  id: number
  user_id: number
  title: string
  description: string
  image_list: string[]
  show_image_list: string[]
  /** `dict.type` */
  type: number
  /** `dict.reward_type` */
  reward_type: number
  /** Stake in yuan. */
  amount: number
  days: number
  time_type: number
  /** `dict.min_checkin_days` */
  min_checkin_days: number
  start_date: string
  is_public: boolean
  is_exp: boolean
  /** `dict.status` */
  status: number
  /** Days elapsed. */
  progress: number
  completed_days: number
  leastCheckCount: number
  witness_limit: number
  witness_remain_count: number
  witness_user_count: number
  /** `dict.btn_type`, for the viewer who asked. */
  btn_type: number
  is_watched: boolean
  is_witnessed: boolean
  is_liked: boolean
  /** The viewer has blocked the creator (the header menu's "拉黑"). */
  is_block: boolean
  total_like_count: number
  like_count: number
  watch_count: number
  comment_count: number
  browse_count: number
  success_count: number
  failure_count: number
  /** Vote result of a finished goal: negative failed, positive passed, 0 undecided; null while running. */
  witness: { witness_result: number } | null
  created_at: string
  province: string
  review_status: number
  creator: CreatorRecord
}

export interface CheckinRecord {
  id: number
  user_id: number
  flag_id: number
  content: string
  image_list: string[]
  created_at: string
  check_date: string
  province: string
  is_cover: boolean
  creator: UserBriefRecord
  user: UserBriefRecord
  flag: { id: number; title: string; reward_type: number; amount: number; is_watched: boolean }
  is_liked: boolean
  total_like_count: number
  like_count: number
  is_watched: boolean
  watch_count: number
  comment_count: number
  /** Reply target of the bottom bar: the check-in itself. */
  target_id: number
  target_type: number
}

/** Body of a check-in post. */
export interface CheckInBody {
  flag_id: number
  content: string
  image_list: string[]
  is_cover: boolean
  check_date: string
}

export interface CheckInAnswer {
  id: number
  allow_invite: boolean
}

/** One entry of a goal's feed: the goal's own entry (target_type 0) or a check-in. */
export interface FeedEntryRecord {
  id: number
  target_type: number
  target_id: number
  user_id: number
  user: UserBriefRecord
  title: string
  content: string
  image_list: string[]
  /** "YYYY-MM-DD" */
  created_at: string
  like_count: number
  is_liked: boolean
  parent_comments: PagedRecord<CommentRecord>
}

export interface FlagToCheckInRecord {
  id: number
  title: string
  reward_type: number
  show_image_list: string[]
}

export interface CarouselRecord {
  id: number
  /** 1 ranking slide, 2 link slide, anything else a web page slide. */
  current: number
  url: string
  name: string
  image: string
  /** Seconds. */
  display_time: number
}

export interface ActivityWindowRecord {
  id: number
  /** 1 offers "是否不再提醒", 3 once per device, anything else at every start. */
  mode: number
  pic: string
  url: string
}

export interface AdSlotRecord {
  position: number
  list: FlagRecord[]
}

export interface ActivityBannerRecord {
  icon: string
  banner_img: string
  detail_url: string
}

export interface WalletCardRecord {
  business_id: number
  reward_amount: number
  /** 1 no tag, 2 "新获得", other "即将过期". */
  cycle_status: number
  end_date: string
  created_at: string
  activity_id: number
  is_used: boolean
  /** 1 used, 2 usable, other expired. */
  wallet_status: number
}

/** Answer of the wallet call: cards by kind; kind 1 is trial gold. */
export type WalletRecord = Record<string, WalletCardRecord[]>

export interface UnusedCardRecord {
  business_id: number
  reward_amount: number
}

export interface RecommendedWitnessRecord {
  id: number
  avatar: string
  nickname: string
  is_invited: boolean
}

export interface FlagCountRecord {
  data: { in_progress: number; finished: number }
}

export interface UserFlagPageRecord {
  flag_page: PagedRecord<FlagRecord>
}

/** Item of the watched and witnessed lists: the goal nested under `flag`. */
export interface NestedFlagItemRecord {
  id: number
  created_at: string
  flag: FlagRecord
}

export type Flag = AppRecord<FlagRecord>
export type Checkin = AppRecord<CheckinRecord>
export type FeedEntry = AppRecord<FeedEntryRecord>
export type Carousel = AppRecord<CarouselRecord>
export type ActivityWindow = AppRecord<ActivityWindowRecord>
export type AdSlot = AppRecord<AdSlotRecord>
export type ActivityBanner = AppRecord<ActivityBannerRecord>
export type WalletCard = AppRecord<WalletCardRecord>
export type RecommendedWitness = AppRecord<RecommendedWitnessRecord>
export type FlagToCheckIn = AppRecord<FlagToCheckInRecord>
