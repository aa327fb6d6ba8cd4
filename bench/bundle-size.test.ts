// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { BUDGETS, kb } from './budgets'
import { buildApp, measureBundle, type BundleFigures } from './bundle'

// A fresh production build, so the figure is the one users would download.
describe('home page bundle', () => {
  const outDir = mkdtempSync(join(tmpdir(), 'zopla-size-'))
  let figures: BundleFigures

  beforeAll(async () => {
    // measureBundle reads the manifest and home-chunk.json that this build leaves in outDir, so
    // the build has to finish first.
    await buildApp(outDir)
    figures = measureBundle(outDir)
  }, 120_000)
  afterAll(() => rmSync(outDir, { recursive: true, force: true }))

  it(`loads at most ${kb(BUDGETS.homeBytes)} of JS+CSS (gzip) before it is usable`, () => {
    // Largest first, so the failure message leads with the heaviest file; sorting a copy leaves
    // figures.homeFiles in its own order.
    const files = [...figures.homeFiles].sort((a, b) => figures.sizes[b] - figures.sizes[a])
    const detail = `${kb(figures.homeBytes)}: ${files.map((f) => `${f} ${kb(figures.sizes[f])}`).join(', ')}`
    // The limit is inclusive: 90 * 1024 = 92160 bytes still passes, 92161 fails and prints the
    // per-file detail.
    expect(figures.homeBytes, detail).toBeLessThanOrEqual(BUDGETS.homeBytes)
  })
})
