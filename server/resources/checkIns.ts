/** The `checkIns/` resource: a goal owner's daily check-in, its likes, comments and witness suggestions. */
import { now } from '../data/db'
import { badRequest, forbidden } from '../core/envelope'
import { input, pageOf, paging } from '../core/input'
import type { ResourceModule } from '../core/resource'
import {
  addCheckin,
  checkedInToday,
  checkinOr404,
  checkinView,
  dateText,
  goalOr404,
  hasBlocked,
  levelOneViews,
  periodOver,
  refuseEditOnceSubmitted,
  visibleCheckin,
  witnessesOf,
  world,
} from '../data/goals'
import '../data/goalSeed'
import { isFollowing } from '../data/people'
import { commentShape, postComment, readComment } from './comments'
import { likeAndTell, notifier } from './notification'
import { NOTICE_TYPE } from '../../src/api/types/message'
import { TARGET } from '../data/notices'

const P = '/api/v1/checkIns/'

const checkinId = { id: input.id('打卡') }

export const checkInsResource: ResourceModule = (r) => {
  const notify = notifier(r.app)
  r.post(
    P + 'checkIn',
    {
      // check_date is the app's own date; the day counts by the server's clock, so it is not read.
      body: {
        flag_id: input.id('Zop'),
        content: input.text('打卡内容', 1000, { required: true }),
        image_list: input.pictures({ required: '请上传打卡图片' }),
        is_cover: input.flag(),
      },
    },
    ({ db, user, body }) => {
      const g = goalOr404(db, body.flag_id)
      if (g.user_id !== user.id) throw forbidden('只能为自己的Zop打卡')
      // Status 0 has to be tested before the next line, which takes every status other than 1 as
      // submitted; in the other order an unpaid goal would get the wrong message.
      if (g.status === 0) throw badRequest('挑战金未支付，暂不能打卡')
      if (g.status !== 1) throw badRequest('Zop已提交，不能再打卡')
      if (periodOver(db, g)) throw badRequest('挑战周期已结束，请提交Zop')
      if (checkedInToday(db, g)) throw badRequest('今天已经打过卡了')
      // The clock is read once for both the check-in's date and its creation time, so the two
      // cannot fall on different days around midnight.
      const at = now(db)
      const c = addCheckin(db, g, {
        content: body.content,
        image_list: body.image_list,
        is_cover: body.is_cover ?? true,
        check_date: dateText(at),
        province: user.province,
        created_ms: at,
      })
      // True while a witness seat is free: with a limit of 3, two witnesses still allow an
      // invitation and three do not.
      return { id: c.id, allow_invite: witnessesOf(db, g.id).size < g.witness_limit }
    },
  )

  r.post(
    P + ':id/like',
    { params: checkinId, body: { action: input.oneOf(['like', 'unlike']).optional() } },
    ({ db, user, body, params }) => {
      // Looks the check-in up as this user may see it, so one hidden from them cannot be liked.
      // The notice is passed as a function, which leaves it to likeAndTell whether to build it.
      const { checkin } = visibleCheckin(db, params.id, user.id)
      return likeAndTell(db, notify, { kind: 'c', id: checkin.id, userId: user.id, action: body.action }, () => ({
        receiver_id: checkin.user_id,
        category: 'like_watch',
        type: NOTICE_TYPE.like,
        content: '赞了你的打卡',
        source_user_id: user.id,
        target_type: TARGET.checkin,
        target_id: checkin.id,
        flag_id: checkin.flag_id,
      }))
    },
  )

  r.get(P + ':id/recommendUsers', { params: checkinId }, ({ db, user, params }) => {
    const c = checkinOr404(db, params.id)
    const g = goalOr404(db, c.flag_id)
    if (g.user_id !== user.id) throw forbidden('只有发布人可以邀请见证')
    // Witnesses are left out below, as are the owner and anyone who blocked the owner or was
    // blocked by them. Users already invited stay in the list, marked by is_invited. Equal
    // closeness is settled by the lower id, and at most six are returned.
    const seats = witnessesOf(db, g.id)
    // People close to the owner first: those who follow them, then the rest.
    return db.users
      .filter((x) => x.id !== user.id && !seats.has(x.id) && !hasBlocked(db, user.id, x.id) && !hasBlocked(db, x.id, user.id))
      .map((x) => ({ x, close: isFollowing(db, x.id, user.id) ? 1 : 0 }))
      .sort((a, b) => b.close - a.close || a.x.id - b.x.id)
      .slice(0, 6)
      .map(({ x }) => ({ id: x.id, avatar: x.avatar, nickname: x.nickname, is_invited: world(db).invites.has(`${g.id}:${x.id}`) }))
  })

  r.get(P + ':id/detail', { params: checkinId, auth: 'optional' }, ({ db, user, params }) => {
    // A visitor who is not signed in is looked up as user 0.
    const viewer = user?.id ?? 0
    return checkinView(db, visibleCheckin(db, params.id, viewer).checkin, viewer)
  })

  r.post(P + ':id/comments', { params: checkinId, body: input.paging, auth: 'optional' }, ({ db, user, body, params }) => {
    const viewer = user?.id ?? 0
    // Visibility is checked before any comment is read, so comments are not listed for a check-in
    // this viewer may not see.
    const { checkin } = visibleCheckin(db, params.id, viewer)
    return pageOf(levelOneViews(db, 1, checkin.id, viewer), paging(body))
  })

  r.post(P + ':id/commentCheckIn', { params: checkinId, body: commentShape }, ({ db, user, body, params }) => {
    const c = checkinOr404(db, params.id)
    // Target type 1 and a null parent make this a top-level comment on the check-in, the kind the
    // comments route above lists.
    return postComment(db, user, { target_type: 1, target_id: c.id, parent_id: null, reply_user_id: null, ...readComment(db, body) }, notify)
  })

  r.post(
    P + ':id',
    {
      params: checkinId,
      body: { id: input.maybeId('打卡'), content: input.text('打卡内容', 1000), image_list: input.pictures() },
    },
    ({ db, user, body, params }) => {
      const c = checkinOr404(db, params.id)
      // The id in the body may be left out, but if sent it has to match the one in the path.
      if (body.id !== null && body.id !== c.id) throw badRequest('打卡编号不一致')
      if (c.user_id !== user.id) throw forbidden('只能修改自己的打卡')
      refuseEditOnceSubmitted(goalOr404(db, c.flag_id))
      // Text or pictures alone are enough here, while a new check-in needs both.
      if (!body.content && !body.image_list.length) throw badRequest('请输入打卡内容或上传图片')
      // Both fields are replaced together, so an edit with text and an empty picture list removes
      // the pictures. The stored object itself is changed, so the view below shows the new values.
      Object.assign(c, { content: body.content, image_list: body.image_list })
      return checkinView(db, c, user.id)
    },
  )
}
