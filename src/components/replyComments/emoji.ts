/** The emoji the composer offers, in the order of its grid. */
export const EMOJI = [
  '😊', '😁', '😀', '😃', '😣', '😞', '😩', '😫', '😲', '😟', '😦', '😜', '😳', '😋', '😥', '😰', '🤠', '😎', '😇', '😉', '😭', '😈',
  '😕', '😏', '😘', '😤', '😡', '😅', '😬', '😺', '😻', '😽', '😼', '🙈', '🙉', '🙊', '🔥', '👍', '👎', '👌', '\u270C\uFE0F', '🙏',
  '💪', '👻',
] as const

export const MAX_PICTURES = 9

/** How many more pictures may start uploading: the nine places minus those taken and those on their way. */
export function placesLeft(pictures: number, uploading: number): number {
  return Math.max(0, MAX_PICTURES - pictures - uploading)
}

/** An entry id: the time in ms followed by random base-36 text. */
export const pictureId = () => String(Date.now()) + Math.random().toString(36).slice(2)
