/**
 * `npm run bench`: builds the app, starts the development back end, and
 * measures what a phone user feels. Every timing is a median of several runs,
 * next to a reference measured in the same run. `-- --check` exits non-zero
 * when a figure misses its budget; `-- --runs N` sets the cold-start runs;
 * `-- --only cold,scroll` measures some sections only (bytes are always taken;
 * `--only bytes` takes nothing more).
 */
import { execFileSync } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createServer } from '../server/app'
import { launch, signInUser } from './browser'
import { BUDGETS, kb } from './budgets'
import { buildApp, measureBundle, ROOT } from './bundle'
import { coldRun, readFirstCard, type ColdFigures } from './coldStart'
import { CHAT_MESSAGES, chatScrollRun, seedConversation, type ChatScrollFigures } from './chat'
import { benchPages, type CardCopy } from './server'
import { answerOf, buildRequestPathScript, requestPathRun, type RequestPathFigures } from './requestPath'
import { SCROLL_CARDS, SLOW_FRAME_MS, scrollRun, type ScrollFigures } from './scroll'
import { median } from './stats'
import { FIRST_TAP_AFTER_MS, TAPS, tapRun } from './tap'
import { buildFishPondScript, harnessRun, HARNESS_FISH, pondPageRun, type PondFigures } from './pond'

const SECTIONS = ['bytes', 'cold', 'scroll', 'chat', 'tap', 'request', 'pond'] as const
type Section = (typeof SECTIONS)[number]

function parseArgs(argv: string[]) {
  // Gives the word after the flag, or undefined when the flag is absent or stands last; the ?? at
  // each call then supplies the default.
  const arg = (name: string) => {
    const i = argv.indexOf(name)
    return i >= 0 ? argv[i + 1] : undefined
  }
  const runs = Number(arg('--runs') ?? 5)
  // Number() turns "abc" into NaN and leaves "2.5" a fraction; isInteger turns both away, before
  // anything is built.
  if (!Number.isInteger(runs) || runs < 1 || runs > 20) throw new Error('--runs takes a whole number from 1 to 20')
  const only = (arg('--only') ?? SECTIONS.join(',')).split(',') as Section[]
  // The cast above checks nothing at run time, so this loop does. Names must match exactly: "cold,
  // scroll" with a space, or a trailing comma, throws.
  for (const s of only) if (!SECTIONS.includes(s)) throw new Error(`--only takes ${SECTIONS.join(', ')}; got ${s}`)
  return { check: argv.includes('--check'), runs, only: new Set(only) }
}

/**
 * One budgeted figure with its verdict. The list goes into the result file and decides the exit
 * code under --check.
 */
interface Check {
  figure: string
  value: number
  budget: number
  unit: string
  /** The figure must reach the budget rather than stay within it. */
  atLeast: boolean
  ok: boolean
}

const ms = (n: number) => (Number.isFinite(n) ? Math.round(n) + ' ms' : '—')
/**
 * A file without a .br beside it adds 0, so the sum covers only what was really compressed.
 */
const brotliBytes = (dir: string, files: string[]) => files.reduce((n, f) => n + (existsSync(join(dir, f + '.br')) ? statSync(join(dir, f + '.br')).size : 0), 0)
/**
 * Empty text when the quotient is not finite or the reference is not above zero, so the column
 * stays blank; 1200 against 800 gives "1.50×".
 */
const ratio = (a: number, b: number) => (Number.isFinite(a / b) && b > 0 ? (a / b).toFixed(2) + '×' : '')

/**
 * Each figure gets its own median, so the five values need not come from the same run.
 */
function medians(runs: ColdFigures[]) {
  const pick = (k: 'fcp' | 'lcp' | 'tbt' | 'cls' | 'pictureShown') => median(runs.map((r) => r[k]))
  return { fcp: pick('fcp'), lcp: pick('lcp'), tbt: pick('tbt'), cls: pick('cls'), pictureShown: pick('pictureShown') }
}

