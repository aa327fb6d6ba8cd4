/** The figures the app must meet; `npm run bench -- --check` holds the app to them. */
export const BUDGETS = {
  /** JS+CSS before the home page is usable, gzip bytes. */
  homeBytes: 150 * 1024,
  lcpMs: 2500,
  tbtMs: 200,
  longestFrameMs: 50,
  /** Share of scroll frames over 16.7 ms. */
  slowFrameShare: 0.05,
  tapToPaintMs: 300,
  /** Scrolling a 500-message private chat to its first message. */
  chatSlowFrameShare: 0.05,
  chatLongestFrameMs: 50,
  /** Frames in which a page coming in at the top moved the view. */
  chatJumps: 0,
} as const

export const kb = (bytes: number) => (bytes / 1024).toFixed(1) + ' KB'
