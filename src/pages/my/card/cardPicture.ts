/**
 * The personal card picture: a grid of 686 × 982 units drawn at 2 canvas
 * pixels per unit, as a list of drawing steps built from the user's record.
 */
import type { DrawOp } from '@/pages/flag_details/zopShare/sharePicture'

export const CARD_UNITS = { width: 686, height: 982 }
export const CARD_QR_SIZE = 146
export const CARD_BACKGROUND = '/static/images/my/businessCard.png'
export const CARD_LOGO = '/static/images/my/logo.png'

const FONT_FAMILY = '"PingFang SC", Arial, sans-serif'
const BLACK = '#000000'
const WHITE = '#ffffff'

export interface CardUser {
  id?: number | string
  avatar?: string
  nickname?: string
  account_name?: string
}

export const cardNickname = (user: CardUser | null | undefined) => user?.nickname || '游客'

/** "Zopla号：" + the account name; '' when there is none, so no half line shows. */
export const cardAccountLine = (user: CardUser | null | undefined) => (user?.account_name ? 'Zopla号：' + user.account_name : '')

/** What to draw, in order; a user without avatar gets no avatar circle at all. */
export function cardPicture(user: CardUser | null | undefined, qr: string): DrawOp[] {
  const ops: DrawOp[] = [
    { kind: 'image', x: 0, y: 0, w: 686, h: 982, r: 32, src: CARD_BACKGROUND, mode: 'fill' },
  ]
  if (user?.avatar) ops.push({ kind: 'image', x: 94, y: 184, w: 144, h: 144, r: 72, src: user.avatar, mode: 'fill' })
  ops.push({ kind: 'text', text: cardNickname(user), x: 94, y: 404, font: `600 40px ${FONT_FAMILY}`, color: BLACK })
  const account = cardAccountLine(user)
  if (account) ops.push({ kind: 'text', text: account, x: 94, y: 458, font: `400 28px ${FONT_FAMILY}`, color: BLACK })
  ops.push(
    { kind: 'image', x: 70, y: 734, w: 236, h: 50, r: 0, src: CARD_LOGO, mode: 'fill' },
    { kind: 'text', text: '微信扫描二维码', x: 70, y: 820, font: `400 28px ${FONT_FAMILY}`, color: WHITE },
    { kind: 'text', text: '在Zopla找到我', x: 70, y: 860, font: `400 28px ${FONT_FAMILY}`, color: WHITE },
    { kind: 'box', x: 462, y: 726, w: 160, h: 160, r: 16, color: WHITE },
    { kind: 'image', x: 470, y: 734, w: CARD_QR_SIZE, h: CARD_QR_SIZE, r: 0, src: qr, mode: 'fill' },
  )
  return ops
}
