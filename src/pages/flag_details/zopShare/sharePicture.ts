/**
 * Share pictures of a goal and of a check-in: the layout on a grid 686 units
 * wide, drawn at 2 canvas pixels per unit. The layout is a list of drawing
 * steps built from the record, so it can be checked without a canvas.
 */
import { utils_canvasRadius, utils_drawRoundImage, type CornerRadii } from '@/utils/canvas'
import { dictText } from '@/utils/dict'
import { likeCountText } from '@/components/flagList/feed'
import { staticUrl } from '@/static/assets'

export const UNIT_PX = 2
export const PICTURE_UNITS = 686

export const COLORS = {
  top: '#FF8FA6',
  bottom: '#FF4D6D',
  dark: '#222222',
  grey: '#999999',
  white: '#FFFFFF',
  badge: 'rgba(0, 0, 0, 0.5)',
  band: '#FF7390',
  bandLabel: '#FFF1A8',
  pill: '#FFE45C',
}

export const PLAN_FONT = '26px Arial'
export const PLAN_LIMIT = 569
export const PLAN_LINE = 37
/** Keeps the picture within what a canvas can hold (about 16000 units high); later lines are left out. */
export const MAX_PLAN_LINES = 390

export const LOGO = '/static/images/home/logo.png'
export const SLOGAN = ['微信扫描二维码', '在Zopla找到我'] as const

/** Width of a text in units with the font that will draw it. */
export type Measure = (text: string, font: string) => number

/**
 * Breaks the plan into lines no wider than `limit`: at line breaks, then
 * between characters; an empty paragraph keeps its line.
 */
export function breakLines(text: string, measure: (t: string) => number, limit = PLAN_LIMIT): string[] {
  const lines: string[] = []
  for (const paragraph of text.split(/\r\n|\n|\r/)) {
    if (!paragraph) {
      lines.push('')
      continue
    }
    let line = ''
    for (const ch of paragraph) {
      if (line && measure(line + ch) > limit) {
        lines.push(line)
        line = ch
      } else line += ch
    }
    if (line) lines.push(line)
  }
  return lines
}

/** How far the plan pushes everything below it: 15 for one line, 37 more per further line. */
export const planOffset = (lines: number) => PLAN_LINE * (lines - 1) + 15

/** Height in units of a goal picture whose plan has `lines` lines (0 for no plan). */
export const goalPictureHeight = (lines: number) => 1485 + planOffset(lines)

/** Watches and comments: "0" when absent or 0, "999+" above 999. */
export function countText(value: unknown): string {
  const n = Number(value)
  if (!value || !Number.isFinite(n)) return '0'
  return n > 999 ? '999+' : String(n)
}

export interface CounterItem {
  icon: string
  text: string
}

const ICON = 33
const ICON_GAP = 4
const ITEM_GAP = 7
/** Width of an item whose text could not be measured. */
const CHAR_UNITS = 12

export function measureOr(measure: Measure, text: string, font: string): number {
  try {
    const w = measure(text, font)
    if (Number.isFinite(w) && w >= 0) return w
  } catch {
    // Measured by characters below.
  }
  return text.length * CHAR_UNITS
}

/** Left edge of each counter item of a row that ends at `right`. */
export function counterRow(items: CounterItem[], measure: Measure, font: string, right = 627): number[] {
  const widths = items.map((item) => ICON + ICON_GAP + measureOr(measure, item.text, font))
  const total = widths.reduce((a, b) => a + b, 0) + (items.length - 1) * ITEM_GAP
  const xs: number[] = []
  let x = right - total
  for (const w of widths) {
    xs.push(x)
    x += w + ITEM_GAP
  }
  return xs
}

export type DrawOp =
  | { kind: 'gradient'; x: number; y: number; w: number; h: number; from: string; to: string }
  | { kind: 'box'; x: number; y: number; w: number; h: number; r: number; color: string }
  | { kind: 'image'; x: number; y: number; w: number; h: number; r: number; corners?: CornerRadii; src: string; mode: 'contain' | 'fill' }
  | { kind: 'text'; text: string; x: number; y: number; font: string; color: string; align?: 'left' | 'center' }
  | { kind: 'counters'; items: CounterItem[]; y: number; right: number; font: string; color: string }

