/** The entries of the goal and check-in header's menu, for the owner or for anybody else. */
import type { Ref } from 'vue'
import { api_user_block } from '@/api/users'
import { api_flags_blockFlag } from '@/api/flags'
import { navigateTo, reLaunch } from '@/platform/navigation'
import { share } from '@/platform/share'
import { useFlag } from '@/stores/flag'
import { usePageVal } from '@/stores/pageVal'
import { useUserInfo } from '@/stores/userInfo'
import { debounce, utils_showModal } from '@/utils/appUtils'
import { patchTwins, readTwin } from '@/utils/twins'
import { encodeQueryValue } from '@/utils/routeQuery'

export type MenuAction = 'report' | 'block' | 'blockFlag' | 'share' | 'invite' | 'toCookIn' | 'delete' | 'editZop' | 'editClockIn'

/**
 * One row of the menu. `run` receives the entry itself, which is how the two block handlers learn
 * the `status` that applied when the list was built.
 */
export interface MenuEntry {
  /**
   * Position in the built list, from 1 and counting hidden entries, so it belongs to one build and
   * does not identify an action; `action` does.
   */
  id: number
  icon: string
  text: string
  action: MenuAction
  /** Block entries: whether the thing is blocked now. */
  status?: boolean
  disabled: boolean
  /**
   * A hidden entry stays in the list; whoever draws the menu has to filter it out.
   */
  isHide: boolean
  run: (entry: MenuEntry) => unknown
}

export interface MenuSheet {
  close(): void
}

export interface MenuContext {
  /** The open record: the goal on the goal header, the check-in on the check-in header. */
  detail: Ref<Record<string, any>>
  props: { isZop: boolean }
  /**
   * Decided by the caller; the builder compares no ids itself and only picks the owner's or the
   * viewer's list by it.
   */
  isMySelf: boolean
  popup: MenuSheet
}

/** Loose id equality (a number equals its text); an absent id equals nothing. */
export function sameId(a: unknown, b: unknown): boolean {
  // Absent ids are rejected before the text comparison, because `String(undefined)` equals itself
  // and two missing ids would otherwise make a stranger the owner. Zero counts as present, so 0
  // equals "0".
  if (a === undefined || a === null || a === '' || b === undefined || b === null || b === '') return false
  return String(a) === String(b)
}

const logNav = (err: unknown) => console.error('[headerView] navigation failed', err)

/**
 * Ids, statuses and disabled flags are read once, while building, and the handlers keep those
 * values. The list therefore has to be built again when the record or the signed-in user changes.
 */
