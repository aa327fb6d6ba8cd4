/** What the composer hands its host on "发送". */
export interface ComposerOutput {
  /** The text with the mentions taken out. */
  content: string
  /** Picture URLs joined by ",". */
  images: string
  /** Mentioned users' ids joined by ",". */
  at_user_ids: string
}
