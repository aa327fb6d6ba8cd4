/**
 * Makes the catch animation mydh.svga: a landing net dips into the pond
 * (start range), bobs among ripples and bubbles while the catch goes on (loop
 * range, seamless from its last frame to its first) and comes up with a splash
 * and a golden glow (end range). Pictures are drawn as SVG, the movie is a
 * protobuf message of tools/svga/svga.proto, zlib-deflated.
 * Run: `npx tsx tools/fish-animation.ts`.
 */
import protobuf from 'protobufjs'
import sharp from 'sharp'
import { writeFileSync } from 'node:fs'
import { deflateSync } from 'node:zlib'
import { fileURLToPath } from 'node:url'
import { CATCH_FRAMES, CATCH_RANGES } from '../src/pages/my/newYearsFish/catch/catchRanges'
import { FONT, svg } from './svg'

/**
 * Builds an SVGA movie from a small set of SVG pictures and a list of sprites that move them. Each
 * sprite pairs a picture key with a pose function, which is a pure function of the frame number,
 * so frames share no running state. The main step turns pictures into PNG bytes, asks each pose
 * function for its pose at each frame, converts poses to matrices, then checks, encodes, deflates
 * and writes the message. Timing hangs on the imported start, loop and end ranges, and positions
 * are in units of the 600 by 600 view box.
 */
const OUT = fileURLToPath(new URL('../src/static/images/my/newYearsFish/mydh.svga', import.meta.url))
const SCHEMA = fileURLToPath(new URL('./svga/svga.proto', import.meta.url))

const SIZE = 600
const FPS = 24
const FRAMES = CATCH_FRAMES
const { start, loop, end } = CATCH_RANGES

/**
 * Keys are what the sprites refer to, and one picture can serve several sprites. The w and h must
 * match the size drawn in the SVG, because frameOf uses them both for the layout box and to find
 * the centre.
 */
