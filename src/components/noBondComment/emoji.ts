// The comment input's emoji panel and how an emoji goes into the text.

/** The panel's entries, in order (the fifth and the tenth are the same). */
export const emojiList: readonly string[] = Object.freeze([
  '🤞', '👍', '👏', '❤', '😁', '🖐', '😀', '😃', '😄', '😁', '😆', '😅', '😂', '🤣', '😊', '😇',
  '🙂', '🙃', '😉', '😌', '😍', '🥰', '😘', '😗', '😙', '😚', '😋', '😛', '😝', '😜', '🤪', '🤨',
  '🧐', '🤓', '😎', '🤩', '🥳', '😏', '😒', '😞', '😔', '😟', '😕', '🙁', '😣', '😖', '😫', '😩',
  '🥺', '😢', '😭', '😤', '😠', '😡', '🤬', '🤯', '😳', '🥵', '🥶', '😱', '😨', '😰', '😥', '😓',
  '🤗', '🤔', '🤭', '🤫', '🤥', '😶', '😐', '😑', '😬', '🙄', '😯', '😦', '😧', '😮', '😲', '😴',
  '🤤', '😪', '😵', '🤐', '🥴', '🤢', '🤮', '🤧', '😷', '🤒', '🤕', '🤑', '🤠', '👻', '🐧',
])

/**
 * Puts an emoji into the text at the remembered cursor position, or at the end when the position is 0 or
 * less or the text is empty; the position then stands just after the emoji, so the next one follows it. A
 * position inside a two-unit character moves past it: an emoji never splits another. A text that would grow
 * past `max` is left as it is.
 */
export function insertEmoji(text: string, cursor: number, emoji: string, max = 600): { text: string; cursor: number } {
  if (text.length + emoji.length > max) return { text, cursor }
  let at = cursor > 0 && text !== '' ? Math.min(cursor, text.length) : text.length
  if (at > 0 && at < text.length && isHigh(text.charCodeAt(at - 1)) && isLow(text.charCodeAt(at))) at += 1
  return { text: text.slice(0, at) + emoji + text.slice(at), cursor: at + emoji.length }
}

const isHigh = (c: number) => c >= 0xd800 && c <= 0xdbff
const isLow = (c: number) => c >= 0xdc00 && c <= 0xdfff
