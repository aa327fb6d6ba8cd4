/**
 * A long private chat: a conversation of 500 messages opened at its newest
 * message and scrolled to its first with the CPU slowed, the history paging
 * in from the top as it goes. Frame times, and whether the view jumped.
 */
import type { Browser } from '@playwright/test'
import type { DevServer } from '../server/app'
import { now } from '../server/data/db'
import { messages, nextMessageId } from '../server/data/messages'
import { phoneContext, prepareApp, throttle, type Session } from './browser'
import { SLOW_FRAME_MS } from './scroll'

export const CHAT_MESSAGES = 500
/** A steady flick upwards: px per frame. */
const STEP_PX = 40

export interface ChatScrollFigures {
  frames: number
  slowShare: number
  longestFrame: number
  /** Bubbles in the page at the end: every message paged in. */
  bubbles: number
  /** Frames in which the row under the top edge moved by more than the step (the view jumped). */
  jumps: number
  seconds: number
  timedOut: boolean
  worst: number[]
}

const LINES = ['早上好', '今天的五公里跑完了吗？', '刚跑完，配速五分半，明天想试试六公里，你要一起吗？', '好呀', '一起加油💪', '周末去爬山吗？听说山顶的日出特别好看，可以早点出发']

/** Replaces the conversation of the two users with `count` messages, now and then a picture. */
export function seedConversation(server: DevServer, a: number, b: number, count = CHAT_MESSAGES): void {
  const db = server.db()
  const box = messages(db)
  box.chats = box.chats.filter((m) => !((m.sender_id === a && m.receiver_id === b) || (m.sender_id === b && m.receiver_id === a)))
  const start = now(db) - count * 60_000
  for (let i = 0; i < count; i++) {
    const picture = i % 25 === 7
    const [from, to] = i % 3 ? [a, b] : [b, a]
    box.chats.push({
      id: nextMessageId(db),
      sender_id: from,
      receiver_id: to,
      content: picture ? db.cdnBase + 'seed/square-' + (i % 8) + '.png' : `${LINES[i % LINES.length]}（${i + 1}）`,
      media_type: picture ? 1 : 0,
      created_ms: start + i * 60_000,
      is_read: true,
      kind: 'friend',
    })
  }
}

export async function chatScrollRun(browser: Browser, server: DevServer, session: Session, partner: { id: number; nickname: string; avatar: string }): Promise<ChatScrollFigures> {
  const ctx = await phoneContext(browser)
  await prepareApp(ctx, session)
  const page = await ctx.newPage()
  try {
    const query = { id: partner.id, nickname: partner.nickname, avatar: partner.avatar, is_follower: 'true', is_following: 'true', chatRelationship: 'friend' }
    const hash = '/pages/chat/chat?' + Object.entries(query).map(([k, v]) => k + '=' + encodeURIComponent(String(v))).join('&')
    await page.goto(server.url + '/#' + hash, { timeout: 30_000 })
    const frame = page.locator('.page-frame[data-route="pages/chat/chat"]')
    await frame.locator('[data-chat-row]').first().waitFor({ timeout: 30_000 })
    await page.waitForTimeout(500)
    await throttle(page, { network: false })
    const started = Date.now()
    const run = await page.evaluate(
      ({ target, step }) =>
        new Promise<{ deltas: number[]; bubbles: number; jumps: number; timedOut: boolean }>((resolve) => {
          const scroller = document.querySelector<HTMLElement>('.page-frame[data-route="pages/chat/chat"] [data-test="chat-list"]')
          if (!scroller) throw new Error('no message list')
          // Rows far below the screen leave the page: every row that ever came is counted as it comes.
          const seen = new Set<string>()
          const note = (node: Node) => {
            if (node instanceof Element && node.hasAttribute('data-chat-row')) seen.add(node.getAttribute('data-key') ?? '')
          }
          scroller.querySelectorAll('[data-chat-row]').forEach(note)
          new MutationObserver((records) => records.forEach((r) => r.addedNodes.forEach(note))).observe(scroller, { childList: true, subtree: true })
          const deltas: number[] = []
          let jumps = 0
          let last = 0
          let watched: { row: Element; top: number } | null = null
          const deadline = performance.now() + 150_000
          const box = scroller.getBoundingClientRect()
          // The row under the list's top edge, found by a hit test so the probe itself stays light.
          const topRow = () => {
            const row = document.elementFromPoint(box.left + box.width / 2, box.top + 2)?.closest('[data-chat-row]')
            return row ? { row, top: row.getBoundingClientRect().top } : null
          }
          const tick = (t: number) => {
            if (last) deltas.push(t - last)
            last = t
            // The row read a frame ago should have moved down by one step at most.
            if (watched && watched.row.isConnected) {
              const moved = watched.row.getBoundingClientRect().top - watched.top
              if (Math.abs(moved) > step + 2) jumps++
            }
            if ((scroller.scrollTop <= 0 && seen.size >= target) || performance.now() > deadline) {
              resolve({ deltas, bubbles: seen.size, jumps, timedOut: performance.now() > deadline })
              return
            }
            scroller.scrollTop = Math.max(0, scroller.scrollTop - step)
            watched = topRow()
            requestAnimationFrame(tick)
          }
          requestAnimationFrame(tick)
        }),
      { target: CHAT_MESSAGES, step: STEP_PX },
    )
    const slow = run.deltas.filter((d) => d > SLOW_FRAME_MS + 1).length
    return {
      frames: run.deltas.length,
      slowShare: run.deltas.length ? slow / run.deltas.length : NaN,
      longestFrame: run.deltas.length ? Math.max(...run.deltas) : NaN,
      bubbles: run.bubbles,
      jumps: run.jumps,
      seconds: (Date.now() - started) / 1000,
      timedOut: run.timedOut,
      worst: [...run.deltas].sort((a, b) => b - a).slice(0, 10).map((d) => Math.round(d * 10) / 10),
    }
  } finally {
    await ctx.close()
  }
}