const PICTURES: Record<string, { w: number; h: number; svg: string }> = {
  water: {
    w: 480,
    h: 200,
    svg: svg(
      480,
      200,
      `<ellipse cx="240" cy="100" rx="232" ry="92" fill="url(#w)" stroke="#bfe9ff" stroke-width="6"/>
       <ellipse cx="180" cy="78" rx="70" ry="14" fill="#fff" opacity=".35"/>`,
      `<radialGradient id="w" cx=".5" cy=".4" r=".7"><stop offset="0" stop-color="#6fd3ff"/><stop offset="1" stop-color="#1a7fd6"/></radialGradient>`,
    ),
  },
  ripple: {
    w: 480,
    h: 200,
    svg: svg(480, 200, `<ellipse cx="240" cy="100" rx="228" ry="88" fill="none" stroke="#ffffff" stroke-width="8"/>`),
  },
  net: {
    w: 240,
    h: 360,
    svg: svg(
      240,
      360,
      `<rect x="108" y="0" width="24" height="190" rx="12" fill="url(#h)" stroke="#7a3b12" stroke-width="4"/>
       <path d="M30 200 Q120 390 210 200 Z" fill="#fff" opacity=".25"/>
       <g stroke="#ffffff" stroke-width="3" opacity=".85" fill="none">
         <path d="M45 210 Q120 360 195 210"/><path d="M60 204 L150 318"/><path d="M90 200 L180 300"/><path d="M180 204 L90 318"/><path d="M150 200 L60 300"/>
       </g>
       <ellipse cx="120" cy="200" rx="100" ry="26" fill="none" stroke="#ff4242" stroke-width="12"/>
       <ellipse cx="120" cy="200" rx="100" ry="26" fill="none" stroke="#ffcf4d" stroke-width="4"/>`,
      `<linearGradient id="h" x1="0" x2="1"><stop offset="0" stop-color="#f0a35e"/><stop offset="1" stop-color="#b8621f"/></linearGradient>`,
    ),
  },
  bubble: {
    w: 40,
    h: 40,
    svg: svg(40, 40, `<circle cx="20" cy="20" r="16" fill="#e9f8ff" fill-opacity=".35" stroke="#fff" stroke-width="3"/><circle cx="14" cy="13" r="4" fill="#fff"/>`),
  },
  splash: {
    w: 360,
    h: 220,
    svg: svg(
      360,
      220,
      [
        [60, 150, 16],
        [110, 80, 20],
        [180, 40, 24],
        [250, 80, 20],
        [300, 150, 16],
        [140, 140, 12],
        [220, 140, 12],
      ]
        .map(([x, y, r]) => `<path d="M${x} ${y - r * 1.6} Q${x + r} ${y} ${x} ${y + r} Q${x - r} ${y} ${x} ${y - r * 1.6} Z" fill="#8fe0ff" stroke="#fff" stroke-width="3"/>`)
        .join(''),
    ),
  },
  glow: {
    w: 420,
    h: 420,
    svg: svg(
      420,
      420,
      `${Array.from({ length: 12 }, (_, i) => `<path d="M210 210 L${210 + 200 * Math.cos((i * Math.PI) / 6 - 0.12)} ${210 + 200 * Math.sin((i * Math.PI) / 6 - 0.12)} L${210 + 200 * Math.cos((i * Math.PI) / 6 + 0.12)} ${210 + 200 * Math.sin((i * Math.PI) / 6 + 0.12)} Z" fill="#ffe680" opacity=".55"/>`).join('')}
       <circle cx="210" cy="210" r="110" fill="url(#g)"/>`,
      `<radialGradient id="g"><stop offset="0" stop-color="#fff6c2"/><stop offset=".6" stop-color="#ffd84d" stop-opacity=".8"/><stop offset="1" stop-color="#ffb300" stop-opacity="0"/></radialGradient>`,
    ),
  },
  star: {
    w: 48,
    h: 48,
    svg: svg(48, 48, `<path d="M24 2 L29 19 L46 24 L29 29 L24 46 L19 29 L2 24 L19 19 Z" fill="#fff3a6" stroke="#ffb300" stroke-width="2"/>`),
  },
  busy: {
    w: 300,
    h: 80,
    svg: svg(
      300,
      80,
      `<rect x="4" y="4" width="292" height="72" rx="36" fill="#ff4242" stroke="#ffcf4d" stroke-width="6"/>
       <text x="150" y="42" font-size="36" text-anchor="middle" dominant-baseline="central" fill="#fff" ${FONT}>摸鱼中…</text>`,
    ),
  },
  done: {
    w: 300,
    h: 80,
    svg: svg(
      300,
      80,
      `<rect x="4" y="4" width="292" height="72" rx="36" fill="#ff8a3d" stroke="#ffcf4d" stroke-width="6"/>
       <text x="150" y="42" font-size="36" text-anchor="middle" dominant-baseline="central" fill="#fff" ${FONT}>出水啦！</text>`,
    ),
  },
}

/** Where a picture stands in one frame: its centre, scale, turn (degrees) and opacity; null when not shown. */
interface Pose {
  x: number
  y: number
  scale?: number
  rotate?: number
  alpha: number
}

const clamp = (t: number) => Math.min(1, Math.max(0, t))
/**
 * Progress is clamped, so a value holds at its end once t leaves 0 to 1. The poses rely on this
 * instead of testing for the end of each move.
 */
const lerp = (a: number, b: number, t: number) => a + (b - a) * clamp(t)
const easeOut = (t: number) => 1 - (1 - clamp(t)) ** 3
/**
 * Slow at both ends: t = 0.25 gives 4 · 0.25³ = 0.0625 and t = 0.75 gives 1 - 0.5³ / 2 = 0.9375.
 */
const easeInOut = (t: number) => (clamp(t) < 0.5 ? 4 * clamp(t) ** 3 : 1 - (-2 * clamp(t) + 2) ** 3 / 2)
const within = (f: number, from: number, to: number) => f >= from && f <= to

const WATER_Y = 420
const LOOP_END = loop.first + loop.length - 1
/**
 * Ripples and bubbles run exactly two cycles per loop range, so they are back at the same phase
 * when it repeats. A period that does not divide the loop length would make them jump.
 */
const PERIOD = loop.length / 2

/** Phase of the loop range: the same at its first frame and one past its last, so it repeats without a jump. */
const loopPhase = (f: number) => ((f - loop.first) / loop.length) * 2 * Math.PI

