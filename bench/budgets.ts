/** The figures the app must meet; `npm run bench -- --check` holds the app to them. */
export const BUDGETS = {
  /** JS+CSS before the home page is usable, gzip bytes. */
  homeBytes: 90 * 1024,
  /** Cold start on the phone profile, as a multiple of the one-card static reference of the same run. */
  lcpRatio: 2.5,
  firstPictureRatio: 3,
  tbtMs: 100,
  cls: 0.02,
  /** Scrolling 300 cards on the phone network. */
  stalls: 0,
  /** Share of scroll frames over 16.7 ms, a stalled frame counting as one. */
  slowFrameShare: 0.02,
  longestFrameMs: 50,
  /** Tap to the painted title of the goal page, phone network. */
  tapMedianMs: 200,
  firstTapMs: 300,
  /** Answers per second of the request path, at least this share of deciphering and parsing alone. */
  requestPathShare: 0.85,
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