export function getMenuList({ detail, props, isMySelf, popup }: MenuContext): MenuEntry[] {
  const d = detail.value ?? {}
  const creator = readTwin<Record<string, any>>(d, 'creator') ?? {}
  const creatorId = readTwin(creator, 'id')
  // The goal header's record is the goal itself, while a check-in points to its goal through
  // `flag`: check-in 10050 with `flag.id` 7 gives 7.
  const goalId = props.isZop ? readTwin(d, 'id') : readTwin(readTwin(d, 'flag'), 'id')

  async function block(entry: MenuEntry) {
    const blocked = !!entry.status
    if (!(await utils_showModal('确认操作', blocked ? '取消拉黑' : '确定拉黑'))) return
    try {
      const res = await api_user_block({ data: { user_id: creatorId, action: blocked ? 'unblock' : 'block' } })
      // An empty answer is not a success, so the menu stays open for another try, as it does after
      // an error.
      if (res) popup.close()
    } catch (err) {
      console.error('[headerView] block failed', err)
    }
  }

  async function blockFlag(entry: MenuEntry) {
    const hidden = !!entry.status
    if (!(await utils_showModal('确认操作', hidden ? '取消屏蔽' : '确定屏蔽'))) return
    try {
      const res = await api_flags_blockFlag({ data: { flag_id: goalId, action: hidden ? 'unblock' : 'block' } })
      if (!res) return
      popup.close()
      // This call has its own catch, so a failed page change is logged as a navigation failure and
      // not as a failed hide request, which has succeeded by then.
      await reLaunch({ url: '/pages/index/index' }).catch(logNav)
    } catch (err) {
      console.error('[headerView] hiding failed', err)
    }
  }

  // The sheet sits above every page, so it must close before another page opens.
  function report() {
    popup.close()
    // A creator without id leaves the target empty, never the text "undefined".
    void navigateTo({ url: '/pages/my/report/report?target_id=' + encodeQueryValue(creatorId) }).catch(logNav)
  }

  function openShare() {
    const url = props.isZop ? '/pages/flag_details/zopShare/zopShare' : '/pages/flag_details/checkInsShare/checkInsShare'
    popup.close()
    void navigateTo({ url }).catch(logNav)
  }

  // Links to the goal even from a check-in, as it uses `goalId`. Without a nickname the title is
  // just "邀请你来见证". Unlike the entries that open a page, it leaves the menu open.
  function invite() {
    const nickname = useUserInfo().userInfo?.nickname ?? ''
    share({
      provider: 'weixin',
      scene: 'WXSceneSession',
      href: '/pages/flag_details/index?id=' + goalId,
      title: nickname + '邀请你来见证',
      imageUrl: useFlag().shareloadImg,
    }).then(
      () => console.log('[headerView] invitation shared'),
      (err) => console.error('[headerView] invitation not shared', err),
    )
  }

  function toCookIn() {
    // The callback is a new closure on every tap, so the fixed text key is what stays the same
    // from one tap to the next. The refresh mark, the closing and the navigation all wait inside
    // it.
    debounce(
      () => {
        usePageVal().updaterefreshType(1)
        popup.close()
        // Passes three fields instead of the whole record, for example `{ id: 7, reward_type: 2,
        // title: '每天晨跑五公里' }`.
        const item = { id: readTwin(d, 'id'), reward_type: readTwin(d, 'reward_type'), title: readTwin(d, 'title') }
        void navigateTo({ url: '/pages/profile_details/index?item=' + encodeURIComponent(JSON.stringify(item)) }).catch(logNav)
      },
      300,
      false,
      'headerView:toCookIn',
    )
  }

  function edit(patch: Record<string, unknown>) {
    const record = detail.value
    // Patches the store's own record in place, and does so before it is serialised below; in the
    // other order the edit page's address would lack the marks.
    patchTwins(record, patch)
    popup.close()
    // The JSON is encoded because a title may contain characters such as "&" or "#" that would cut
    // the query short.
    void navigateTo({ url: '/pages/editZop/editZop?item=' + encodeURIComponent(JSON.stringify(record)) }).catch(logNav)
  }

  // Common to both menus and appended last; it has no id because numbering happens once the list
  // is complete.
  const shareEntry: Omit<MenuEntry, 'id'> = {
    icon: '/static/images/home/share.png',
    text: '生成分享图',
    action: 'share',
    disabled: false,
    isHide: false,
    run: openShare,
  }

  // Both edit entries are in the owner's list, and `isHide` leaves one of them per header. "去打卡"
  // goes through `Number`, so "1" enables it like 1, while a missing `btn_type` becomes NaN and
  // disables it.
  const list: Array<Omit<MenuEntry, 'id'>> = isMySelf
    ? [
        { icon: '/static/images/home/invite.png', text: '邀请见证', action: 'invite', disabled: false, isHide: false, run: invite },
        {
          icon: '/static/images/home/edit.png',
          text: '去打卡',
          action: 'toCookIn',
          disabled: Number(readTwin(d, 'btn_type')) !== 1,
          isHide: !props.isZop,
          run: toCookIn,
        },
        { icon: '/static/images/home/delete.png', text: '删除Zop', action: 'delete', disabled: true, isHide: false, run: () => undefined },
        {
          icon: '/static/images/home/editZop.png',
          text: '修改Zop',
          action: 'editZop',
          disabled: false,
          isHide: !props.isZop,
          run: () => edit({ target_type: 0, flag_id: readTwin(detail.value, 'id') }),
        },
        {
          icon: '/static/images/home/editClockIn.png',
          text: '修改打卡',
          action: 'editClockIn',
          disabled: false,
          isHide: props.isZop,
          run: () => edit({ target_type: 1, target_id: readTwin(detail.value, 'id') }),
        },
      ]
    : [
        { icon: '/static/images/home/report.png', text: '举报', action: 'report', disabled: false, isHide: false, run: report },
        {
          icon: '/static/images/my/s6.png',
          text: '拉黑',
          action: 'block',
          status: !!readTwin(d, 'is_block'),
          disabled: false,
          isHide: false,
          run: block,
        },
        {
          icon: '/static/images/home/block.png',
          text: '屏蔽',
          action: 'blockFlag',
          status: !!readTwin(creator, 'is_block'),
          disabled: false,
          isHide: false,
          run: blockFlag,
        },
      ]

  // Copies each entry while numbering it; the owner's list runs from 1 to 6 and the viewer's from
  // 1 to 4.
  return [...list, shareEntry].map((entry, i) => ({ ...entry, id: i + 1 }))
}

/** A tap on an entry: disabled entries do nothing. */
export function runEntry(entry: MenuEntry): void {
  // The handlers do not check `disabled` themselves, so taps have to come through here.
  if (entry.disabled) return
  void entry.run(entry)
}
