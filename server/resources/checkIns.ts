/** The `checkIns/` resource: a goal owner's daily check-in, its likes, comments and witness suggestions. */
import { now } from '../data/db'
import { badRequest, forbidden } from '../core/envelope'
import { idParam, pageOf, paging, type ResourceModule } from '../core/resource'
import {
  addCheckin,
  applyLike,
  checkedInToday,
  checkinOr404,
  checkinView,
  dateText,
  goalOr404,
  hasBlocked,
  levelOneViews,
  periodOver,
  readId,
  readPictures,
  readText,
  signedIn,
  witnessesOf,
  world,
} from '../data/goals'
import '../data/goalSeed'
import { isFollowing } from '../data/people'
import { postComment, readCommentBody } from './comments'

const P = '/api/v1/checkIns/'

export const checkInsResource: ResourceModule = (r) => {
  r.post(P + 'checkIn', ({ db, user, body }) => {
    const u = signedIn(user)
    const flagId = readId(body.flag_id, 'Zop')
    if (flagId === null) throw badRequest('请指定Zop')
    const g = goalOr404(db, flagId)
    if (g.user_id !== u.id) throw forbidden('只能为自己的Zop打卡')
    if (g.status === 0) throw badRequest('挑战金未支付，暂不能打卡')
    if (g.status !== 1) throw badRequest('Zop已提交，不能再打卡')
    if (periodOver(db, g)) throw badRequest('挑战周期已结束，请提交Zop')
    const content = readText(body.content, '打卡内容', 1000, true)
    const image_list = readPictures(body.image_list)
    if (!image_list.length) throw badRequest('请上传打卡图片')
    if (body.is_cover !== undefined && typeof body.is_cover !== 'boolean') throw badRequest('参数格式错误')
    if (checkedInToday(db, g)) throw badRequest('今天已经打过卡了')
    const at = now(db)
    const c = addCheckin(db, g, {
      content,
      image_list,
      is_cover: body.is_cover ?? true,
      // The day counts by the server's clock; the app's date is only kept.
      check_date: typeof body.check_date === 'string' && body.check_date.length <= 30 ? body.check_date : dateText(at),
      province: u.province,
      created_ms: at,
    })
    return { id: c.id, allow_invite: witnessesOf(db, g.id).size < g.witness_limit }
  })

  r.post(P + ':id/like', ({ db, user, body, params }) => {
    const u = signedIn(user)
    const c = checkinOr404(db, idParam(params.id, '打卡'))
    return applyLike(db, 'c', c.id, u.id, body.action)
  })

  r.get(P + ':id/recommendUsers', ({ db, user, params }) => {
    const u = signedIn(user)
    const c = checkinOr404(db, idParam(params.id, '打卡'))
    const g = goalOr404(db, c.flag_id)
    if (g.user_id !== u.id) throw forbidden('只有发布人可以邀请见证')
    const seats = witnessesOf(db, g.id)
    // People close to the owner first: those who follow them, then the rest.
    return db.users
      .filter((x) => x.id !== u.id && !seats.has(x.id) && !hasBlocked(db, u.id, x.id) && !hasBlocked(db, x.id, u.id))
      .map((x) => ({ x, close: isFollowing(db, x.id, u.id) ? 1 : 0 }))
      .sort((a, b) => b.close - a.close || a.x.id - b.x.id)
      .slice(0, 6)
      .map(({ x }) => ({ id: x.id, avatar: x.avatar, nickname: x.nickname, is_invited: world(db).invites.has(`${g.id}:${x.id}`) }))
  })

  r.get(
    P + ':id/detail',
    ({ db, user, params }) => checkinView(db, checkinOr404(db, idParam(params.id, '打卡')), user?.id ?? 0),
    { auth: 'optional' },
  )

  r.post(
    P + ':id/comments',
    ({ db, user, body, params }) => {
      const c = checkinOr404(db, idParam(params.id, '打卡'))
      const { page, pageSize } = paging(body)
      return pageOf(levelOneViews(db, 1, c.id, user?.id ?? 0), page, pageSize)
    },
    { auth: 'optional' },
  )

  r.post(P + ':id/commentCheckIn', ({ db, user, body, params }) => {
    const u = signedIn(user)
    const c = checkinOr404(db, idParam(params.id, '打卡'))
    return postComment(db, u, { target_type: 1, target_id: c.id, parent_id: null, reply_user_id: null, ...readCommentBody(db, body) })
  })

  r.post(P + ':id', ({ db, user, body, params }) => {
    const u = signedIn(user)
    const c = checkinOr404(db, idParam(params.id, '打卡'))
    if (body.id !== undefined && String(body.id) !== String(c.id)) throw badRequest('打卡编号不一致')
    if (c.user_id !== u.id) throw forbidden('只能修改自己的打卡')
    const content = readText(body.content, '打卡内容', 1000, false)
    const image_list = readPictures(body.image_list)
    if (!content && !image_list.length) throw badRequest('请输入打卡内容或上传图片')
    Object.assign(c, { content, image_list })
    return checkinView(db, c, u.id)
  })
}
