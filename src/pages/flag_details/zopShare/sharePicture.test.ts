import { describe, expect, it, vi } from 'vitest'
import jsQR from 'jsqr'
import {
  breakLines,
  checkinPicture,
  counterRow,
  goalPicture,
  goalPictureHeight,
  PLAN_LIMIT,
  type DrawOp,
  type Measure,
} from './sharePicture'
import { drawQrCode, shareQrText } from './qrCode'

vi.mock('@/config/env', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/config/env')>()
  const entry = (network: string) => ({ ...real.config.production, network })
  const config = { development: entry('https://dev.example'), test: entry('https://test.example'), production: entry('https://prod.example') }
  // A build for the test server: everything else reads the test entry.
  return { ...real, config, MODE: 'test', currentEnv: () => config.test }
})

/** Every character 26 units wide: 21 fit the plan's 569 units, the 22nd does not. */
const measure: Measure = (text) => [...text].length * 26

const texts = (ops: DrawOp[]) => ops.filter((o): o is Extract<DrawOp, { kind: 'text' }> => o.kind === 'text')
const textOp = (ops: DrawOp[], text: string) => texts(ops).find((o) => o.text === text)

const goal = (patch: Record<string, any> = {}) => ({
  id: 7,
  title: '每天跑步',
  description: '',
  image_list: ['https://cdn.example/a.png', 'https://cdn.example/b.png'],
  witness_remain_count: 2,
  witness_limit: 5,
  amount: 100,
  min_checkin_days: 1,
  status: 1,
  created_at: '2024-03-01',
  creator: { avatar: 'https://cdn.example/me.png', nickname: '小明', province: '广东省' },
  total_like_count: 3,
  watch_count: 4,
  comment_count: 5,
  ...patch,
})

describe('plan lines and the goal picture height', () => {
  it.each([
    ['no plan', '', 0, 1463],
    ['one line', '早起', 1, 1500],
    ['three lines', '一\n二\n三', 3, 1574],
    ['one word longer than a line (50 characters)', 'x'.repeat(50), 3, 1574],
    ['"a", an empty line, "b"', 'a\n\nb', 3, 1574],
  ])('%s: %i lines, %i units high', (_name, description, lines, height) => {
    const counted = description ? breakLines(description, (t) => measure(t, '')).length : 0
    expect(counted).toBe(lines)
    expect(goalPictureHeight(lines)).toBe(height)
    expect(goalPicture(goal({ description }), 'qr', measure).height).toBe(height)
  })

  it('breaks an unbroken word between characters at the width limit', () => {
    const lines = breakLines('x'.repeat(50), (t) => measure(t, ''))
    expect(lines.map((l) => l.length)).toEqual([21, 21, 8])
    expect(lines.every((l) => measure(l, '') <= PLAN_LIMIT)).toBe(true)
  })

  it('keeps an empty paragraph as a line that draws nothing', () => {
    const ops = goalPicture(goal({ description: 'a\n\nb' }), 'qr', measure).ops
    expect(textOp(ops, 'a')?.y).toBe(1003)
    expect(textOp(ops, 'b')?.y).toBe(1003 + 2 * 37)
    expect(texts(ops).some((o) => o.text === '')).toBe(false)
  })

  it('moves the grid, the date line and the counters down 74 units from one line to three', () => {
    const one = goalPicture(goal({ description: '一' }), 'qr', measure).ops
    const three = goalPicture(goal({ description: '一\n二\n三' }), 'qr', measure).ops
    expect(textOp(three, '挑战金')!.y - textOp(one, '挑战金')!.y).toBe(74)
    expect(textOp(three, '2024-03-01 广东省')!.y - textOp(one, '2024-03-01 广东省')!.y).toBe(74)
    const counters = (ops: DrawOp[]) => ops.find((o) => o.kind === 'counters')!
    expect((counters(three) as { y: number }).y - (counters(one) as { y: number }).y).toBe(74)
    // One line: T = 1065, date and counters at T + 122.
    expect(textOp(one, '2024-03-01 广东省')!.y).toBe(1187)
  })

  it('puts logo, slogan and QR code at the bottom of the picture', () => {
    const { height, ops } = goalPicture(goal({ description: '一' }), 'blob:qr', measure)
    expect(ops.find((o) => o.kind === 'image' && o.src === 'blob:qr')).toMatchObject({ x: 481, y: height - 215, w: 134, h: 134 })
    expect(textOp(ops, '微信扫描二维码')!.y).toBe(height - 140)
    expect(textOp(ops, '在Zopla找到我')!.y).toBe(height - 104)
  })
})

describe('goal picture contents', () => {
  it.each([
    [3, '已结束', '#999999'],
    [1, '进行中', '#222222'],
  ])('status %i draws "%s" in %s', (status, text, color) => {
    const ops = goalPicture(goal({ status }), 'qr', measure).ops
    expect(textOp(ops, text)?.color).toBe(color)
  })

  it('fills the grid from the goal', () => {
    const ops = goalPicture(goal(), 'qr', measure).ops
    for (const t of ['2/5', '￥100', '每天一次', '共2张']) expect(textOp(ops, t)).toBeDefined()
  })

  it('leaves the author and the date out without created_at, and the cover without pictures', () => {
    const ops = goalPicture(goal({ created_at: '', image_list: [] }), 'qr', measure).ops
    expect(textOp(ops, '小明')).toBeUndefined()
    expect(texts(ops).some((o) => o.text.startsWith('2024'))).toBe(false)
    expect(ops.filter((o) => o.kind === 'image').map((o) => (o as { src: string }).src)).toEqual(['/static/images/home/logo.png', 'qr'])
    expect(textOp(ops, '共0张')).toBeDefined()
  })

  it('fails without image_list, so no half-drawn picture is saved', () => {
    expect(() => goalPicture(goal({ image_list: undefined }), 'qr', measure)).toThrow()
  })

  it('shows 1000 watches as "999+"', () => {
    const ops = goalPicture(goal({ watch_count: 1000 }), 'qr', measure).ops
    const row = ops.find((o) => o.kind === 'counters') as Extract<DrawOp, { kind: 'counters' }>
    expect(row.items.map((i) => i.text)).toEqual(['3', '999+', '5'])
  })
})

