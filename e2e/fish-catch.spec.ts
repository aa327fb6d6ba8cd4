/*
 * Plays the catching of a fish in the pond with the server's outcome and quotas set beforehand, so
 * that each run ends in a known way. The tests change the in-memory data of the server directly,
 * act through the catch button, and then compare the page with the same data. The last test leaves
 * the button aside and drives the animation player inside the browser, to check that the file
 * really covers the frame ranges the catch uses.
 */
import { test, expect, currentRoute } from './fixtures'
import { fishWorld, quotaState } from '../server/data/fish'
import { CATCH_RANGES } from '../src/pages/my/newYearsFish/catch/catchRanges'
import { enterPond } from './fishPond'

test.beforeEach(async ({ signIn, server }) => {
  server.db().switches.noWindows = true
  await signIn(1001)
})

const catchButton = (pond: import('@playwright/test').Locator) => pond.getByRole('button', { name: '摸鱼' })

test('a catch plays the animation, then the caught fish opens on its card and is in the tank', async ({ page, openApp, server }, testInfo) => {
  server.db().switches.fishingOutcome = 'fish'
  await openApp()
  const pond = await enterPond(page)
  await catchButton(pond).click()
  const overlay = pond.locator('[data-test="fish-catch-overlay"]')
  await expect(overlay).toHaveClass(/pond-page__catch--shown/)
  await page.screenshot({ path: testInfo.outputPath('catching.png') })
  const card = page.locator('[data-test="fish-card"]')
  await expect(card).toBeVisible({ timeout: 20_000 })
  await expect(overlay).not.toHaveClass(/pond-page__catch--shown/)
  const world = fishWorld(server.db())
  // New catches are appended, so the last one of user 1001 is the catch just made. The card must
  // show the name of that fish, whichever one the server picked.
  const caught = world.catches.filter((c) => c.user_id === 1001).at(-1)!
  await expect(card.locator('.fish-detail__name')).toHaveText(world.fish.find((f) => f.id === caught.fish_id)!.name)
  // Just caught: no copy block.
  await expect(card.locator('[data-test="fish-copies"]')).toHaveCount(0)
  // One catch takes one off the day's quota: 5 before, 4 now. The three catches the user starts
  // with become four.
  await expect(catchButton(pond)).toContainText('剩余4次')
  expect(world.catches.filter((c) => c.user_id === 1001)).toHaveLength(4)
})

test('a miss says the fish slipped away; 再摸一次 catches again through the bar, which finds no catches left', async ({ page, openApp, server }) => {
  server.db().switches.fishingOutcome = 'miss'
  await openApp()
  const pond = await enterPond(page)
  await catchButton(pond).click()
  const notice = page.locator('[data-test="fish-notice"]')
  await expect(notice).toContainText('太可惜啦，鱼溜走了！', { timeout: 20_000 })
  await expect(page.locator('[data-test="fish-card"]')).toHaveCount(0)
  // The quota is emptied only after the first catch has ended in a miss. Set earlier, it would
  // stop that first catch, and the notice with 再摸一次 would never come.
  quotaState(fishWorld(server.db()), 1001).remain_fishing = 0
  await notice.getByRole('button', { name: '再摸一次' }).click()
  await expect(page.getByText('今日摸鱼次数已用完，去做任务解锁更多次数吧~')).toBeVisible()
  // With the quota at zero the second try ends in the message, and the overlay must not be
  // showing.
  await expect(pond.locator('[data-test="fish-catch-overlay"]')).not.toHaveClass(/pond-page__catch--shown/)
})

test('with no catches left the notice shows by itself for a moment and no catch starts', async ({ page, openApp, server }) => {
  quotaState(fishWorld(server.db()), 1001).remain_fishing = 0
  await openApp()
  const pond = await enterPond(page)
  await catchButton(pond).click()
  const text = page.getByText('今日摸鱼次数已用完，去做任务解锁更多次数吧~')
  await expect(text).toBeVisible()
  // Nothing is clicked in between, so the message has to go away by itself within the default wait
  // of the assertion.
  await expect(text).toBeHidden()
  // Three is the number of catches the user starts with, so an unchanged count shows that the
  // server recorded no new one.
  expect(fishWorld(server.db()).catches.filter((c) => c.user_id === 1001)).toHaveLength(3)
})

