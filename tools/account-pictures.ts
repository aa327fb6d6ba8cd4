/**
 * Draws the pictures of the points, member, help and invitation pages as SVG
 * and writes them as small palette PNG files under src/static/images/.
 * Run: `npx tsx tools/account-pictures.ts`.
 */
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { FONT, grad, svg, writePng } from './svg'

/**
 * Resolved from this module's own URL, so the pictures land in the same folder whatever directory
 * the script is started from.
 */
const OUT = fileURLToPath(new URL('../src/static/images/', import.meta.url))
/**
 * Dark tone shared by the EXP lettering, the lines of the task sheet and the end of that tile's
 * gradient.
 */
const INK = '#494560'
/**
 * Shared by the level letters, the digits and the EXP disc; a change here recolours all of them
 * together.
 */
const LIME = '#ADFF30'

/**
 * Builds one SVG text element. With the default anchor, (x, y) is the centre of the text, because
 * the baseline is central too; the callers rely on this to place labels by the middle of a box.
 * `content` goes into the markup unchanged, so it must not contain a bare ampersand or less-than
 * sign.
 */
function text(x: number, y: number, size: number, content: string, fill = '#fff', anchor = 'middle', weight = ''): string {
  // A given weight takes the place of the first "bold" in the shared font attributes; an empty one
  // leaves them as they are.
  const font = weight ? FONT.replace('bold', weight) : FONT
  return `<text x="${x}" y="${y}" font-size="${size}" text-anchor="${anchor}" dominant-baseline="central" fill="${fill}" ${font}>${content}</text>`
}

/** A round tile with a simple glyph, for the privileges. */
function privilege(glyph: string, from: string, to: string): string {
  // The glyph comes after the disc so that it is painted on top, and is drawn in the same 96 by 96
  // space, centred on (48, 48). The radius of 46 leaves a margin of 2 units. The gradient's id has
  // to stay equal to the one in the disc's fill.
  return svg(96, 96, `<circle cx="48" cy="48" r="46" fill="url(#g)"/>${glyph}`, grad('g', from, to))
}

/**
 * Each key becomes a file name, PointsRule/ plus the key plus .png, so renaming a key renames the
 * picture that pages load. The values are finished SVG sources, built while the module loads.
 */
const PRIVILEGES: Record<string, string> = {
  // Witness: an eye.
  Property_1: privilege('<ellipse cx="48" cy="48" rx="28" ry="17" fill="none" stroke="#fff" stroke-width="6"/><circle cx="48" cy="48" r="8" fill="#fff"/>', '#7b6cff', '#4a3fd1'),
  // Nearby chat: a speech bubble.
  Property_2: privilege('<path d="M24 30h48a6 6 0 0 1 6 6v22a6 6 0 0 1-6 6H44l-12 10v-10h-8a6 6 0 0 1-6-6V36a6 6 0 0 1 6-6z" fill="#fff"/>', '#ff9a5a', '#ff5e3a'),
  // Heating card: a flame.
  Property_3: privilege('<path d="M48 18c6 12 20 20 20 36a20 20 0 0 1-40 0c0-9 5-15 10-19 0 8 4 12 8 12-2-10 0-20 2-29z" fill="#fff"/>', '#ff6a8a', '#e8385e'),
  // Community: three heads.
  Property_4: privilege('<circle cx="48" cy="36" r="10" fill="#fff"/><circle cx="28" cy="44" r="8" fill="#fff"/><circle cx="68" cy="44" r="8" fill="#fff"/><path d="M30 72c0-12 8-20 18-20s18 8 18 20z" fill="#fff"/>', '#4fd1a5', '#1fa67a'),
  // Court: a gavel.
  Property_5: privilege('<rect x="30" y="30" width="30" height="14" rx="3" transform="rotate(-40 45 37)" fill="#fff"/><rect x="44" y="44" width="8" height="30" rx="3" transform="rotate(-40 48 59)" fill="#fff"/><rect x="24" y="70" width="40" height="7" rx="3" fill="#fff"/>', '#5aa9ff', '#2f6fe0'),
  // Referee mark: a shield with a tick.
  Property_6: privilege('<path d="M48 20l24 8v18c0 16-10 26-24 32-14-6-24-16-24-32V28z" fill="#fff"/><path d="M37 48l8 8 14-16" fill="none" stroke="#d19a2a" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>', '#ffd25a', '#f0a81f'),
}

/** The cream card of the invitation page, value slots drawn by `body`. */
const inviteCard = (body: string) =>
  svg(690, 260, `<rect width="690" height="260" rx="28" fill="#fff8ec"/><rect x="8" y="8" width="674" height="244" rx="22" fill="none" stroke="#ffd59a" stroke-width="4"/>${body}`)

/**
 * A single figure on a narrow 48 by 80 picture: centred across at 24, and set at 42, just below
 * the middle of the height.
 */
const digit = (n: number) =>
  svg(48, 80, `${text(24, 42, 72, String(n), LIME, 'middle', '900')}`)

/**
 * Maps each output path under OUT to its SVG source. The digits come from indexes 0 to 8 and are
 * named a1 to a9. Labels are aligned with the boxes by hand: on my/invitations.png a box starts at
 * 41 and is 276 wide, so its label stands at 41 + 138 = 179, and the second at 373 + 138 = 511.
 * Moving a box means moving its label too. The gradient id "g" can be reused because each picture
 * is an SVG of its own.
 */