describe('counter row', () => {
  const items = (...t: string[]) => t.map((text) => ({ icon: 'i', text }))
  const width = (t: string) => [...t].length * 13

  it.each([
    [['0', '0', '0']],
    [['999+', '12', '3']],
    [['999+', '999+', '999+']],
  ])('ends at x 627 for %j', (list) => {
    const xs = counterRow(items(...list), (t) => width(t), '')
    const last = xs[xs.length - 1] + 33 + 4 + width(list[list.length - 1])
    expect(last).toBe(627)
    expect(xs[1] - xs[0]).toBe(33 + 4 + width(list[0]) + 7)
  })

  it('counts 12 units a character when the text cannot be measured', () => {
    const xs = counterRow(items('999+'), () => NaN, '')
    expect(xs[0]).toBe(627 - (33 + 4 + 48))
  })
})

describe('check-in picture', () => {
  const checkin = (patch: Record<string, any> = {}) => ({
    content: '今天跑了5公里',
    image_list: ['https://cdn.example/c.png'],
    created_at: '2024-03-02',
    province: '北京市',
    creator: { avatar: 'https://cdn.example/me.png', nickname: '小明', province: '广东省' },
    flag: { title: '每天跑步', reward_type: 1, amount: 50 },
    ...patch,
  })

  it.each([['短'], ['很长'.repeat(200)]])('is 686 × 1433 units whatever the text (%#)', (content) => {
    const pic = checkinPicture(checkin({ content }), 'qr')
    expect(pic.height).toBe(1433)
    expect(textOp(pic.ops, content)).toMatchObject({ x: 59, y: 949 })
  })

  it('rounds only the top corners of the stretched cover', () => {
    const cover = checkinPicture(checkin(), 'qr').ops.find((o) => o.kind === 'image')
    expect(cover).toMatchObject({ x: 29, y: 66, w: 627, h: 732, mode: 'fill', corners: { topLeft: 29, topRight: 29, bottomRight: 0, bottomLeft: 0 } })
  })

  it("dates the picture with the creator's province and draws the goal band", () => {
    const ops = checkinPicture(checkin(), 'qr').ops
    expect(textOp(ops, '2024-03-02 广东省 ')).toMatchObject({ y: 1146 })
    expect(textOp(ops, '分享奖励#')).toMatchObject({ x: 51, y: 1024 })
    expect(textOp(ops, '挑战金￥50')).toMatchObject({ x: 51, y: 1076, color: '#FFFFFF' })
    expect(textOp(ops, '微信扫描二维码')!.y).toBe(1322)
  })

  it('fails without its goal', () => {
    expect(() => checkinPicture(checkin({ flag: undefined }), 'qr')).toThrow()
  })

  it.each([
    ['a check-in whose goal has no stake', () => checkinPicture(checkin({ flag: { title: '每天跑步' } }), 'qr').ops],
    ['a goal without counts or stake', () => goalPicture({ title: '每天跑步', image_list: [] }, 'qr', () => 10).ops],
  ])('%s draws blanks, never "undefined"', (_name, ops) => {
    const texts = ops().flatMap((o) => (o.kind === 'text' ? [o.text] : []))
    expect(texts.filter((t) => t.includes('undefined'))).toEqual([])
  })
})

describe('QR code', () => {
  it.each([
    [4, 42, 'https://prod.example/card?invite_channel=4&invite_user_id=42'],
    [5, 42, 'https://prod.example/card?invite_channel=5&invite_user_id=42'],
  ] as const)('channel %i of user %i uses the production entry in a test build', (channel, user, text) => {
    expect(shareQrText(channel, user)).toBe(text)
  })

  it('is not made without a signed-in user', () => {
    expect(() => shareQrText(4, undefined)).toThrow()
  })

  it('draws a code that reads back as the link, inside a 7 px margin', async () => {
    const size = 134
    const pixels = new Uint8ClampedArray(size * size * 4)
    let colour = [0, 0, 0]
    const ctx = {
      setTransform() {},
      set fillStyle(v: string) {
        colour = v === '#FFFFFF' ? [255, 255, 255] : [0, 0, 0]
      },
      fillRect(x: number, y: number, w: number, h: number) {
        for (let row = y; row < y + h; row++)
          for (let col = x; col < x + w; col++) pixels.set([...colour, 255], (row * size + col) * 4)
      },
    } as unknown as CanvasRenderingContext2D
    const text = shareQrText(4, 42)
    await drawQrCode(ctx, text)
    expect(jsQR(pixels, size, size)?.data).toBe(text)
    const dark = (x: number, y: number) => pixels[(y * size + x) * 4] === 0
    expect(dark(6, 6)).toBe(false)
    expect(dark(7, 7)).toBe(true)
  })
})