test('a full tank asks to release a fish; 去放生 opens the tank', async ({ page, openApp, server }) => {
  // User 1001 holds 3 fish: a tank of 3 is full.
  quotaState(fishWorld(server.db()), 1001).limit_tank_fish = 3
  await openApp()
  const pond = await enterPond(page)
  await catchButton(pond).click()
  await expect(page.getByText('你的鱼缸已经满啦，给新朋友腾个位置吧～')).toBeVisible()
  await page.getByRole('button', { name: '去放生' }).click()
  await expect.poll(() => currentRoute(page)).toBe('pages/my/newYearsFish/fishTank/fishTank')
})

test('the catch animation file loads in the player and plays the three ranges of the catch', async ({ page, openApp, server }) => {
  await openApp()
  await enterPond(page)
  // This function runs in the browser, where the constants of the test are out of reach. The
  // address and the ranges are therefore handed over as an argument, and only plain data comes
  // back.
  const played = await page.evaluate(
    async ({ url, ranges }) => {
      const platform = (window as any).__zoplaHooks.animation()
      const movie = await platform.load(url)
      const canvas = document.createElement('canvas')
      document.body.appendChild(canvas)
      const player = platform.createPlayer(canvas)
      await player.mount(movie)
      // One loop per range lets the player finish, and the forward fill keeps the last frame on
      // the canvas so that its pixels can be counted afterwards.
      player.loops = 1
      player.fillMode = 'Forward'
      const painted = () => {
        const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height)
        let n = 0
        // Pixels are stored as four bytes, red, green, blue and alpha. Starting at 3 and stepping
        // by 4 reads only alpha, so the count is of pixels that are not fully transparent.
        for (let i = 3; i < data.length; i += 4) if (data[i] > 0) n++
        return n
      }
      const out: Array<{ range: string; ms: number; painted: number }> = []
      for (const [name, r] of Object.entries(ranges) as Array<[string, { first: number; length: number }]>) {
        const started = performance.now()
        await new Promise<void>((resolve, reject) => {
          // A range that never finishes fails after ten seconds with its own name in the error,
          // which says more than a timeout of the whole test.
          const timer = setTimeout(() => reject(new Error(name + ' did not finish')), 10_000)
          // The handler is set before playback starts, so the end of a very short range cannot be
          // missed.
          player.onFinished(() => {
            clearTimeout(timer)
            resolve()
          })
          player.playRange(r.first, r.length)
        })
        out.push({ range: name, ms: performance.now() - started, painted: painted() })
      }
      return { frames: movie.frames, fps: movie.fps, out }
    },
    { url: server.url + '/wxImage/images/my/newYearsFish/mydh.svga', ranges: CATCH_RANGES },
  )
  // The last range covers the frames from first up to, but not including, first + length, so the
  // movie needs at least that many frames.
  expect(played.frames).toBeGreaterThanOrEqual(CATCH_RANGES.end.first + CATCH_RANGES.end.length)
  // Object.values here and Object.entries in the browser go through the ranges in the same order,
  // so index i pairs each range with its own measurement.
  for (const [i, r] of Object.values(CATCH_RANGES).entries()) {
    // The lower limit allows two frames and a further fifth of the time. A range of 62 frames at
    // 20 frames a second, for example, would have to take more than 60 / 20 * 1000 * 0.8 = 2400
    // ms.
    const step = played.out[i]
    // Each range plays for about its length in frames, and rests on a drawn picture.
    expect(step.ms).toBeGreaterThan(((r.length - 2) / played.fps) * 1000 * 0.8)
    expect(step.painted).toBeGreaterThan(1000)
  }
})
