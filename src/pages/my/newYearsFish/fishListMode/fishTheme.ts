/** The fish card's colours and close icon by `fish_type`; any other kind takes the plain fish's. */
export interface CardTheme {
  /** Border gradient. */
  border: [string, string]
  /** Gradient behind the texts. */
  text: [string, string]
  /** Background of the texts. */
  background: string
  /** Close icon, a picture name of the game's folder. */
  close: string
}

export const CARD_THEMES: Record<number, CardTheme> = {
  0: { border: ['#2475e3', '#2475e3'], text: ['#2475e3', '#5ab0f9'], background: '#f3f8ff', close: 'colse' },
  1: { border: ['#ff8c20', '#ff8c20'], text: ['#bcff2a', '#ff8c20'], background: '#ffe0ab', close: 'colse' },
  2: { border: ['#83ea9a', '#f755a4'], text: ['#6fff92', '#ff5894'], background: '#ffe5f0', close: 'colse4' },
  3: { border: ['#9973ff', '#632de5'], text: ['#5f3cee', '#985df8'], background: '#ede3ff', close: 'colse3' },
  4: { border: ['#ffe389', '#ffae76'], text: ['#f3500f', '#ff8753'], background: '#fff1e0', close: 'colse2' },
}

export function themeOf(fishType: unknown): CardTheme {
  const kind = fishType === null || fishType === undefined || fishType === '' ? NaN : Number(fishType)
  return CARD_THEMES[kind] ?? CARD_THEMES[0]
}