/**
 * The three stages meet without a jump: the start range ends at y = 300 with no turn, which is
 * also the loop pose at phase 0 and the pose the end range lifts from.
 */
function netPose(f: number): Pose | null {
  if (f < start.first) return null
  if (f < loop.first) {
    const t = easeOut((f - start.first) / (start.length - 1))
    // Fades in over four frames: 0.25, 0.5, 0.75, 1.
    return { x: 300, y: lerp(-180, WATER_Y - 120, t), rotate: lerp(-18, 0, t), alpha: clamp((f - start.first + 1) / 4) }
  }
  // One frame past the loop still gets the loop pose, where the phase is a full turn and so equals
  // the first frame.
  if (f <= LOOP_END + 1 && f < end.first) {
    const p = loopPhase(f)
    return { x: 300, y: WATER_Y - 120 + 14 * Math.sin(2 * p), rotate: 6 * Math.sin(p), alpha: 1 }
  }
  const t = (f - end.first) / 16
  // Rises from 300 to 190 in 16 frames, then bobs by 6 units every 12 frames. The sine starts at 0
  // on frame 16, so the two parts join at 190.
  const y = f < end.first + 16 ? lerp(WATER_Y - 120, 190, easeInOut(t)) : 190 + 6 * Math.sin(((f - end.first - 16) / 12) * 2 * Math.PI)
  // Fades over the last frames as 0.75, 0.5, 0.25, 0, reaching 0 on the final frame.
  return { x: 300, y, rotate: lerp(0, -8, easeInOut(t)), alpha: f > FRAMES - 5 ? (FRAMES - 1 - f) / 4 : 1 }
}

function ripplePose(offset: number) {
  return (f: number): Pose | null => {
    if (f < start.first + 12 || f > end.first + 20) return null
    // The added four periods keep the left side positive for frames before the loop, since % keeps
    // the sign in JavaScript. They cover up to two loop lengths of lead-in.
    const t = ((f - loop.first + offset + PERIOD * 4) % PERIOD) / PERIOD
    return { x: 300, y: WATER_Y, scale: lerp(0.25, 1, t), alpha: 0.9 * (1 - t) }
  }
}

function bubblePose(x: number, offset: number) {
  return (f: number): Pose | null => {
    if (f < loop.first || f > LOOP_END + 1) return null
    const t = ((f - loop.first + offset) % PERIOD) / PERIOD
    // Rises 140 units while swaying, and fades over the last fifth of its cycle (t = 0.9 gives
    // 0.5), so the jump back to the bottom is hidden.
    return { x: x + 8 * Math.sin(t * 6), y: lerp(WATER_Y - 10, WATER_Y - 150, t), scale: lerp(0.6, 1.1, t), alpha: t < 0.8 ? 1 : (1 - t) * 5 }
  }
}

function starPose(x: number, y: number, offset: number) {
  return (f: number): Pose | null => {
    if (f < end.first + 18) return null
    // A 12-frame twinkle. Opacity is 0 where t wraps, which hides the reset of the turn from 90 to
    // 0 degrees. The offsets 0, 4 and 8 used below spread the stars evenly over the cycle.
    const t = ((f - end.first + offset) % 12) / 12
    return { x, y, scale: 0.4 + 0.8 * Math.sin(t * Math.PI), rotate: t * 90, alpha: Math.sin(t * Math.PI) }
  }
}

/**
 * List order is drawing order, later sprites on top: the glow lies behind the water, and the net
 * covers ripples and bubbles. The two ripples are half a period apart, so one is widening as the
 * other fades.
 */