type Rec = Record<string, any>

const COVER_CORNERS: CornerRadii = { topLeft: 29, topRight: 29, bottomRight: 0, bottomLeft: 0 }
const COUNTER_FONT = 'bold 22px Arial'
/** Where the phone lacks the font, the picture still gets a plain sans-serif. */
const PINGFANG_29 = 'bold 29px "PingFang SC", Arial, sans-serif'

function counterItems(record: Rec): CounterItem[] {
  return [
    { icon: record.is_liked ? '/static/images/likeAct.png' : '/static/images/like.png', text: likeCountText(record.total_like_count) },
    { icon: record.is_watched ? '/static/images/collectAct.png' : '/static/images/collect.png', text: countText(record.watch_count) },
    { icon: '/static/images/msg.png', text: countText(record.comment_count) },
  ]
}

function pictureList(record: Rec): string[] {
  const list = record.image_list
  // The badge counts the pictures: without a list there is nothing to count.
  if (!Array.isArray(list)) throw new Error('share picture: no image_list')
  return list
}

/** Cover, badge and author: the top of both pictures. */
function headOps(record: Rec, coverMode: 'contain' | 'fill', nameFont: string): DrawOp[] {
  const pictures = pictureList(record)
  const ops: DrawOp[] = []
  if (pictures[0]) ops.push({ kind: 'image', x: 29, y: 66, w: 627, h: 732, r: 29, corners: COVER_CORNERS, src: pictures[0], mode: coverMode })
  ops.push({ kind: 'box', x: 549, y: 752, w: 101, h: 38, r: 19, color: COLORS.badge })
  ops.push({ kind: 'text', text: '共' + pictures.length + '张', x: 599.5, y: 771, font: 'bold 22px Arial', color: COLORS.white, align: 'center' })
  if (record.created_at && record.creator) {
    ops.push({ kind: 'image', x: 44, y: 827, w: 88, h: 88, r: 44, src: record.creator.avatar, mode: 'fill' })
    ops.push({ kind: 'text', text: String(record.creator.nickname ?? ''), x: 152, y: 871, font: nameFont, color: COLORS.dark })
  }
  return ops
}

/** Logo, slogan and the QR code in its white frame, `top` being the logo's top. */
function footOps(top: number, sloganY: [number, number], qr: string): DrawOp[] {
  return [
    { kind: 'image', x: 66, y: top, w: 216, h: 46, r: 0, src: LOGO, mode: 'fill' },
    { kind: 'text', text: SLOGAN[0], x: 66, y: sloganY[0], font: '26px Arial', color: COLORS.white },
    { kind: 'text', text: SLOGAN[1], x: 66, y: sloganY[1], font: '26px Arial', color: COLORS.white },
    { kind: 'box', x: 474, y: top, w: 146, h: 146, r: 15, color: COLORS.white },
    { kind: 'image', x: 481, y: top + 7, w: 134, h: 134, r: 0, src: qr, mode: 'fill' },
  ]
}

export interface GoalPicture {
  height: number
  ops: DrawOp[]
}

