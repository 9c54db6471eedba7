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
 * less or the text is empty, and moves the position on by the emoji's length in UTF-16 code units. A text
 * that would grow past `max` is left as it is.
 */
export function insertEmoji(text: string, cursor: number, emoji: string, max = 600): { text: string; cursor: number } {
  if (text.length + emoji.length > max) return { text, cursor }
  const at = cursor > 0 && text !== '' ? Math.min(cursor, text.length) : text.length
  return { text: text.slice(0, at) + emoji + text.slice(at), cursor: cursor + emoji.length }
}
