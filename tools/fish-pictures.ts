/**
 * Draws the fish game's pictures as SVG and writes them as small palette PNG
 * files into the game's folder. Run: `npx tsx tools/fish-pictures.ts`.
 */
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { FONT, grad, svg, writePng } from './svg'

/**
 * Holds a table from file name to SVG source and, once the whole table is built, renders its
 * entries one by one into the output folder. Small helpers return either SVG fragments, such as
 * text and fish, or whole pictures, such as buttons, pills and cards; the fragments only show up
 * when placed inside a whole one. Colours and sizes come in as arguments, so variants of a shape
 * share one drawing. The output path is resolved from this module's own location, so the working
 * directory does not matter.
 */
const OUT = fileURLToPath(new URL('../src/static/images/my/newYearsFish/', import.meta.url))

/**
 * These shared colours go straight into SVG attributes. The animation script repeats the red and
 * the gold as literals, so a change here does not reach the movie.
 */
const RED = '#ff4242'
const GOLD = '#ffcf4d'
const CREAM = '#fff6e0'

/**
 * The point (x, y) is the vertical middle of the line and, with the default anchor, its horizontal
 * middle too. The content is placed in the markup as it is, so a label with & or < must be escaped
 * by the caller.
 */
function text(x: number, y: number, size: number, content: string, fill = '#fff', stroke = '', anchor = 'middle'): string {
  // The outline is a seventh of the font size but at least 2: size 66 gives about 9.4, and size 14
  // or less gives 2. Painting the stroke first keeps it behind the fill, so a thick outline does
  // not eat into the strokes of the characters. An empty stroke leaves the outline out.
  const outline = stroke ? ` stroke="${stroke}" stroke-width="${Math.max(2, size / 7)}" paint-order="stroke" stroke-linejoin="round"` : ''
  return `<text x="${x}" y="${y}" font-size="${size}" text-anchor="${anchor}" dominant-baseline="central" fill="${fill}"${outline} ${FONT}>${content}</text>`
}

/** A fish facing left, its box `w` by `h` at (x, y): body, tail on the right, fin and eye. */
function fishShape(x: number, y: number, w: number, h: number, body: string, fin: string): string {
  // All parts are fractions of the box, so a fish can be drawn at any size. For the box (10, 20,
  // 180, 100) the body starts at x = 19 and is 126 wide, with its middle at y = 70.
  const bx = x + w * 0.05
  const bw = w * 0.7
  const cy = y + h / 2
  // The tail comes first so that the body covers its root: in a box 180 wide the tail starts at
  // 126 and the body ends at 135, measured from the left edge. The result is a bare group, which
  // the caller must put inside an svg. The pupil sits slightly left of the white, so the fish
  // looks the way it faces.
  return `<g>
    <path d="M${x + w * 0.7} ${cy} L${x + w} ${y + h * 0.15} Q${x + w * 0.9} ${cy} ${x + w} ${y + h * 0.85} Z" fill="${fin}"/>
    <ellipse cx="${bx + bw / 2}" cy="${cy}" rx="${bw / 2}" ry="${h * 0.36}" fill="${body}"/>
    <path d="M${bx + bw * 0.45} ${cy - h * 0.34} Q${bx + bw * 0.65} ${y} ${bx + bw * 0.8} ${cy - h * 0.28} Z" fill="${fin}"/>
    <path d="M${bx + bw * 0.55} ${cy} q${bw * 0.08} ${h * 0.12} ${bw * 0.2} ${h * 0.05}" stroke="${fin}" stroke-width="${h * 0.04}" fill="none" stroke-linecap="round"/>
    <circle cx="${bx + bw * 0.2}" cy="${cy - h * 0.06}" r="${h * 0.07}" fill="#fff"/>
    <circle cx="${bx + bw * 0.19}" cy="${cy - h * 0.06}" r="${h * 0.035}" fill="#222"/>
  </g>`
}

/** A round game button: a coloured disc with a picture and a ribbon label under it. */
function roundButton(label: string, from: string, to: string, inner: string): string {
  // The inner picture is drawn in this 180 by 200 space, around the disc's centre at (90, 84). A
  // fish box of (34, 46, 112, 76) is centred exactly there.
  const w = 180
  const h = 200
  // The ribbon is painted after the inner picture and overlaps the bottom of the disc, so anything
  // drawn below y = 150 ends up partly hidden. The gradient takes the id g, which the inner markup
  // must not define again.
  return svg(
    w,
    h,
    `<circle cx="90" cy="84" r="78" fill="url(#g)" stroke="${GOLD}" stroke-width="8"/>
     ${inner}
     <rect x="10" y="150" width="160" height="44" rx="22" fill="${RED}" stroke="${GOLD}" stroke-width="4"/>
     ${text(90, 172, 26, label)}`,
    grad('g', from, to),
  )
}