/** The goal picture: its height and what to draw, in order. */
export function goalPicture(goal: Rec, qr: string, measure: Measure): GoalPicture {
  const description = String(goal.description ?? '')
  const lines = description ? breakLines(description, (t) => measure(t, PLAN_FONT)).slice(0, MAX_PLAN_LINES) : []
  const y = planOffset(lines.length)
  const H = 1485 + y
  const T = 1050 + y
  const ops: DrawOp[] = [
    { kind: 'gradient', x: 0, y: 0, w: PICTURE_UNITS, h: H, from: COLORS.top, to: COLORS.bottom },
    { kind: 'box', x: 29, y: 66, w: 627, h: 1162 + y, r: 29, color: COLORS.white },
    ...headOps(goal, 'contain', 'bold 29px Arial'),
    { kind: 'text', text: String(goal.title ?? ''), x: 59, y: 949, font: 'bold 29px Arial', color: COLORS.dark },
  ]
  lines.forEach((line, i) => {
    if (line) ops.push({ kind: 'text', text: line, x: 59, y: 1003 + i * PLAN_LINE, font: PLAN_FONT, color: COLORS.dark })
  })
  goalGrid(goal).forEach((cell, i) => {
    const cx = 73 + i * 135 + 135 / 2
    ops.push({ kind: 'text', text: cell.title, x: cx, y: T + 26, font: '500 18px Arial', color: COLORS.grey, align: 'center' })
    ops.push({ kind: 'text', text: cell.value, x: cx, y: T + 57, font: 'bold 22px Arial', color: cell.grey ? COLORS.grey : COLORS.dark, align: 'center' })
  })
  if (goal.created_at) {
    const line = goal.created_at + ' ' + (goal.creator?.province ?? '')
    ops.push({ kind: 'text', text: line, x: 59, y: T + 122, font: '22px Arial', color: COLORS.grey })
  }
  ops.push({ kind: 'counters', items: counterItems(goal), y: T + 122, right: 627, font: COUNTER_FONT, color: COLORS.dark })
  ops.push(...footOps(H - 222, [H - 140, H - 104], qr))
  return { height: H, ops }
}

export interface GridCell {
  title: string
  value: string
  grey: boolean
}

/** A value as shown: a missing one is blank, never "undefined". */
const shown = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

export function goalGrid(goal: Rec): GridCell[] {
  const remain = shown(goal.witness_remain_count)
  const limit = shown(goal.witness_limit)
  return [
    { title: '剩余见证数', value: remain || limit ? remain + '/' + limit : '', grey: false },
    { title: '挑战金', value: '￥' + shown(goal.amount), grey: false },
    { title: '打卡周期', value: dictText('min_checkin_days', goal.min_checkin_days), grey: false },
    { title: '挑战状态', value: dictText('status', goal.status), grey: Number(goal.status) === 3 },
  ]
}

export const CHECKIN_UNITS = { width: PICTURE_UNITS, height: 1433, canvasHeight: 1485 }

/** The check-in picture: fixed size, its goal in a band under the text. */
export function checkinPicture(checkin: Rec, qr: string): GoalPicture {
  const flag = checkin.flag
  if (!flag || typeof flag !== 'object') throw new Error('share picture: check-in without its goal')
  const H = CHECKIN_UNITS.height
  const ops: DrawOp[] = [
    { kind: 'gradient', x: 0, y: 0, w: PICTURE_UNITS, h: H, from: COLORS.top, to: COLORS.bottom },
    { kind: 'box', x: 29, y: 66, w: 627, h: 1141, r: 29, color: COLORS.white },
    ...headOps(checkin, 'fill', PINGFANG_29),
    { kind: 'text', text: String(checkin.content ?? ''), x: 59, y: 949, font: PINGFANG_29, color: COLORS.dark },
    { kind: 'box', x: 29, y: 984, w: 627, h: 132, r: 0, color: COLORS.band },
    { kind: 'text', text: dictText('reward_type', flag.reward_type) + '#', x: 51, y: 1024, font: '26px Arial', color: COLORS.bandLabel },
    { kind: 'text', text: String(flag.title ?? ''), x: 185, y: 1024, font: '26px Arial', color: COLORS.dark },
    { kind: 'text', text: '挑战金￥' + shown(flag.amount), x: 51, y: 1076, font: 'bold 28px PINGFANGSEMIBOLD, Arial, sans-serif', color: COLORS.white },
    { kind: 'box', x: 357, y: 1058, w: 112, h: 36, r: 20, color: COLORS.pill },
    { kind: 'box', x: 493, y: 1058, w: 112, h: 36, r: 20, color: COLORS.pill },
    { kind: 'text', text: '围观', x: 413, y: 1076, font: 'bold 24px PINGFANGSEMIBOLD, Arial, sans-serif', color: COLORS.dark, align: 'center' },
    { kind: 'text', text: '见证', x: 549, y: 1076, font: 'bold 24px PINGFANGSEMIBOLD, Arial, sans-serif', color: COLORS.dark, align: 'center' },
  ]
  if (checkin.created_at) {
    const line = checkin.created_at + ' ' + (checkin.creator?.province ?? '') + ' '
    ops.push({ kind: 'text', text: line, x: 59, y: 1146, font: '22px Arial', color: COLORS.grey })
  }
  ops.push({ kind: 'counters', items: counterItems(checkin), y: 1146, right: 627, font: COUNTER_FONT, color: COLORS.dark })
  ops.push(...footOps(1243, [1322, 1358], qr))
  return { height: H, ops }
}

