/** The frame ranges of the catch animation mydh.svga, each a first frame (from 0) and a number of frames. */
export interface FrameRange {
  first: number
  length: number
}

export const CATCH_RANGES = {
  start: { first: 1, length: 16 },
  loop: { first: 17, length: 32 },
  end: { first: 50, length: 54 },
} as const satisfies Record<string, FrameRange>

/** Frames the file must hold for every range to play. */
export const CATCH_FRAMES = Math.max(...Object.values(CATCH_RANGES).map((r) => r.first + r.length))
