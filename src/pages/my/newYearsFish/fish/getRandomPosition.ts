/**
 * A new path across the pond for one fish, as the style variables its box
 * animates with: straight across, left to right or right to left, between 10 %
 * and 90 % of the pond's height at either end.
 */
export const EASINGS = ['linear', 'ease', 'ease-in', 'ease-out', 'ease-in-out'] as const

export interface FishStyle {
  '--from-x': string
  '--from-y': string
  '--to-x': string
  '--to-y': string
  '--rotation': string
  '--duration': string
  '--timing-function': string
  '--img-w': string
  '--img-h': string
  '--scale': number
  '--direction': number
  'animation-play-state'?: 'paused' | 'running'
}

/** imgW and imgH in pixels; containerW and containerH in screen-width and screen-height percent. */
export function getRandomPosition(imgW = 60, imgH = 60, containerW = 100, containerH = 100): FishStyle {
  const direction = Math.floor(Math.random() * 2)
  const easing = EASINGS[Math.floor(Math.random() * EASINGS.length)]
  const height = () => Math.random() * containerH * 0.8 + 0.1 * containerH + 'vh'
  const fromY = height()
  const toY = height()
  const off = '-' + imgW + 'px'
  const across = containerW + 'vw'
  const leftToRight = direction === 0
  const seconds = leftToRight ? 15 + 5 * Math.random() : 5 + 10 * Math.random()
  return {
    '--from-x': leftToRight ? off : across,
    '--from-y': fromY,
    '--to-x': leftToRight ? across : off,
    '--to-y': toY,
    '--rotation': leftToRight ? '180deg' : '0deg',
    '--duration': seconds + 's',
    '--timing-function': easing,
    '--img-w': imgW + 'px',
    '--img-h': imgH + 'px',
    '--scale': leftToRight ? -1 : 1,
    '--direction': direction,
  }
}