/** Measures with the context's own fonts; under the unit scale the widths are in units. */
export const canvasMeasure =
  (ctx: CanvasRenderingContext2D): Measure =>
  (text, font) => {
    ctx.font = font
    return ctx.measureText(text).width
  }

async function drawImage(ctx: CanvasRenderingContext2D, op: Extract<DrawOp, { kind: 'image' }>) {
  if (!op.src) throw new Error('share picture: picture missing')
  await utils_drawRoundImage({ ctx, x: op.x, y: op.y, w: op.w, h: op.h, r: op.r, type: op.corners ?? '', image: staticUrl(op.src), imageMode: op.mode })
}

function drawText(ctx: CanvasRenderingContext2D, op: Extract<DrawOp, { kind: 'text' }>) {
  ctx.font = op.font
  ctx.fillStyle = op.color
  ctx.textAlign = op.align ?? 'left'
  ctx.textBaseline = 'middle'
  ctx.fillText(op.text, op.x, op.y)
}

async function drawCounters(ctx: CanvasRenderingContext2D, op: Extract<DrawOp, { kind: 'counters' }>) {
  const measure = canvasMeasure(ctx)
  let x = counterRow(op.items, measure, op.font, op.right)[0]
  for (const item of op.items) {
    try {
      await utils_drawRoundImage({ ctx, x, y: op.y - ICON / 2, w: ICON, h: ICON, r: 0, image: staticUrl(item.icon), imageMode: 'fill' })
      drawText(ctx, { kind: 'text', text: item.text, x: x + ICON + ICON_GAP, y: op.y, font: op.font, color: op.color })
      x += ICON + ICON_GAP + measureOr(measure, item.text, op.font) + ITEM_GAP
    } catch (err) {
      // One counter that cannot be drawn leaves its place empty; the picture goes on.
      console.error('[share picture] counter skipped', item, err)
      x += ICON + ICON_GAP + ITEM_GAP
    }
  }
}

/** Draws the steps in order on a context already scaled to units; the first failure stops it. */
export async function drawOps(ctx: CanvasRenderingContext2D, ops: DrawOp[]): Promise<void> {
  for (const op of ops) {
    if (op.kind === 'gradient') {
      const g = ctx.createLinearGradient(0, op.y, 0, op.y + op.h)
      g.addColorStop(0, op.from)
      g.addColorStop(1, op.to)
      ctx.fillStyle = g
      ctx.fillRect(op.x, op.y, op.w, op.h)
    } else if (op.kind === 'box') {
      if (op.r) utils_canvasRadius({ ctx, x: op.x, y: op.y, w: op.w, h: op.h, r: op.r, color: op.color })
      else {
        ctx.fillStyle = op.color
        ctx.fillRect(op.x, op.y, op.w, op.h)
      }
    } else if (op.kind === 'image') await drawImage(ctx, op)
    else if (op.kind === 'text') drawText(ctx, op)
    else await drawCounters(ctx, op)
  }
}

/** Clears the whole surface and sets the unit scale, so no earlier drawing shows through. */
export function startDrawing(ctx: CanvasRenderingContext2D): void {
  ctx.setTransform(1, 0, 0, 1, 0, 0)
  ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height)
  ctx.setTransform(UNIT_PX, 0, 0, UNIT_PX, 0, 0)
}
