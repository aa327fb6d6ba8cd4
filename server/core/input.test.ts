// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { input, readInput, type Shape } from './input'
import { CHARACTER_CASES, toLimit } from '../../src/test-support/characters'

/**
 * The trailing slash matters: isOwnPicture cuts off exactly this prefix and expects the rest to
 * begin with "u/" or "seed/".
 */
const CDN = 'http://127.0.0.1:8080/cdn/'
const read = (shape: Shape, body: unknown) => readInput(shape, body, { cdnBase: CDN })
/**
 * Answers 'accepted' when nothing is thrown, so one table can hold passing and refused bodies.
 */
const refusal = (shape: Shape, body: unknown) => {
  try {
    read(shape, body)
  } catch (err) {
    return (err as Error).message
  }
  return 'accepted'
}

/** What a one-field shape makes of `value`: the value read, or the refusal's text. */
const outcome = (shape: Shape, value: unknown) => {
  try {
    return { read: read(shape, { v: value }).v }
  } catch (err) {
    return { refused: (err as Error).message }
  }
}

/**
 * Wraps from the inside out in a loop, so 10000 levels need no recursion here either; nested(2) is
 * [[1]].
 */
const nested = (levels: number, inner: unknown = 1): unknown => {
  let v = inner
  for (let i = 0; i < levels; i++) v = [v]
  return v
}

