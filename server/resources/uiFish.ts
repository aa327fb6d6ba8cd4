/**
 * The fish drawing page under /ui-fish/: the back end's own web page that the
 * app opens in its web view with `token`, `pageType` and, to copy a fish,
 * `fishImage` and `fishId`. It answers the app by loading /ui-fish/answer
 * with `actionFn` and `data`. Its own calls (plain JSON, the token as bearer)
 * keep the drawn picture as the fish's image.
 */
import fastifyStatic from '@fastify/static'
import { fileURLToPath } from 'node:url'
import type { ResourceModule } from '../core/resource'
import { input } from '../core/input'
import { drawFish, addCopy, copyableFish } from '../data/fishPlay'
import { drawingBytes, storeDrawing } from '../data/fishPictures'
import { rateCopy } from './activityFish'

const PAGE_DIR = fileURLToPath(new URL('../public/ui-fish/', import.meta.url))
const API = '/ui-fish/api/'

/** A 480 x 320 drawing as PNG is some tens of KB; the router takes bodies up to 256 KB. */
const picture = () => input.token('画作', 250_000, { required: '先画一条鱼吧' })

export const uiFishResource: ResourceModule = (r) => {
  void r.app.register(async (scope) => {
    await scope.register(fastifyStatic, { root: PAGE_DIR, prefix: '/ui-fish/', decorateReply: true, index: 'index.html' })
    // The page the drawing page loads to answer the app; the app reads its address.
    scope.get('/ui-fish/answer', async (_req, reply) => reply.header('Cache-Control', 'no-store').sendFile('answer.html', { cacheControl: false }))
  })

  r.post(
    API + 'fish',
    { plain: true, body: { name: input.text('名字', 10, { required: true }), wish: input.text('新年愿望', 30), picture: picture() } },
    async ({ db, user, body }) => {
      const bytes = drawingBytes(body.picture)
      const image = await storeDrawing(db, r.app.uploadsDir, bytes, 'fish')
      return { id: drawFish(db, user.id, { name: body.name, wish: body.wish, image }).id }
    },
  )

  r.post(API + 'imitate', { plain: true, body: { fish_id: input.id('鱼'), picture: picture() } }, async ({ db, user, body }) => {
    copyableFish(db, body.fish_id)
    const bytes = drawingBytes(body.picture)
    const image = await storeDrawing(db, r.app.uploadsDir, bytes, 'copy')
    const copy = addCopy(db, user.id, body.fish_id, image)
    await rateCopy(db, r.app, copy.id)
    return { id: copy.id }
  })

  // Saving to the album: the picture gets an address the app can fetch.
  r.post(API + 'picture', { plain: true, body: { picture: picture() } }, async ({ db, body }) => ({
    url: await storeDrawing(db, r.app.uploadsDir, drawingBytes(body.picture), 'save'),
  }))
}
