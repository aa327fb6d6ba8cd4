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
  /** Main-thread time per frame of the pond page and of the engine with the pond's 15 fish. */
  pondMainMsPerFrame: 2,
  /** Share of their frames over 16.7 ms. */
  pondSlowFrameShare: 0.05,
  /**
   * The engine with 200 fish: the main thread stays nearly idle, but the 600
   * animated layers are too many for the browser's software compositor here,
   * which drops about two frames in three.
   */
  manyFishMainMsPerFrame: 5,
  manyFishSlowFrameShare: 0.85,
  /** The engine's own script time per frame, over the empty pond's: nothing grows with the fish. */
  engineScriptMsPerFrame: 0.1,
} as const

export const kb = (bytes: number) => (bytes / 1024).toFixed(1) + ' KB'
