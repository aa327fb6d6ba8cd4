/**
 * Mentions live in the composer's text as the tokens it inserted ("@" + a
 * nickname, with a blank or the text's edge on both sides). They are only
 * recognised and removed as whole tokens, and longer nicknames claim their
 * tokens first, so taking out "@Tom" leaves "@Tomas" and "@Tom Lee" alone.
 */

export interface MentionUser {
  id: number | string
  nickname: string
  [key: string]: any
}

const isBlank = (ch: string | undefined) => ch === undefined || /\s/.test(ch)

const nameOf = (u: MentionUser) => String(u.nickname ?? '')

/** Start positions of the whole tokens "@" + nickname in the text. */
function tokenStarts(text: string, nickname: string): number[] {
  const token = '@' + nickname
  const starts: number[] = []
  if (!nickname) return starts
  for (let at = text.indexOf(token); at >= 0; at = text.indexOf(token, at + 1)) {
    if (isBlank(at === 0 ? undefined : text[at - 1]) && isBlank(text[at + token.length])) starts.push(at)
  }
  return starts
}

/**
 * The tokens of each user, longest nicknames first: a claimed token is blanked
 * out before shorter nicknames are looked for, so no token counts twice.
 */
function claims<T extends MentionUser>(text: string, users: T[]): Map<T, number[]> {
  const byLength = [...users].sort((a, b) => nameOf(b).length - nameOf(a).length)
  const found = new Map<T, number[]>()
  let rest = text
  for (const u of byLength) {
    const size = nameOf(u).length + 1
    const starts = tokenStarts(rest, nameOf(u))
    if (!starts.length) continue
    found.set(u, starts)
    for (const at of starts) rest = rest.slice(0, at) + ' '.repeat(size) + rest.slice(at + size)
  }
  return found
}

/** Cuts each token (with one blank after it, when there is one) out of the text, then trims. */
function cut(text: string, tokens: Array<{ at: number; size: number }>): string {
  let out = ''
  let from = 0
  for (const { at, size } of [...tokens].sort((a, b) => a.at - b.at)) {
    if (at < from) continue
    out += text.slice(from, at)
    from = at + size
    if (from < text.length && /\s/.test(text[from])) from += 1
  }
  return (out + text.slice(from)).trim()
}

/**
 * The text without the tokens of `user`; tokens that belong to a longer
 * nickname among `mentioned` stay. Trimmed.
 */
export function removeMention(text: string, user: MentionUser, mentioned: MentionUser[] = []): string {
  const all = mentioned.includes(user) ? mentioned : [...mentioned, user]
  const size = nameOf(user).length + 1
  return cut(text, (claims(text, all).get(user) ?? []).map((at) => ({ at, size })))
}

/** The text with every mentioned user's tokens taken out: the comment's `content`. */
export function stripMentions(text: string, users: MentionUser[]): string {
  const tokens: Array<{ at: number; size: number }> = []
  for (const [u, starts] of claims(text, users)) for (const at of starts) tokens.push({ at, size: nameOf(u).length + 1 })
  return cut(text, tokens)
}

/** The users whose token is still in the text, in their order. */
export function stillMentioned<T extends MentionUser>(text: string, users: T[]): T[] {
  const found = claims(text, users)
  return users.filter((u) => found.has(u))
}

/** What the composer appends for a ticked user. */
export const mentionText = (nickname: string) => ' @' + nickname + ' '