function commitOf(): string {
  try {
    const sha = execFileSync('git', ['rev-parse', '--short', 'HEAD'], { cwd: ROOT }).toString().trim()
    // Only changes to tracked files count as uncommitted; a new file not yet added leaves the mark
    // off. If git fails, the catch below reports "unknown" and the bench goes on.
    const dirty = execFileSync('git', ['status', '--porcelain', '--untracked-files=no'], { cwd: ROOT }).toString().trim()
    return sha + (dirty ? ' (with uncommitted changes)' : '')
  } catch {
    return 'unknown'
  }
}

async function main() {
  const opts = parseArgs(process.argv.slice(2))
  const started = Date.now()
  const work = mkdtempSync(join(tmpdir(), 'zopla-bench-'))
  const distDir = join(work, 'app')
  const lines: string[] = []
  // Prints a line and also keeps it, so the table saved with the results is the one seen on the
  // console. Progress notes go to stderr and stay out of both.
  const out = (line = '') => {
    lines.push(line)
    console.log(line)
  }
  const row = (label: string, app: string, ref = '', rat = '', budget = '') =>
    out('  ' + label.padEnd(34) + app.padStart(12) + ref.padStart(12) + rat.padStart(9) + '  ' + budget)
  const checks: Check[] = []
  // Records the verdict and returns the text for the budget column, which is why it can be called
  // inside the arguments of row. A value that is NaN or infinite misses its budget either way, so
  // a figure that could not be measured cannot pass. A value of 1.2 against 1.5 with unit × is ok;
  // with atLeast set it would read LOW.
  const check = (figure: string, value: number, budget: number, unit: string, atLeast = false) => {
    const ok = Number.isFinite(value) && (atLeast ? value >= budget : value <= budget)
    checks.push({ figure, value, budget, unit, atLeast, ok })
    const shown = unit === 'KB' ? kb(budget) : budget + (unit === '×' ? '×' : unit ? ' ' + unit : '')
    return (ok ? 'ok  ' : atLeast ? 'LOW ' : 'OVER') + (atLeast ? ' ≥ ' : ' ≤ ') + shown
  }

  console.error('building the app…')
  // Has to finish first: measureBundle reads this directory and the server below is given it.
  await buildApp(distDir)
  const bundle = measureBundle(distDir)
  // Built only for a section that was asked for; while it is null the script's route answers 404.
  const requestScript = opts.only.has('request') ? await buildRequestPathScript(join(work, 'page')) : null
  const pondScript = opts.only.has('pond') ? await buildFishPondScript(join(work, 'pond-page')) : null

  // Filled in by the cold section, after the server is up. The server gets a function that reads
  // this variable on each request, not its value now.
  let card: CardCopy | null = null
  const server = await createServer({
    port: 0,
    distDir,
    testHooks: true,
    extraResources: [benchPages({ card: () => card, requestPathScript: () => requestScript, fishPondScript: () => pondScript })],
  })
  const browser = await launch()
  const result: Record<string, unknown> = {
    date: new Date().toISOString(),
    commit: commitOf(),
    chromium: browser.version(),
    profile: { cpuSlowdown: 4, latencyMs: 150, downMbit: 1.6 },
    bundle,
  }

  // Whatever throws from here on still passes through the finally below, then leaves main, so a
  // broken run writes no result file.
  try {
    out(`Zopla bench · ${result.date} · ${result.commit} · Chromium ${result.chromium}`)
    out('  ' + ''.padEnd(34) + 'app'.padStart(12) + 'reference'.padStart(12) + 'ratio'.padStart(9) + '  budget')
    out('1. Bytes (gzip level 9 as counted here; npm start sends brotli to a browser that accepts it)')
    row('home JS+CSS before usable', kb(bundle.homeBytes), '', '', check('home JS+CSS before usable', bundle.homeBytes, BUDGETS.homeBytes, 'KB'))
    row('  of which JS / CSS', `${kb(bundle.homeJs)} / ${kb(bundle.homeCss)}`)
    row('  as brotli', kb(brotliBytes(distDir, bundle.homeFiles)))
    row('whole build JS+CSS', kb(bundle.totalBytes), '', '', `(${kb(bundle.totalRaw)} raw)`)
    out('  largest chunks: ' + bundle.largest.map((c) => `${c.name} ${kb(c.gzip)}`).join(', '))

    server.reset()
    // Each later section that needs a session assigns a new one here after its own reset, so no
    // section relies on the state another left behind.
    let session = await signInUser(server)

    if (opts.only.has('cold')) {
      console.error(`cold start, ${opts.runs} runs each…`)
      // Must come before the first reference run, because the card route answers 404 until this is
      // set.
      card = await readFirstCard(browser, server.url + '/', session)
      const app: ColdFigures[] = []
      const ref: ColdFigures[] = []
      // App and reference alternate, so a change in the machine's load during the section touches
      // both sides of the ratio.
      for (let i = 0; i < opts.runs; i++) {
        app.push(await coldRun(browser, server.url + '/', session))
        ref.push(await coldRun(browser, server.url + '/__bench__/card', null))
      }
      const a = medians(app)
      const r = medians(ref)
      const early = [...new Set(app.flatMap((run) => run.earlyResources))]
      // The bytes are summed per run before the median is taken, while the list above is the union
      // over the runs and can therefore add up to more. A resource that the bundle has no size for
      // counts as 0.
      const earlyBytes = median(app.map((run) => run.earlyResources.reduce((n, f) => n + (bundle.sizes[f] ?? 0), 0)))
      const pictures = { count: median(app.map((run) => run.earlyPictures.count)), bytes: median(app.map((run) => run.earlyPictures.bytes)) }
      result.cold = { app: { median: a, runs: app }, reference: { median: r, runs: ref }, earlyResources: early, earlyBytes, earlyPictures: pictures }
      row('  loaded in the browser before it', kb(earlyBytes), '', '', check('home JS+CSS loaded before usable', earlyBytes, BUDGETS.homeBytes, 'KB'))
      out(`2. Cold start of pages/index/index, signed in (CPU 4×, 150 ms RTT, 1.6 Mbit/s; median of ${opts.runs})`)
      row('first contentful paint', ms(a.fcp), ms(r.fcp), ratio(a.fcp, r.fcp))
      // The budget is on the quotient, not on the time: 1800 ms against a reference of 1200 ms is
      // checked as 1.5.
      row('largest contentful paint', ms(a.lcp), ms(r.lcp), ratio(a.lcp, r.lcp), check('LCP ÷ reference', a.lcp / r.lcp, BUDGETS.lcpRatio, '×'))
      row('  its element (app, first run)', app[0]?.lcpElement ?? '')
      row('first card picture shown', ms(a.pictureShown), ms(r.pictureShown), ratio(a.pictureShown, r.pictureShown), check('first card picture ÷ reference', a.pictureShown / r.pictureShown, BUDGETS.firstPictureRatio, '×'))
      row('  pictures requested before it', `${pictures.count} / ${kb(pictures.bytes)}`)
      row('total blocking time', ms(a.tbt), ms(r.tbt), '', check('TBT', a.tbt, BUDGETS.tbtMs, 'ms'))
      row('cumulative layout shift', a.cls.toFixed(3), r.cls.toFixed(3), '', check('CLS', a.cls, BUDGETS.cls, ''))
    }

    if (opts.only.has('scroll')) {
      console.error('scrolling the feed…')
      const scroll = async (network: boolean) => {
        server.reset()
        // Set after the reset and before signing in, so each scroll starts with the switch on.
        server.db().switches.noWindows = true
        session = await signInUser(server)
        return scrollRun(browser, server.url + '/', session, { network })
      }
      const fast: ScrollFigures[] = []
      for (let i = 0; i < 3; i++) fast.push(await scroll(false))
      // A single run, yet the budgets of this section are checked on it; the medians of the fast
      // runs are for reading only.
      const phone = await scroll(true)
      // Number() is there because the keys also include a flag and lists. It suits the plain
      // numeric figures; a list of several numbers would become NaN.
      const m = (k: keyof ScrollFigures) => median(fast.map((r) => Number(r[k])))
      result.scroll = { runs: fast, phone, slowFrameMs: SLOW_FRAME_MS }
      out(`3. Scrolling the home feed through ${SCROLL_CARDS} cards (CPU 4×; fast network: median of ${fast.length}; phone network: one run)`)
      // A run that timed out or saw too few cards only adds a warning line. It is not a check, so
      // it does not fail --check by itself.
      const ended = [...fast, phone].filter((r) => r.timedOut || r.cards < SCROLL_CARDS)
      if (ended.length) out(`  !! a run ended early: cards ${[...fast, phone].map((r) => r.cards).join(', ')}`)
      out('  ' + ''.padEnd(34) + 'fast net'.padStart(12) + 'phone net'.padStart(12))
      const pair = (label: string, f: string, p: string, budget = '') => row(label, f, p, '', budget)
      pair('frames rendered', String(m('frames')), String(phone.frames))
      pair('stalls (feed could not move)', String(m('stalls')), String(phone.stalls), check('scroll stalls, phone network', phone.stalls, BUDGETS.stalls, ''))
      pair('  stuck in all', ms(m('stuckMs')), ms(phone.stuckMs))
      pair(
        `frames over ${SLOW_FRAME_MS} ms or stalled`,
        (m('slowShare') * 100).toFixed(1) + ' %',
        (phone.slowShare * 100).toFixed(1) + ' %',
        check('frames over 16.7 ms, phone network', phone.slowShare * 100, BUDGETS.slowFrameShare * 100, '%'),
      )
      pair('longest frame', ms(m('longestFrame')), ms(phone.longestFrame), check('longest scroll frame, phone network', phone.longestFrame, BUDGETS.longestFrameMs, 'ms'))
      pair('JS heap after the scroll (after GC)', m('heapMb').toFixed(1) + ' MB', phone.heapMb.toFixed(1) + ' MB')
      pair('DOM elements after the scroll', String(m('domNodes')), String(phone.domNodes))
      pair('scroll took', m('seconds').toFixed(1) + ' s', phone.seconds.toFixed(1) + ' s')
    }

    if (opts.only.has('chat')) {
      console.error('scrolling a long chat…')
      const runs: ChatScrollFigures[] = []
      for (let i = 0; i < 3; i++) {
        server.reset()
        // Follows the reset so that the messages are there when the user signs in. User 1002 must
        // exist in the data, since the lookup below asserts it without testing.
        seedConversation(server, 1001, 1002)
        session = await signInUser(server)
        const partner = server.db().users.find((u) => u.id === 1002)!
        runs.push(await chatScrollRun(browser, server, session, partner))
      }
      const m = (k: keyof ChatScrollFigures) => median(runs.map((r) => Number(r[k])))
      result.chat = { runs, slowFrameMs: SLOW_FRAME_MS }
      out(`4. Private chat of ${CHAT_MESSAGES} messages opened and scrolled to its first (CPU 4×; median of ${runs.length})`)
      if (runs.some((r) => r.timedOut || r.bubbles < CHAT_MESSAGES)) out(`  !! a run ended early: bubbles ${runs.map((r) => r.bubbles).join(', ')}`)
      row('frames rendered while moving', String(m('frames')))
      // Shares run from 0 to 1; value and budget are both multiplied by 100 to match the printed
      // unit, so 0.052 is checked as 5.2.
      row(`frames over ${SLOW_FRAME_MS} ms`, (m('slowShare') * 100).toFixed(1) + ' %', '', '', check('chat frames over 16.7 ms', m('slowShare') * 100, BUDGETS.chatSlowFrameShare * 100, '%'))
      row('longest frame', ms(m('longestFrame')), '', '', check('longest chat frame', m('longestFrame'), BUDGETS.chatLongestFrameMs, 'ms'))
      row('frames the view jumped', String(m('jumps')), '', '', check('chat view jumps', m('jumps'), BUDGETS.chatJumps, ''))
      row('scroll took', m('seconds').toFixed(1) + ' s')
    }

    if (opts.only.has('tap')) {
      console.error('tapping cards…')
      server.reset()
      server.db().switches.noWindows = true
      session = await signInUser(server)
      const tap = await tapRun(browser, server, session)
      result.tap = tap
      const fetched = (yes: boolean) => (yes ? 'goal page fetched before' : 'goal page not fetched yet')
      out(`5. Tap to answer: card tapped until the goal page painted its title (CPU 4×, phone network; ${TAPS} different goals)`)
      row('tap to painted title, median', ms(median(tap.times)), '', '', check('tap to painted title, median', median(tap.times), BUDGETS.tapMedianMs, 'ms'))
      // The first entry of the same list the median is taken from. The tap made as the first card
      // shows is a separate figure, firstAtOnce.
      row(`  first tap, ${FIRST_TAP_AFTER_MS / 1000} s after the feed`, ms(tap.times[0]), '', '', check('first tap after reading', tap.times[0], BUDGETS.firstTapMs, 'ms'))
      row('    ' + fetched(tap.pageFetchedBefore.afterReading), '')
      // Reported, not budgeted: before the goal page's script is fetched, its download alone takes longer on this network.
      row('  first tap, as the first card shows', ms(tap.firstAtOnce), '', '', '(no budget)')
      row('    ' + fetched(tap.pageFetchedBefore.atOnce), '')
      row('  slowest of the ten', ms(Math.max(...tap.times)))
    }

    if (opts.only.has('request')) {
      console.error('request path…')
      server.reset()
      session = await signInUser(server)
      // Fetched once, so all rounds and all three paths work on the same enciphered text.
      const answer = await answerOf(server, session)
      const rp: RequestPathFigures = await requestPathRun(browser, server, answer, 5)
      result.requestPath = rp
      out(`6. Request path: decipher + parse + normalise a ${kb(rp.answerBytes)} answer (CPU 4×; median of 5)`)
      // The one check that passes true for atLeast: rates are better when higher, so 24 answers
      // against a floor of 30 gives 0.8, which must reach the budget.
      row('the app, answers per second', rp.appOps.toFixed(1), rp.cipherOps.toFixed(1), ratio(rp.appOps, rp.cipherOps), check('request path ÷ its floor', rp.appOps / rp.cipherOps, BUDGETS.requestPathShare, '×', true))
      row('  floor: decipher + parse only', rp.cipherOps.toFixed(1))
      row('  same keys with humps, one pass', rp.packageOps.toFixed(1), '', ratio(rp.appOps, rp.packageOps))
      // A disagreement only prints this warning and shows in the results; --check does not fail on
      // it.
      if (!rp.sameOutput) out('  !! the two normalisations disagree on this answer')
    }

    if (opts.only.has('pond')) {
      console.error('the fish pond…')
      server.reset()
      session = await signInUser(server)
      const pond: PondFigures[] = [await pondPageRun(browser, server, session)]
      for (const count of HARNESS_FISH) pond.push(await harnessRun(browser, server, count))
      result.pond = pond
      // Taken by position: the page run first, then the harness runs in the order of HARNESS_FISH.
      // Reordering that list would put figures under the wrong labels, as the rows below name 15
      // and 200 fish in fixed text.
      const [page, empty, usual, many] = pond
      out(`7. The fish pond, fish moved by style animations (CPU 4×; the page 5 s, the engine alone 3 s before its first fish can leave)`)
      // Keeps two decimals, because ms rounds to whole numbers and would show 0.42 as 0 ms.
      const ms2 = (n: number) => (Number.isFinite(n) ? n.toFixed(2) + ' ms' : '—')
      const pct = (n: number) => (n * 100).toFixed(1) + ' %'
      // A still pond makes hardly any frames: its times are per second's worth of frames, its slow share means nothing.
      for (const f of pond) out(`  ${f.label.padEnd(32)}  main ${ms2(f.mainMsPerFrame).padStart(9)} / frame   script ${ms2(f.scriptMsPerFrame).padStart(9)} / frame   slow ${(f.frames < 30 ? '—' : pct(f.slowShare)).padStart(7)}   longest ${ms(f.longestFrame)}`)
      row('pond page: main thread per frame', ms2(page.mainMsPerFrame), '', '', check('pond page main thread per frame', page.mainMsPerFrame, BUDGETS.pondMainMsPerFrame, 'ms'))
      row('pond page: frames over 16.7 ms', pct(page.slowShare), '', '', check('pond page frames over 16.7 ms', page.slowShare * 100, BUDGETS.pondSlowFrameShare * 100, '%'))
      row('15 fish: main thread per frame', ms2(usual.mainMsPerFrame), '', '', check('15 fish main thread per frame', usual.mainMsPerFrame, BUDGETS.pondMainMsPerFrame, 'ms'))
      row('15 fish: frames over 16.7 ms', pct(usual.slowShare), '', '', check('15 fish frames over 16.7 ms', usual.slowShare * 100, BUDGETS.pondSlowFrameShare * 100, '%'))
      row('200 fish: main thread per frame', ms2(many.mainMsPerFrame), '', '', check('200 fish main thread per frame', many.mainMsPerFrame, BUDGETS.manyFishMainMsPerFrame, 'ms'))
      row('200 fish: frames over 16.7 ms', pct(many.slowShare), '', '', check('200 fish frames over 16.7 ms', many.slowShare * 100, BUDGETS.manyFishSlowFrameShare * 100, '%'))
      for (const f of [usual, many]) {
        // Takes off the script time of the empty run, so only what the fish add is budgeted: 0.9
        // ms less 0.3 ms is checked as 0.6 ms.
        const own = f.scriptMsPerFrame - empty.scriptMsPerFrame
        row(`engine script per frame, ${f.fish} fish`, ms2(own), '', '', check(`engine script per frame, ${f.fish} fish`, own, BUDGETS.engineScriptMsPerFrame, 'ms'))
      }
    }
  } finally {
    await browser.close()
    await server.close()
    // Comes after the server has closed, since the build it was given lies in this directory.
    rmSync(work, { recursive: true, force: true })
  }

  // Written before the budgets are judged, so a run that misses one still leaves its figures on
  // disk.
  result.checks = checks
  result.seconds = (Date.now() - started) / 1000
  result.table = lines
  const dir = join(ROOT, 'bench', 'results')
  mkdirSync(dir, { recursive: true })
  const json = JSON.stringify(result, null, 2)
  // Colons and dots are replaced to suit file names: a time of 10:20:30.123Z becomes
  // 10-20-30-123Z. Each run gets its own file, while latest.json is overwritten.
  writeFileSync(join(dir, `bench-${String(result.date).replace(/[:.]/g, '-')}.json`), json)
  writeFileSync(join(dir, 'latest.json'), json)
  console.log(`(${Math.round(result.seconds as number)} s; results in bench/results/latest.json)`)

  // Without the flag a missed budget shows only in the table and the results, and the exit code
  // stays 0.
  if (opts.check) {
    const failed = checks.filter((c) => !c.ok)
    const shown = (n: number, unit: string) => (unit === 'KB' ? kb(n) : n.toFixed(2) + (unit ? ' ' + unit : ''))
    for (const c of failed) console.error(`budget missed: ${c.figure} is ${shown(c.value, c.unit)}, budget ${c.atLeast ? 'at least' : 'at most'} ${shown(c.budget, c.unit)}`)
    if (failed.length) process.exit(1)
    console.log('all budgets met')
  }
}

main().catch((err) => {
  console.error(err)
  // Code 2 tells a run that broke, bad arguments included, from code 1 for a missed budget.
  process.exit(2)
})
