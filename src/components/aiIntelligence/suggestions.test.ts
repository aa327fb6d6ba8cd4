/*
 * Tests the panel's rules without a screen, as plain input and output: filling a template, reading
 * an answer text and building the body of the prompt call. None of them throws on the odd input
 * tried here; unreadable answers give an empty list and a target with nothing to ask about gives
 * null.
 */
import { describe, expect, it } from 'vitest'
import { fillPrompt, promptBody, readSuggestions } from './suggestions'

describe('fillPrompt', () => {
  // One whitespace character after a placeholder goes with it, be it blank, tab or newline, so of
  // two blanks one stays. In the last row "$&" would insert the matched placeholder if it were
  // passed as a replacement string; a replacer function puts it in as it is.
  it.each([
    ['a blank after {风格} goes, a letter after {字数} stays', '用{风格} 语气写{字数}x字', '鼓励', 50, '用{鼓励}语气写{50}x字'],
    ['every occurrence', '{风格} {风格}\t{字数}\n{字数}', '幽默', 20, '{幽默}{幽默}{20}{20}'],
    ['only one whitespace character is taken', '{风格}  说', '严肃', 100, '{严肃} 说'],
    ['at the end of the text', '写{字数}', '调侃', 200, '写{200}'],
    ['no placeholders: unchanged', '写三条回复', '幽默', 20, '写三条回复'],
    ['a style text with "$" is put in literally', '{风格} ', '$&', 20, '{$&}'],
  ])('%s', (_name, template, style, length, filled) => {
    expect(fillPrompt(template, style, length)).toBe(filled)
  })
})

describe('readSuggestions', () => {
  it.each([
    ['a JSON array of texts', '["加油","棒"]', ['加油', '棒']],
    ['non-text entries are dropped', '["加油", 3, null, {"a":1}, "", ["x"], "好"]', ['加油', '好']],
    ['an object', '{"list":["a"]}', []],
    ['not JSON', '抱歉，我无法回答', []],
    ['no answer (lost session)', undefined, []],
  ])('%s', (_name, text, texts) => {
    const list = readSuggestions(text)
    expect(list.map((s) => s.text)).toEqual(texts)
    // Ids are given after filtering: "好" is the seventh entry of the mixed array but gets id 1, so
    // ids run from 0 without gaps.
    expect(list.map((s) => s.id)).toEqual(texts.map((_, i) => i))
  })

  it('keeps markup as plain text', () => {
    // The text is neither stripped nor escaped on reading, so showing it as text and not as HTML
    // is left to whatever renders it.
    expect(readSuggestions('["<img src=x onerror=alert(1)>"]')[0].text).toBe('<img src=x onerror=alert(1)>')
  })
})

describe('promptBody', () => {
  // A parent is sent only when replyUser has fields and the level is 2, which gives 11 in the
  // second row. The third row names an author too, but at level 1 its 900 is left out. Without
  // data, reply_comment supplies all three fields, its own id being the parent.
  it.each([
    ['a comment on a goal: empty parent', { data: { parent_id: 11, target_id: 5, target_type: 0, replyUser: {} } }, { target_type: 0, target_id: 5, parent_id: '' }],
    ['a reply to a comment: its parent', { data: { parent_id: 11, target_id: 5, target_type: 1, replyUser: { id: 2, nickname: 'a' } }, level: 2 }, { target_type: 1, target_id: 5, parent_id: 11 }],
    ['a card\'s " 回复 " names the entry\'s author, yet the entry is no comment', { data: { parent_id: 900, target_id: 5, target_type: 0, replyUser: { id: 1001 } }, level: 1 }, { target_type: 0, target_id: 5, parent_id: '' }],
    ['a notice row: the replied comment', { id: 3, reply_comment: { id: 40, target_id: 7, target_type: 1 } }, { target_type: 1, target_id: 7, parent_id: 40 }],
    ['nothing to ask about', {}, null],
    ['data without a target', { data: { parent_id: 1, replyUser: {} } }, null],
  ])('%s', (_name, target, body) => {
    expect(promptBody(target)).toEqual(body)
  })
})