function pill(w: number, h: number, label: string, fill: string, color = '#fff', border = GOLD): string {
  // The inset of 3 leaves room for the outer half of the 4-wide border. The radius is half the
  // inner height, which makes the ends full half circles: 300 by 96 gives a 294 by 90 box with
  // radius 45 and text of about 40. An empty label gives a blank pill.
  return svg(w, h, `<rect x="3" y="3" width="${w - 6}" height="${h - 6}" rx="${(h - 6) / 2}" fill="${fill}" stroke="${border}" stroke-width="4"/>${text(w / 2, h / 2, h * 0.42, label, color)}`)
}

function title(w: number, h: number, label: string, fill = GOLD, stroke = '#c8141e'): string {
  // The swash is drawn before the text, so the letters stay on top. Its control point is at 0.9 of
  // the height, but the curve itself only reaches halfway there: at height 120 it runs from 74.4
  // down to 91.2. The width is not fitted to the label, so a longer label needs a larger w.
  return svg(w, h, `<path d="M10 ${h * 0.62} Q${w / 2} ${h * 0.9} ${w - 10} ${h * 0.62}" stroke="${GOLD}" stroke-width="6" fill="none" opacity=".6"/>${text(w / 2, h / 2, h * 0.55, label, fill, stroke)}`)
}

function icon(size: number, body: string, bg = 'none'): string {
  // The background disc goes under the body, with a margin of 2 on each side. Passing none leaves
  // it out and keeps the icon transparent around its shape. The body must use coordinates from 0
  // to size.
  return svg(size, size, (bg === 'none' ? '' : `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2 - 2}" fill="${bg}"/>`) + body)
}

const closeIcon = (color: string) =>
  icon(64, `<circle cx="32" cy="32" r="28" fill="#fff" stroke="${color}" stroke-width="5"/><path d="M22 22 L42 42 M42 22 L22 42" stroke="${color}" stroke-width="6" stroke-linecap="round"/>`)

/**
 * A fill of none leaves just the contour, which is how the unselected icon differs from the
 * selected one while keeping the same shape and size.
 */
const heart = (fill: string, stroke: string) =>
  icon(48, `<path d="M24 41 C8 30 5 22 8 15 C11 8 20 8 24 15 C28 8 37 8 40 15 C43 22 40 30 24 41 Z" fill="${fill}" stroke="${stroke}" stroke-width="3" stroke-linejoin="round"/>`)

/**
 * The path itself is a thumb pointing up. The half turn about the centre (24, 24) points it down
 * and also moves the cuff from the left side to the right, from x = 8 to 15 over to 33 to 40.
 */
const thumbDown = (fill: string, stroke: string) =>
  icon(48, `<g transform="rotate(180 24 24)"><path d="M8 22 h7 v18 h-7 z M17 22 l7 -13 c3 0 5 2 4 6 l-2 6 h11 c3 0 4 3 3 5 l-4 12 c-1 2 -2 2 -4 2 h-15 z" fill="${fill}" stroke="${stroke}" stroke-width="3" stroke-linejoin="round"/></g>`)

/** A grid card background for one kind of fish: a framed panel with a soft glow. */
function kindCard(from: string, to: string, frame: string): string {
  // The fixed size lets cards of different kinds replace each other without moving the layout. The
  // frame is inset by 4 to hold the outer half of its 6-wide stroke.
  return svg(
    220,
    260,
    `<rect x="4" y="4" width="212" height="252" rx="20" fill="url(#g)" stroke="${frame}" stroke-width="6"/>
     <circle cx="110" cy="110" r="80" fill="#fff" opacity=".35"/>
     <circle cx="40" cy="40" r="8" fill="#fff" opacity=".6"/><circle cx="180" cy="60" r="5" fill="#fff" opacity=".6"/>`,
    grad('g', from, to),
  )
}

