/** Where a tapped system notice leads: by its type, its target and its `link_to`. */
import { LINK_TO, NOTICE_TYPE } from '@/api/types/message'
import { encodeQueryValue } from '@/utils/routeQuery'
import { readTwin } from '@/utils/twins'

type Notice = Record<string, any>

export type NoticeOpening =
  | { how: 'none' }
  /** A page pushed; `announce` publishes "nav_create_flag" with the notice first. */
  | { how: 'push'; url: string; announce?: boolean }
  | { how: 'tab'; url: string }

const NONE: NoticeOpening = { how: 'none' }

const filled = (v: unknown) => v !== undefined && v !== null && v !== ''
/** A code as a number, or NaN when the notice has none (so it matches no code). */
const codeOf = (n: Notice, key: string) => (filled(readTwin(n, key)) ? Number(readTwin(n, key)) : NaN)
const push = (url: string): NoticeOpening => ({ how: 'push', url })
const sourceId = (n: Notice) => readTwin(readTwin(n, 'source_user'), 'id') ?? ''
const goal = (n: Notice) => push('/pages/flag_details/index?id=' + (readTwin(n, 'flag_id') ?? ''))
const json = (record: unknown) => encodeQueryValue(JSON.stringify(record))

function byLinkTo(n: Notice): NoticeOpening {
  switch (codeOf(n, 'link_to')) {
    case LINK_TO.nothing:
      return NONE
    case LINK_TO.createTab:
      return { how: 'tab', url: '/pages/createFlag/createFlag' }
    case LINK_TO.account:
      return push('/pages/MyAccount/index')
    case LINK_TO.points:
      return push('/pages/MyPoints/index?id=' + sourceId(n))
    case LINK_TO.fishTank:
      return push('/pages/my/newYearsFish/fishTank/fishTank?tank_user_id=' + sourceId(n))
    case LINK_TO.fishPond:
      return push('/pages/my/newYearsFish/newYearsFish?redirectType=true')
    default:
      return goal(n)
  }
}

function checkInForm(n: Notice): NoticeOpening {
  let extra: unknown
  try {
    extra = JSON.parse(String(readTwin(n, 'extra_data')))
  } catch {
    return NONE
  }
  const own = readTwin(n, 'reward_type')
  const reward_type = filled(own) ? own : readTwin(extra as Notice, 'reward_type')
  return push('/pages/profile_details/index?item=' + json({ id: readTwin(n, 'target_id'), reward_type, title: readTwin(n, 'title') }))
}

/** What opens for a notice; a notice without `extra_data` opens nothing. */
export function systemNoticeOpening(n: Notice): NoticeOpening {
  if (!filled(readTwin(n, 'extra_data'))) return NONE
  switch (codeOf(n, 'type')) {
    case NOTICE_TYPE.system: {
      const target = codeOf(n, 'target_type')
      // A goal or a check-in of the user's own: its edit page.
      if (target === 0 || target === 1) return { how: 'push', url: '/pages/editZop/editZop?item=' + json(n), announce: true }
      return byLinkTo(n)
    }
    case NOTICE_TYPE.user:
      return push('/pages/userDetails/userDetails?id=' + sourceId(n))
    case NOTICE_TYPE.checkInReminder:
      return checkInForm(n)
    case NOTICE_TYPE.account:
      return push('/pages/MyAccount/index')
    default:
      return goal(n)
  }
}

/** Longer than this (in UTF-16 units) a notice is folded to three lines until unfolded. */
export const FOLD_AT = 60

export const isLong = (n: Notice) => String(readTwin(n, 'content') ?? '').length > FOLD_AT

/** The link line under a notice: none for a plain system notice. */
export function linkText(n: Notice): string {
  const type = codeOf(n, 'type')
  if (type === NOTICE_TYPE.checkInReminder) return '点击打卡'
  if (type === NOTICE_TYPE.system || Number.isNaN(type)) return ''
  return '点击查看'
}
