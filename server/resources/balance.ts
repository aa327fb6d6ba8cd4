/**
 * balance/: the account, its ledger, stake refunds and reward-gold
 * withdrawals with their review; and the WeChat merchant-transfer stand-in's
 * calls under /__dev__/transfer/ (what its sheet shows, confirm, cancel).
 * Every call that moves money runs one at a time per user (see oneAtATime).
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { Db } from '../data/db'
import { badRequest } from '../core/envelope'
import { input, pageOf, paging } from '../core/input'
import { type ResourceModule } from '../core/resource'
import {
  accountOf,
  applicationView,
  applicationsOf,
  applyForWithdrawal,
  cancelTransfer,
  collect,
  confirmTransfer,
  ledgerOf,
  oneAtATime,
  refund,
  review,
  transferOr404,
  withdrawNow,
  yuan,
  type Transfer,
} from '../data/balance'
import { timeText } from '../data/goals'
import { wxAppId, wxMerchantId } from './create'

const P = '/api/v1/balance/'
/** No single movement of this app's money comes near it. */
const MAX_AMOUNT = 1000000

const transferSecret = randomBytes(32).toString('hex')
const newPackage = () => 'transfer-' + randomBytes(18).toString('base64url')

function sign(appId: string, mchId: string, pkg: string): string {
  return createHmac('sha256', transferSecret).update(`appId=${appId}&mchId=${mchId}&package=${pkg}`).digest('hex').toUpperCase()
}

/** What the app hands to the merchant-transfer confirmation unchanged. */
function transferParams(t: Transfer) {
  return { appId: wxAppId(), mchId: wxMerchantId(), package: t.package, sign: sign(wxAppId(), wxMerchantId(), t.package) }
}

const sameText = (a: string, b: string) => a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b))

/** The stand-in's WeChat client hands back the parameters; every one must be what this service signed. */
const transferShape = {
  appId: input.token('参数', 64),
  mchId: input.token('参数', 64),
  package: input.token('转账', 128, { required: '转账不存在' }),
  sign: input.token('参数', 128),
}

function signedTransfer(db: Db, body: { appId: string; mchId: string; package: string; sign: string }): Transfer {
  const t = transferOr404(db, body.package)
  const valid = body.appId === wxAppId() && body.mchId === wxMerchantId() && sameText(body.sign, sign(body.appId, body.mchId, body.package))
  if (!valid) throw badRequest('签名无效')
  return t
}

/** The address of the collection page for a transfer, as a push message would carry it. */
export function collectionUrl(t: Transfer): string {
  const time = timeText(t.created_ms)
  return `/pages/payCollection/payCollection?money=${yuan(t.cents)}&time=${encodeURIComponent(time)}&payData=${encodeURIComponent(JSON.stringify(transferParams(t)))}`
}

const payee = input.text('收款人真实姓名', 20, { required: true })

export const balanceResource: ResourceModule = (r) => {
  r.get(P + 'getAccount', ({ db, user }) => accountOf(db, user.id))

  r.post(P + 'detailPage', { body: input.paging }, ({ db, user, body }) => pageOf(ledgerOf(db, user.id), paging(body)))

  r.post(P + 'refund', { body: { amount: input.cents('返还金额', MAX_AMOUNT) } }, ({ db, user, body }) =>
    oneAtATime(db, user.id, () => {
      refund(db, user.id, body.amount)
      return null
    }),
  )

  r.post(P + 'withdraw', { body: { username: payee, amount: input.cents('提现金额', MAX_AMOUNT) } }, ({ db, user, body }) =>
    oneAtATime(db, user.id, () => transferParams(withdrawNow(db, user.id, body.amount, body.username, newPackage))),
  )

  r.post(
    P + 'withdrawApply',
    { body: { username: payee, balance: input.cents('提现金额', MAX_AMOUNT), amount: input.cents('提现金额', MAX_AMOUNT) } },
    ({ db, user, body }) =>
      oneAtATime(db, user.id, () => {
        if (body.balance !== body.amount) throw badRequest('提现金额无效')
        applyForWithdrawal(db, user.id, body.amount, body.username)
        return null
      }),
  )

  r.post(P + 'apply', ({ db, user }) => applicationsOf(db, user.id))

  r.post(P + 'withdrawPass', { body: { id: input.id('提现申请'), username: payee } }, ({ db, user, body }) =>
    oneAtATime(db, user.id, () => transferParams(collect(db, user.id, body.id, body.username, newPackage))),
  )

  // The merchant-transfer stand-in: what its sheet shows, and the user's answer in it.
  r.post('/__dev__/transfer/summary', { body: { package: transferShape.package }, auth: 'none', plain: true }, ({ db, body }) => {
    const t = transferOr404(db, body.package)
    return { amount: yuan(t.cents), title: 'Zopla奖励金提现', merchant: 'Zopla', payee: t.username, state: t.state }
  })
  r.post('/__dev__/transfer/confirm', { body: transferShape, auth: 'none', plain: true }, ({ db, body }) => {
    const t = signedTransfer(db, body)
    return oneAtATime(db, t.user_id, () => {
      confirmTransfer(db, t)
      return { paid: true }
    })
  })
  r.post('/__dev__/transfer/cancel', { body: transferShape, auth: 'none', plain: true }, ({ db, body }) => {
    const t = signedTransfer(db, body)
    return oneAtATime(db, t.user_id, () => {
      cancelTransfer(db, t)
      return { cancelled: true }
    })
  })

  // Support staff's review. `collectUrl` also sends the approved money out at once and answers the
  // collection page's address for it, as the push message about the approval would.
  r.testHook('POST', '/__test__/withdraw-review', async (req, reply) => {
    const { id, approve, collectUrl } = (req.body ?? {}) as { id?: unknown; approve?: unknown; collectUrl?: unknown }
    if (!Number.isInteger(Number(id)) || typeof approve !== 'boolean') return reply.code(400).send({ ok: false })
    const db = r.db()
    try {
      const a = review(db, Number(id), approve)
      if (!approve || !collectUrl) return { ok: true, application: applicationView(a) }
      const t = await oneAtATime(db, a.user_id, () => collect(db, a.user_id, a.id, a.username, newPackage))
      return { ok: true, application: applicationView(a), url: collectionUrl(t) }
    } catch (err) {
      return reply.code(400).send({ ok: false, msg: (err as Error).message })
    }
  })
}
