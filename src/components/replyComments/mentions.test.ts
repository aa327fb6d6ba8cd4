/*
 * Checks how mentions are recognised in composer text: cut out of the content, removed for a
 * single user, and matched against the users still named. The cases centre on nicknames that
 * overlap, where a plain search for the shorter name would damage the longer one.
 */
import { describe, expect, it } from 'vitest'
import { mentionText, removeMention, stillMentioned, stripMentions } from './mentions'

const tom = { id: 1, nickname: 'Tom' }
const tomas = { id: 2, nickname: 'Tomas' }
const tomLee = { id: 3, nickname: 'Tom Lee' }
const lin = { id: 4, nickname: '小林' }

describe('stripMentions', () => {
  it.each([
    ['the inserted mention and one word', mentionText('Tom') + 'hi', [tom], 'hi'],
    ['a name that begins another: both go, nothing of Tomas is left', ' @Tom  @Tomas hi', [tom, tomas], 'hi'],
    ['only Tom mentioned: "@Tomas" is plain text and stays', ' @Tom  @Tomas hi', [tom], '@Tomas hi'],
    ['a nickname with a blank claims its token before the shorter one', ' @Tom Lee  @Tom ok', [tom, tomLee], 'ok'],
    ['Tom only: the token of "Tom Lee" is not cut in half', '@Tom Lee ok', [tom], 'Lee ok'],
    ['a token glued to text is not a mention', 'mail@Tom ok', [tom], 'mail@Tom ok'],
    ['every occurrence goes', '@小林 早 @小林 晚', [lin], '早 晚'],
    ['special characters are literal', ' @a.b+c x', [{ id: 9, nickname: 'a.b+c' }], 'x'],
    ['no mentions: trimmed text', '  hello ', [], 'hello'],
  ])('%s', (_name, text, users, content) => {
    expect(stripMentions(text, users)).toBe(content)
  })
})

describe('removeMention (un-ticking one user)', () => {
  it.each([
    ['Tom goes, Tomas stays', ' @Tom  @Tomas ', tom, [tom, tomas], '@Tomas'],
    ['Tom goes, Tom Lee stays', ' @Tom Lee  @Tom ', tom, [tomLee, tom], '@Tom Lee'],
    ['Tomas goes, Tom stays', ' @Tom  @Tomas ', tomas, [tom, tomas], '@Tom'],
  ])('%s', (_name, text, user, mentioned, rest) => {
    expect(removeMention(text, user, mentioned)).toBe(rest)
  })
})

describe('stillMentioned', () => {
  it.each([
    ['deleting characters of the mention drops Tom', ' @To hi', [tom], []],
    ['"@Tomas" alone does not keep Tom', '@Tomas hi', [tom, tomas], [tomas]],
    ['"@Tom Lee" keeps Tom Lee, not Tom', '@Tom Lee hi', [tom, tomLee], [tomLee]],
    ['both present', '@Tom Lee @Tom', [tom, tomLee], [tom, tomLee]],
  ])('%s', (_name, text, users, kept) => {
    expect(stillMentioned(text, users)).toEqual(kept)
  })
})