const SPRITES: Array<{ key: string; pose: (f: number) => Pose | null }> = [
  {
    key: 'glow',
    pose: (f) => (f < end.first + 10 ? null : { x: 300, y: 250, scale: lerp(0.2, 1.1, easeOut((f - end.first - 10) / 14)), rotate: (f - end.first) * 3, alpha: lerp(0, 1, (f - end.first - 10) / 8) }),
  },
  { key: 'water', pose: (f) => ({ x: 300, y: WATER_Y, alpha: f < 8 ? f / 8 : f > FRAMES - 9 ? (FRAMES - 1 - f) / 8 : 1 }) },
  { key: 'ripple', pose: ripplePose(0) },
  { key: 'ripple', pose: ripplePose(PERIOD / 2) },
  { key: 'bubble', pose: bubblePose(230, 0) },
  { key: 'bubble', pose: bubblePose(360, 5) },
  { key: 'bubble', pose: bubblePose(300, 11) },
  { key: 'net', pose: netPose },
  {
    key: 'splash',
    // Grows for 16 frames but stays fully opaque until frame 8 of the end range, then fades to 0
    // at frame 18.
    pose: (f) => (within(f, end.first + 2, end.first + 18) ? { x: 300, y: WATER_Y - 70, scale: lerp(0.5, 1.4, (f - end.first - 2) / 16), alpha: 1 - clamp((f - end.first - 8) / 10) } : null),
  },
  { key: 'star', pose: starPose(170, 170, 0) },
  { key: 'star', pose: starPose(440, 140, 4) },
  { key: 'star', pose: starPose(420, 320, 8) },
  { key: 'busy', pose: (f) => (f >= start.first && f < end.first + 4 ? { x: 300, y: 560, scale: 1 + 0.04 * Math.sin(loopPhase(f) * 2), alpha: 1 } : null) },
  { key: 'done', pose: (f) => (f >= end.first + 16 ? { x: 300, y: 560, scale: lerp(0.6, 1, easeOut((f - end.first - 16) / 6)), alpha: 1 } : null) },
]

/** The frame of one sprite: its picture box and the matrix that puts its centre at the pose. */
function frameOf(w: number, h: number, pose: Pose | null) {
  // A hidden sprite still needs an entry, because frames are matched by position in the list;
  // opacity 0 alone is enough.
  if (!pose || pose.alpha <= 0) return { alpha: 0 }
  const s = pose.scale ?? 1
  const r = ((pose.rotate ?? 0) * Math.PI) / 180
  // The matrix maps x to a·x + c·y + tx and y to b·x + d·y + ty. A 40 by 40 bubble at (230, 410)
  // with scale 0.6 gets tx = 230 - 12 = 218 and ty = 398, so its middle (20, 20) lands on (230,
  // 410).
  const a = s * Math.cos(r)
  const b = s * Math.sin(r)
  const c = -s * Math.sin(r)
  const d = s * Math.cos(r)
  // translate(centre) · rotate · scale · translate(-w/2, -h/2)
  return {
    alpha: Math.min(1, pose.alpha),
    layout: { x: 0, y: 0, width: w, height: h },
    transform: { a, b, c, d, tx: pose.x - (a * w) / 2 - (c * h) / 2, ty: pose.y - (b * w) / 2 - (d * h) / 2 },
  }
}

async function main() {
  const root = await protobuf.load(SCHEMA)
  const Movie = root.lookupType('com.opensource.svga.MovieEntity')
  const images: Record<string, Buffer> = {}
  for (const [key, pic] of Object.entries(PICTURES)) {
    images[key] = await sharp(Buffer.from(pic.svg)).png({ palette: true, compressionLevel: 9, effort: 10 }).toBuffer()
  }
  const sprites = SPRITES.map(({ key, pose }) => ({
    imageKey: key,
    frames: Array.from({ length: FRAMES }, (_, f) => frameOf(PICTURES[key].w, PICTURES[key].h, pose(f))),
  }))
  const movie = { version: '2.0', params: { viewBoxWidth: SIZE, viewBoxHeight: SIZE, fps: FPS, frames: FRAMES }, images, sprites }
  // verify returns a message instead of throwing, and create does not check types, so this must
  // come before encoding. Nothing is written when it finds a problem.
  const problem = Movie.verify(movie)
  if (problem) throw new Error(problem)
  const bytes = deflateSync(Movie.encode(Movie.create(movie)).finish(), { level: 9 })
  writeFileSync(OUT, bytes)
  console.log(`mydh.svga: ${FRAMES} frames at ${FPS} fps, ${sprites.length} sprites, ${(bytes.length / 1024).toFixed(1)} KB`)
}

await main()
