/**
 * The input bar's emoji state. "keyboard" means the emoji panel is open (the
 * toggle then shows the keyboard icon); "emoji" means it is closed after use;
 * empty is the state before the first toggle.
 */
export type EmojiType = '' | 'keyboard' | 'emoji'

/** What a tap on the emoji toggle does to the keyboard, and the state after it. */
export function toggleEmoji(before: EmojiType): { keyboard: 'hide' | 'focus'; after: EmojiType } {
  return before === 'keyboard' ? { keyboard: 'focus', after: 'emoji' } : { keyboard: 'hide', after: 'keyboard' }
}

export const emojiIcon = (type: EmojiType) => '/static/images/chat/' + (type || 'emoji') + '.png'