const pictures: Record<string, string> = {
  'PointsRule/lv.png': svg(72, 64, text(36, 36, 40, 'LV', LIME, 'middle', '900')),
  ...Object.fromEntries(Array.from({ length: 9 }, (_, i) => [`PointsRule/a${i + 1}.png`, digit(i + 1)])),
  ...Object.fromEntries(Object.entries(PRIVILEGES).map(([name, s]) => [`PointsRule/${name}.png`, s])),
  'PointsRule/exp.png': svg(36, 36, `<circle cx="18" cy="18" r="17" fill="${LIME}"/>${text(18, 19, 13, 'EXP', INK, 'middle', '900')}`),
  'PointsRule/task.png': svg(
    80,
    80,
    `<rect x="2" y="2" width="76" height="76" rx="18" fill="url(#g)"/><rect x="22" y="18" width="36" height="46" rx="5" fill="#fff"/><path d="M30 34h20M30 44h20M30 54h12" stroke="${INK}" stroke-width="4" stroke-linecap="round"/>`,
    grad('g', '#6f68a0', INK),
  ),
  'PointsRule/lock.png': svg(20, 20, '<rect x="3" y="9" width="14" height="10" rx="2" fill="#fff"/><path d="M6 9V6a4 4 0 0 1 8 0v3" fill="none" stroke="#fff" stroke-width="2"/>'),
  'quanyi.png': svg(
    80,
    80,
    `<circle cx="40" cy="40" r="38" fill="url(#g)"/><path d="M40 18l6.5 13.5 15 2-11 10.5 2.7 14.8L40 51.8l-13.2 7 2.7-14.8-11-10.5 15-2z" fill="#fff"/>`,
    grad('g', '#f3d49b', '#c9913c'),
  ),
  'right.png': svg(28, 28, '<path d="M10 5l9 9-9 9" fill="none" stroke="#bbb" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>'),
  'my/newPeopleActivity.png': svg(
    750,
    1500,
    `<rect width="750" height="1500" fill="url(#g)"/>
     <circle cx="640" cy="140" r="120" fill="#fff" opacity="0.12"/><circle cx="90" cy="420" r="80" fill="#fff" opacity="0.1"/>
     ${text(375, 170, 84, '邀请好友', '#fff8d6')}
     ${text(375, 280, 60, '一起立Zop 赢奖励', '#fff')}
     <rect x="175" y="360" width="400" height="64" rx="32" fill="#fff" opacity="0.2"/>
     ${text(375, 392, 30, '好友首次登录即算邀请成功', '#fff')}
     ${text(375, 1230, 32, '活动规则', '#fff8d6')}
     ${text(375, 1300, 24, '1. 好友通过你的邀请链接首次登录，即计为一次邀请', '#fff', 'middle', 'normal')}
     ${text(375, 1350, 24, '2. 好友发布并完成Zop后，你将获得Zop奖励', '#fff', 'middle', 'normal')}
     ${text(375, 1400, 24, '3. 奖励将发放至你的账户，可在我的账户中查看', '#fff', 'middle', 'normal')}`,
    grad('g', '#ff7a45', '#ff3d3d'),
  ),
  'my/invitation.png': inviteCard(
    `${text(345, 66, 34, '已成功邀请好友（人）', '#b3541e')}
     <rect x="69" y="120" width="552" height="104" rx="20" fill="#ffe9cc"/>`,
  ),
  'my/invitations.png': inviteCard(
    `${text(179, 66, 32, 'Zop奖励（元）', '#b3541e')}
     ${text(511, 66, 32, '邀请奖励（元）', '#b3541e')}
     <rect x="41" y="120" width="276" height="104" rx="20" fill="#ffe9cc"/>
     <rect x="373" y="120" width="276" height="104" rx="20" fill="#ffe9cc"/>`,
  ),
  'my/newYear.png': svg(
    750,
    1334,
    `<rect width="750" height="1334" fill="url(#g)"/>
     <circle cx="120" cy="150" r="70" fill="#ffcf4d" opacity="0.25"/><circle cx="640" cy="260" r="100" fill="#ffcf4d" opacity="0.18"/>
     ${text(375, 260, 120, '新年快乐', '#ffe08a')}
     ${text(375, 420, 52, '新的一年 立个Zop', '#fff')}
     ${text(375, 500, 32, '邀请好友一起坚持，共赴新年目标', '#ffe9c4', 'middle', 'normal')}
     <path d="M375 600l40 80 88 12-64 62 16 88-80-42-80 42 16-88-64-62 88-12z" fill="#ffcf4d" opacity="0.85"/>`,
    grad('g', '#e8283c', '#a80d24'),
  ),
  'my/newYearShare.png': svg(
    690,
    300,
    `<rect width="690" height="300" rx="30" fill="#fff6e0"/><rect x="10" y="10" width="670" height="280" rx="24" fill="none" stroke="#ffcf4d" stroke-width="5"/>
     ${text(220, 120, 40, '我已邀请好友', '#c8102e')}
     ${text(220, 180, 28, '一起迎接新年挑战', '#b07a2a', 'middle', 'normal')}
     <rect x="428" y="90" width="221" height="120" rx="20" fill="#ffe2a8"/>
     ${text(538, 244, 24, '位', '#c8102e')}`,
  ),
}

// Writes one picture after another, in the order of the record. A failing write ends the script
// there: the pictures before it are already written, the later ones are not attempted.
for (const [name, source] of Object.entries(pictures)) await writePng(join(OUT, name), source)
// Reached once all writes have completed. The count is 26: the level sign, nine digits, six
// privileges and ten single pictures.
console.log('wrote', Object.keys(pictures).length, 'pictures')
