/**
 * What the bench adds to the back end as `npm start` runs it: the reference
 * (one feed card as static HTML, the floor no app can beat) and a blank page
 * on the same origin for the request-path and pond figures, with their page
 * scripts.
 */
import { readFileSync } from 'node:fs'
import type { ResourceModule } from '../server/core/resource'

/** What the first card of the app's feed shows, read from the app itself. */
export interface CardCopy {
  cover: string
  avatar: string
  lines: string[]
}

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

/** Same width as a feed column on a 390 px screen: (390 - 3 × 8) / 2. */
const CARD_WIDTH = 183

export function referenceHtml(card: CardCopy): string {
  const [first = '', ...rest] = card.lines
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1.0">
<title>reference card</title>
<style>
body{margin:0;background:#f6f6f6;font-family:-apple-system,BlinkMacSystemFont,'PingFang SC',sans-serif}
.card{width:${CARD_WIDTH}px;margin:8px;background:#fff;border-radius:10px;overflow:hidden;padding-bottom:8px}
.card img.cover{display:block;width:${CARD_WIDTH}px;height:${CARD_WIDTH}px;object-fit:cover;background:#f0f0f0}
.card p{margin:6px 8px 0;font-size:12px;color:#666;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.card p.title{font-size:14px;color:#222}
.card img.avatar{width:20px;height:20px;border-radius:50%;vertical-align:middle;margin-right:4px}
</style></head>
<body><article class="card" data-test="goal-card">
<img class="cover" src="${escapeHtml(card.cover)}" width="${CARD_WIDTH}" height="${CARD_WIDTH}" alt="">
<p class="title">${escapeHtml(first)}</p>
${card.avatar ? `<p><img class="avatar" src="${escapeHtml(card.avatar)}" width="20" height="20" alt="">${escapeHtml(rest.shift() ?? '')}</p>` : ''}
${rest.map((line) => `<p>${escapeHtml(line)}</p>`).join('\n')}
</article></body></html>`
}

export function benchPages(opts: {
  card: () => CardCopy | null
  requestPathScript: () => string | null
  fishPondScript?: () => string | null
}): ResourceModule {
  return (r) => {
    r.app.get('/__bench__/card', async (_req, reply) => {
      const card = opts.card()
      if (!card) return reply.code(404).send('no card read yet')
      return reply.type('text/html').header('Cache-Control', 'no-store').send(referenceHtml(card))
    })
    r.app.get('/__bench__/blank', async (_req, reply) =>
      reply.type('text/html').send('<!doctype html><html><head><meta charset="UTF-8"><title>bench</title></head><body></body></html>'),
    )
    const script = (path: string, file: () => string | null | undefined) =>
      r.app.get(path, async (_req, reply) => {
        const built = file()
        if (!built) return reply.code(404).send('not built')
        return reply.type('text/javascript').send(readFileSync(built, 'utf8'))
      })
    script('/__bench__/request-path.js', opts.requestPathScript)
    script('/__bench__/fish-pond.js', () => opts.fishPondScript?.())
  }
}