describe('the input reader', () => {
  // The body itself is depth 1, so the record holding f sits at depth 6, one past MAX_DEPTH. The
  // "__proto__" body comes from JSON.parse because an object literal would set the prototype
  // instead of making a key that Object.keys lists.
  it.each([
    ['10000 nested arrays', { invite_user_id: nested(10000) }, '请求内容层级过深'],
    ['records nested six deep', { a: { b: { c: { d: { e: { f: 1 } } } } } }, '请求内容层级过深'],
    ['too many values', { ids: Array.from({ length: 3000 }, (_, i) => i) }, '请求内容过多'],
    ['a __proto__ key', JSON.parse('{"__proto__": {"admin": true}}'), '请求格式错误'],
  ])('refuses a body with %s before any shape, also in keys the route does not read', (_name, body, msg) => {
    // No body here carries the optional title, so the shape alone would accept them; the refusal
    // must come from checkStructure.
    expect(refusal({ title: input.text('标题', 20) }, body)).toBe(msg)
  })

  it('keeps a body as deep as the app sends (a reply with its user record)', () => {
    // The relation record is at depth 3, within the limit; replyUser then drops out because the
    // shape does not name it.
    const body = { content: 'hi', replyUser: { id: 1, relation: { is_following: true } }, at_user_ids: [1, 2] }
    expect(read({ content: input.text('评论内容', 500), at_user_ids: input.idList('用户') }, body)).toEqual({ content: 'hi', at_user_ids: [1, 2] })
  })

  // Only strings are converted, so [7] stays a list and fails, where a bare Number([7]) would give
  // 7. Two levels of nesting reach the id field's own refusal; 1000 are stopped earlier by the
  // depth check.
  it.each([
    ['7', 7, { read: 7 }],
    ['"7"', '7', { read: 7 }],
    ['[7]', [7], { refused: '用户编号无效' }],
    ['[[1]]', nested(2), { refused: '用户编号无效' }],
    ['[[...1]] at 1000 levels', nested(1000), { refused: '请求内容层级过深' }],
    ['"7a"', '7a', { refused: '用户编号无效' }],
    ['1.5', 1.5, { refused: '用户编号无效' }],
    ['-1', -1, { refused: '用户编号无效' }],
    ['a record', { id: 7 }, { refused: '用户编号无效' }],
    ['nothing', undefined, { refused: '请指定用户' }],
  ])('reads the id %s: %j', (_name, value, expected) => {
    expect(outcome({ v: input.id('用户') }, value)).toEqual(expected)
  })

  // Text is split at commas, each part is read as an id, and repeats are dropped last, keeping
  // first-seen order: [3, '4', 3] gives [3, 4].
  it.each([
    ['1,2,2', { read: [1, 2] }],
    [[3, '4', 3], { read: [3, 4] }],
    ['', { read: [] }],
    [null, { read: [] }],
    [[1, [2]], { refused: '用户编号无效' }],
    [Array.from({ length: 51 }, (_, i) => i + 1), { refused: '用户最多50个' }],
    [{ 0: 1 }, { refused: '用户编号无效' }],
  ])('reads the id list %j: %j', (value, expected) => {
    expect(outcome({ v: input.idList('用户') }, value)).toEqual(expected)
  })

  // Trimming comes before counting. The long text has 21 characters, one over. Records are refused
  // by type, never turned into text.
  it.each([
    ['  跑步  ', { read: '跑步' }],
    [undefined, { read: '' }],
    ['一二三四五六七八九十一二三四五六七八九十一', { refused: '标题不能超过20个字' }],
    [['跑步'], { refused: '标题格式错误' }],
    [{ toString: 'x' }, { refused: '标题格式错误' }],
  ])('reads the text %j: %j', (value, expected) => {
    expect(outcome({ v: input.text('标题', 20) }, value)).toEqual(expected)
  })

  it.each(CHARACTER_CASES)('counts $name as the app does: 20 characters pass, one more is refused', (c) => {
    expect(outcome({ v: input.text('标题', 20) }, toLimit(c, 20))).toEqual({ read: toLimit(c, 20) })
    expect(outcome({ v: input.text('标题', 20) }, toLimit(c, 20) + c.unit)).toEqual({ refused: '标题不能超过20个字' })
  })

  it('asks for a required text that is empty or only blanks', () => {
    // Blanks are trimmed to '' before the required check, so all three inputs get the same
    // refusal.
    for (const v of [undefined, '', '   ']) expect(outcome({ v: input.text('标题', 20, { required: true }) }, v)).toEqual({ refused: '请输入标题' })
  })

  // Starting with the CDN base is not enough: the folder must be u or seed, and the name may hold
  // no further slash or quote.
  it.each([
    [[CDN + 'u/17300.png'], 'accepted'],
    [`${CDN}seed/goal-1.png,${CDN}u/a.png`, 'accepted'],
    [['https://tracker.example/p.png'], '图片地址无效'],
    [[CDN + 'u/../../etc/passwd'], '图片地址无效'],
    [[CDN + 'other/x.png'], '图片地址无效'],
    [['http://127.0.0.1:8080/cdn/u/a.png" onerror="x'], '图片地址无效'],
    [Array.from({ length: 10 }, (_, i) => `${CDN}u/${i}.png`), '图片最多9张'],
    [[[CDN + 'u/a.png']], '图片地址无效'],
  ])('holds pictures %j to the own CDN: %s', (value, expected) => {
    expect(refusal({ image_list: input.pictures() }, { image_list: value })).toBe(expected)
  })

  // Cents are built from the digits, since 0.29 * 100 falls just short of 29 in floating point.
  // '1.1' pads its decimals to '10' and gives 110; 1e21 prints with an exponent, so the digit
  // pattern refuses it.
  it.each([
    [0.29, { read: 29 }],
    ['1.1', { read: 110 }],
    [' 300 ', { read: 30000 }],
    [1000, { read: 100000 }],
    [0, { refused: '金额必须大于0' }],
    ['0.00', { refused: '金额必须大于0' }],
    [1000.01, { refused: '金额不能超过1000元' }],
    [1.005, { refused: '金额无效' }],
    [-5, { refused: '金额无效' }],
    ['1e3', { refused: '金额无效' }],
    [1e21, { refused: '金额无效' }],
    ['1.', { refused: '金额无效' }],
    [[5], { refused: '金额无效' }],
  ])('reads the yuan %j as exact cents: %j', (value, expected) => {
    expect(outcome({ v: input.cents('金额', 1000) }, value)).toEqual(expected)
  })

  it('drops keys the shape does not name and reads an empty body as {}', () => {
    expect(read({ page: input.paging.page }, { page: '2', user_id: 1001, constructor: 'x' })).toEqual({ page: 2 })
    expect(read({}, undefined)).toEqual({})
  })
})
