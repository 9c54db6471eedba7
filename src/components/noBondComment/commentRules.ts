// Rules of the comment list: floor numbers, the gate of further pages, and what of a comment's HTML may show.
import DOMPurify from 'dompurify'
import type { CommentEntry, CommentUser } from '@/shared/api/post'

export type { CommentEntry, CommentUser }

export type LoadStatus = 'more' | 'loading' | 'noMore'
export type CommentOrder = 'asc' | 'desc'

/** The floor of the comment at a position (from 0): counted from the oldest either way. */
export function floorOf(position: number, order: CommentOrder, commentCount: number): number {
  return order === 'desc' ? commentCount - position : position + 1
}

/** Whether further pages may be asked for: the list holds fewer comments than the count. */
export function statusAfter(listed: number, commentCount: number): LoadStatus {
  return listed < commentCount ? 'more' : 'noMore'
}

/**
 * A gate that lets a call through and drops every call within `wait` ms after it (unlike `throttle`, a
 * dropped call does not make the wait longer).
 */
export function leadingGate<A extends unknown[]>(fn: (...args: A) => void, wait = 1000, now: () => number = Date.now): (...args: A) => void {
  let last = -Infinity
  return (...args: A) => {
    const t = now()
    if (t - last < wait) return
    last = t
    fn(...args)
  }
}

// formatting only: no scripts, event attributes, frames, pictures, links or styles
const FORMATTING = ['b', 'strong', 'i', 'em', 'u', 's', 'del', 'br', 'p', 'span', 'div', 'ul', 'ol', 'li', 'blockquote', 'sub', 'sup']

/** A comment's HTML with only its formatting markup left. */
export function safeCommentHtml(html: unknown): string {
  return DOMPurify.sanitize(String(html ?? ''), { ALLOWED_TAGS: FORMATTING, ALLOWED_ATTR: [] })
}

/** The text of a reply's HTML, markup dropped and entities read, for showing as plain text. */
export function plainText(html: unknown): string {
  const source = String(html ?? '')
  if (typeof DOMParser === 'undefined') return source.replace(/<[^>]*>/g, '')
  // an inert document: nothing in it loads or runs
  const doc = new DOMParser().parseFromString(source.replace(/<br\s*\/?>/gi, '\n'), 'text/html')
  return doc.body.textContent ?? ''
}