/** The aura behind a special fish of a kind. */
function kindAura(color: string): string {
  // The gradient scales with the ellipse's own box and reaches opacity 0 exactly at its rim, so
  // the aura has no visible edge on any background.
  return svg(236, 160, `<ellipse cx="118" cy="80" rx="114" ry="76" fill="url(#r)"/>`, `<radialGradient id="r"><stop offset="0" stop-color="${color}" stop-opacity=".75"/><stop offset="1" stop-color="${color}" stop-opacity="0"/></radialGradient>`)
}

function tab(label: string, selected: boolean): string {
  // Both states have the same 220 by 72 size, so swapping the pictures changes the colours but not
  // the layout.
  return selected ? pill(220, 72, label, RED, '#fff') : pill(220, 72, label, CREAM, '#b5532a', '#f3b36b')
}

/** Full-screen backgrounds, drawn at half size: the pages stretch them. */
function pond(): string {
  // Reeds stand in pairs near the left and right edges, leaving the middle open. Odd and even ones
  // bend opposite ways, and each is 12 units shorter than the one before: the first goes from (30,
  // 812) to (36, 620), the second from (60, 812) to (54, 632).
  const reeds = [30, 60, 320, 345]
    .map((x, i) => `<path d="M${x} 812 Q${x + (i % 2 ? 14 : -14)} 700 ${x + (i % 2 ? -6 : 6)} ${620 + i * 12}" stroke="#3f9b57" stroke-width="6" fill="none" stroke-linecap="round"/>`)
    .join('')
  // Each triple is centre x, centre y and radius. The bubbles are painted after the reeds and so
  // pass in front of them.
  const bubbles = [
    [60, 200, 8], [300, 260, 6], [200, 420, 10], [90, 560, 7], [280, 620, 9], [150, 150, 5],
  ].map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="none" stroke="#fff" stroke-width="2" opacity=".5"/>`).join('')
  return svg(
    375,
    812,
    `<rect width="375" height="812" fill="url(#g)"/>
     <path d="M0 120 Q90 90 190 120 T375 110 V0 H0 Z" fill="#bfe8ff" opacity=".5"/>
     ${reeds}${bubbles}
     <ellipse cx="300" cy="140" rx="46" ry="12" fill="#5fbf6b"/><circle cx="300" cy="124" r="12" fill="#ff8fb1"/>
     <ellipse cx="70" cy="700" rx="40" ry="10" fill="#5fbf6b"/>`,
    grad('g', '#6fd0ff', '#1769c2'),
  )
}

function festiveBackground(from: string, to: string): string {
  // The two x values add up to the width of 375, which keeps the lanterns symmetric. The parts
  // overlap a little so no gap shows: the cord ends at y = 50 inside a body that spans 46 to 114,
  // and the knob starts at 112.
  const lanterns = [60, 315]
    .map((x) => `<line x1="${x}" y1="0" x2="${x}" y2="50" stroke="${GOLD}" stroke-width="3"/><ellipse cx="${x}" cy="80" rx="30" ry="34" fill="${RED}" stroke="${GOLD}" stroke-width="3"/><rect x="${x - 10}" y="112" width="20" height="10" fill="${GOLD}"/>`)
    .join('')
  return svg(375, 812, `<rect width="375" height="812" fill="url(#g)"/>${lanterns}<circle cx="188" cy="300" r="150" fill="#fff" opacity=".12"/>`, grad('g', from, to))
}

function tank(): string {
  // The sand shares the glass box's sides (20 and 355) and its bottom (230 + 420 = 650), so these
  // numbers must change together. The T command mirrors the previous control point, which carries
  // the sand's wave on smoothly.
  return svg(
    375,
    812,
    `<rect width="375" height="812" fill="url(#g)"/>
     <rect x="20" y="230" width="335" height="420" rx="40" fill="#bfe8ff" opacity=".35" stroke="#fff" stroke-width="6"/>
     <path d="M20 600 Q100 570 190 600 T355 590 V650 H20 Z" fill="#e8c27a" opacity=".8"/>`,
    grad('g', '#ffe3d3', '#ff9a7a'),
  )
}

function header(from: string, to: string): string {
  // The wave runs the full width and is closed down to the bottom edge, forming a band. The circle
  // is painted last and at low opacity, as a light spot over the gradient.
  return svg(750, 360, `<rect width="750" height="360" fill="url(#g)"/><path d="M0 300 Q180 250 375 300 T750 290 V360 H0 Z" fill="${GOLD}" opacity=".5"/><circle cx="620" cy="90" r="60" fill="#fff" opacity=".15"/>`, grad('g', from, to))
}

function person(hair: string, clothes: string, girl: boolean): string {
  // The buns come first in the markup, so the face and the hair cover their inner parts. Without
  // the flag the string is empty and the rest of the figure is unchanged apart from its colours.
  const buns = girl ? `<circle cx="82" cy="62" r="22" fill="${hair}"/><circle cx="158" cy="62" r="22" fill="${hair}"/>` : ''
  return svg(
    240,
    320,
    `${buns}<circle cx="120" cy="100" r="58" fill="#ffe0c7"/>
     <path d="M62 96 Q66 40 120 40 Q174 40 178 96 Q150 70 120 74 Q90 70 62 96 Z" fill="${hair}"/>
     <circle cx="98" cy="108" r="6" fill="#333"/><circle cx="142" cy="108" r="6" fill="#333"/>
     <circle cx="88" cy="126" r="9" fill="#ff9aa2" opacity=".7"/><circle cx="152" cy="126" r="9" fill="#ff9aa2" opacity=".7"/>
     <path d="M108 132 Q120 142 132 132" stroke="#c0392b" stroke-width="4" fill="none" stroke-linecap="round"/>
     <path d="M60 310 Q62 170 120 166 Q178 170 180 310 Z" fill="${clothes}"/>
     <path d="M120 170 V300" stroke="${GOLD}" stroke-width="5"/>
     <circle cx="120" cy="210" r="16" fill="${GOLD}"/>${text(120, 210, 18, '福', RED)}`,
  )
}

function foreground(): string {
  // The local origin is the centre of the left puff, so a cloud reaches 40 units left of x and 145
  // right of it before scaling. At x = 520 and scale 1.2 the right end is 520 + 174 = 694, still
  // inside the 750 width. The rectangle fills the base between the puffs down to y = 40, giving a
  // flat underside.
  const cloud = (x: number, y: number, s: number) =>
    `<g transform="translate(${x} ${y}) scale(${s})"><circle cx="0" cy="0" r="40" fill="#fff"/><circle cx="50" cy="-12" r="50" fill="#fff"/><circle cx="105" cy="0" r="40" fill="#fff"/><rect x="0" y="0" width="105" height="40" fill="#fff"/></g>`
  // Painted from back to front: the pale hill, the red hill, then the clouds. Above the hills the
  // picture stays transparent, so it can lie over another background.
  return svg(750, 400, `<path d="M0 180 Q190 120 375 180 T750 170 V400 H0 Z" fill="#ffb3a7"/><path d="M0 260 Q190 200 375 260 T750 250 V400 H0 Z" fill="${RED}"/>${cloud(40, 200, 1)}${cloud(520, 220, 1.2)}`)
}

function medal(n: number, color: string): string {
  // The disc is drawn over the ribbon's point at y = 18, so the ribbon seems to come from behind
  // it. The number has to be short, as its size is fixed at 18.
  return icon(48, `<path d="M14 2 L24 18 L34 2 Z" fill="${RED}"/><circle cx="24" cy="30" r="16" fill="${color}" stroke="#fff" stroke-width="3"/>${text(24, 30, 18, String(n), '#fff', '#a66b00')}`)
}


/**
 * The keys are used unchanged as file names, so correcting an odd spelling here would rename the
 * file. Some entries share a drawing on purpose of size and shape: the right-hand counter fish is
 * the left one mirrored, where scale(-1 1) after a shift of -48 turns x into 48 - x and keeps it
 * inside the same box. Entries with an empty label are plain backgrounds.
 */
const PICTURES: Record<string, string> = {
  // Buttons of the pond and the bar (two of them also stand for special fish swimming).
  'create.png': roundButton('画鱼', '#ffd36e', '#ff8a3d', `<path d="M60 110 L110 52 L126 66 L76 124 Z" fill="#fff"/><path d="M60 110 L76 124 L54 130 Z" fill="${RED}"/>`),
  'wdyg.png': roundButton('我的鱼缸', '#8fe3ff', '#2f86e0', `<rect x="42" y="50" width="96" height="70" rx="18" fill="#dff6ff" opacity=".85"/>${fishShape(56, 64, 66, 44, '#ff7b54', '#ffb03a')}`),
  'moyu.png': roundButton('摸鱼', '#ffe38a', '#ff9b3d', fishShape(34, 46, 112, 76, '#ff5a36', GOLD)),
  'hylt.png': roundButton('画鱼大赛', '#d9b8ff', '#7a48e8', fishShape(34, 46, 112, 76, '#b48cff', '#ff8fd8')),
  'illustrated.png': roundButton('图鉴', '#a8f0c6', '#2fb66c', `<rect x="52" y="44" width="76" height="84" rx="8" fill="#fff"/><path d="M62 66 H118 M62 84 H118 M62 102 H100" stroke="#2fb66c" stroke-width="6" stroke-linecap="round"/>`),
  'rankingIcon.png': roundButton('排行', '#ffd1dc', '#ff5b7f', `<rect x="50" y="84" width="24" height="40" fill="#fff"/><rect x="78" y="56" width="24" height="68" fill="#fff"/><rect x="106" y="72" width="24" height="52" fill="#fff"/>`),
  'sx.png': icon(96, `<path d="M70 36 A26 26 0 1 0 74 56" stroke="#fff" stroke-width="8" fill="none" stroke-linecap="round"/><path d="M74 22 V40 H56" stroke="#fff" stroke-width="8" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`, '#ff7a45'),
  'setting.png': icon(96, `<circle cx="48" cy="48" r="18" fill="none" stroke="#fff" stroke-width="8"/>${[0, 45, 90, 135, 180, 225, 270, 315].map((a) => `<rect x="44" y="14" width="8" height="14" rx="3" fill="#fff" transform="rotate(${a} 48 48)"/>`).join('')}`, '#ff7a45'),
  'qumoyu.png': pill(300, 96, '去摸鱼', RED),
  'details.png': pill(120, 56, '规则', 'rgba(0,0,0,.35)', '#fff', '#fff'),
  'back.png': icon(64, `<path d="M38 18 L24 32 L38 46" stroke="#fff" stroke-width="7" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`, 'rgba(0,0,0,.35)'),
  // Settings menu.
  'settingModel.png': svg(240, 200, `<rect x="4" y="4" width="232" height="192" rx="24" fill="${CREAM}" stroke="${GOLD}" stroke-width="6"/>`),
  'settingRightIcon.png': icon(40, `<path d="M15 10 L27 20 L15 30" stroke="#b5532a" stroke-width="5" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`),
  'setIcon.png': icon(48, `<circle cx="24" cy="24" r="8" fill="none" stroke="#fff" stroke-width="4"/><circle cx="24" cy="24" r="15" fill="none" stroke="#fff" stroke-width="3" stroke-dasharray="5 4"/>`, '#ff7a45'),
  'soundIcon.png': icon(48, `<path d="M12 19 H19 L28 11 V37 L19 29 H12 Z" fill="#fff"/><path d="M32 17 Q37 24 32 31" stroke="#fff" stroke-width="3" fill="none"/>`, '#ff7a45'),
  'musicIcon.png': icon(48, `<path d="M19 33 V13 L35 10 V30" stroke="#fff" stroke-width="4" fill="none"/><circle cx="16" cy="33" r="5" fill="#fff"/><circle cx="32" cy="30" r="5" fill="#fff"/>`, '#ff7a45'),
  'ruleIcon.png': icon(48, `${text(24, 25, 30, '?', '#fff')}`, '#ff7a45'),
  // Close icons by card theme.
  'colse.png': closeIcon('#2475e3'),
  'colse2.png': closeIcon('#ff8753'),
  'colse3.png': closeIcon('#632de5'),
  'colse4.png': closeIcon('#f755a4'),
  // Rules pop-up decorations.
  'carp.png': svg(200, 140, fishShape(10, 20, 180, 100, '#ff6a2b', GOLD)),
  'copperCoins.png': svg(160, 120, [[50, 70], [100, 60], [75, 40]].map(([x, y]) => `<circle cx="${x}" cy="${y}" r="30" fill="#e3a92b" stroke="#a66b00" stroke-width="4"/><rect x="${x - 9}" y="${y - 9}" width="18" height="18" fill="#fff3c4" stroke="#a66b00" stroke-width="3"/>`).join('')),
  // Titles.
  'copyTitle.png': title(400, 80, '挑战排行'),
  'fishDrawingCompetition.png': title(500, 120, '画鱼大赛'),
  'illustratedTitle.png': title(400, 100, '我的图鉴'),
  'rankingBg.png': title(500, 120, '热门排行'),
  // Tank count.
  'fishCount.png': pill(240, 80, '', 'rgba(255,255,255,.8)', '#fff', '#ff9a7a'),
  'countLeft.png': svg(48, 64, fishShape(4, 14, 40, 36, '#ff7b54', '#ffb03a')),
  'countRight.png': svg(48, 64, `<g transform="scale(-1 1) translate(-48 0)">${fishShape(4, 14, 40, 36, '#ff7b54', '#ffb03a')}</g>`),
  // Likes.
  'likeIcon.png': heart('#ff5b7f', '#ff5b7f'),
  'fishLickIcon.png': heart('none', '#999'),
  'selFishLickIcon.png': heart('#ff5b7f', '#ff5b7f'),
  'downvoteIcon.png': thumbDown('#7a7a7a', '#7a7a7a'),
  'fishNoLickIcon.png': thumbDown('none', '#999'),
  'selFishNoLickIcon.png': thumbDown('#5f3cee', '#5f3cee'),
  // Cards.
  'fish.png': svg(118, 80, fishShape(2, 4, 114, 72, '#ff7b54', '#ffb03a')),
  'fishBg.png': svg(560, 360, `<rect width="560" height="360" rx="28" fill="url(#g)"/>${[[80, 80, 14], [470, 120, 10], [400, 280, 16], [120, 290, 9]].map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="none" stroke="#fff" stroke-width="3" opacity=".7"/>`).join('')}`, grad('g', '#e4f6ff', '#9fd8ff')),
  'plainFishDetailCardBg.png': svg(600, 800, `<rect x="4" y="4" width="592" height="792" rx="36" fill="#fff" stroke="#2475e3" stroke-width="8"/>`),
  'illustratedGuideCardBg.png': svg(690, 1000, `<rect x="4" y="4" width="682" height="992" rx="36" fill="${CREAM}" stroke="${GOLD}" stroke-width="8"/>`),
  'LuckyZop.png': pill(96, 40, '可挑战', RED),
  'LuckyZopBg.png': pill(200, 60, '', '#ffe0ab', '#fff', '#ff8c20'),
  // Kinds of fish: grid cards and the aura behind special fish.
  'plainFishCardBg.png': kindCard('#e6f2ff', '#9cc9ff', '#2071e2'),
  'prosperousFishBg.png': kindCard('#f5ffd9', '#ffd28a', '#ff8c20'),
  'rareFishCardBg.png': kindCard('#e9fff0', '#ffc2dc', '#ff29a2'),
  'mysteriousFishCardBg.png': kindCard('#efe6ff', '#c3a6ff', '#5f3cee'),
  'koiFishCardBg.png': kindCard('#fff4e0', '#ffc08a', '#f3500f'),
  'undiefingFishBg.png': kindCard('#f0f0f0', '#bdbdbd', '#474747'),
  'normal-bg.png': kindAura('#7fc8ff'),
  'rare-bg.png': kindAura('#ff7fbf'),
  'mystery-bg.png': kindAura('#a07bff'),
  'koi-bg.png': kindAura('#ffb347'),
  // Guide tabs.
  'noSelMyFish.png': tab('我画的鱼', false),
  'selMyFish.png': tab('我画的鱼', true),
  'noSelFishGet.png': tab('我摸到的鱼', false),
  'selFishGet.png': tab('我摸到的鱼', true),
  'noSelChall.png': tab('我的挑战', false),
  'selChall.png': tab('我的挑战', true),
  // Backgrounds.
  'fishPond.png': pond(),
  'fishBack.png': festiveBackground('#ffe9d6', '#ffb8a0'),
  'ygBg.png': tank(),
  'activeBaseBg.png': header('#ff7a45', RED),
  'rankingBaseBg.png': header('#ff9a5a', '#ff4f6d'),
  // Start screen.
  'startPageBackground.png': festiveBackground('#ff8a65', '#d7263d'),
  'prayer.png': title(600, 200, '画鱼祈愿', GOLD, '#a0101a'),
  'girl.png': person('#3a2a2a', '#ff5b7f', true),
  'boy.png': person('#2a2a3a', '#2f86e0', false),
  'foreground.png': foreground(),
  // Places of the copy ranking.
  'copy_one.png': medal(1, '#f2b51c'),
  'copy_two.png': medal(2, '#b8c2cc'),
  'copy_three.png': medal(3, '#d08a4a'),
}

// Pictures are handled one after another, and a rejected write stops the run, leaving the later
// entries undone. Only names in the table are touched, so dropping an entry does not remove a file
// written earlier.
for (const [name, source] of Object.entries(PICTURES)) await writePng(join(OUT, name), source)
console.log(Object.keys(PICTURES).length, 'pictures written to', OUT)
