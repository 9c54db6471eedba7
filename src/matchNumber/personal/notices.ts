// A match notice as the board's account sends it: the record in the message's raw attachment (itself, or
// JSON text in its msg field). A message with no attachment shows its text and opens nothing.
import type { ImMessage } from '@/im'
import type { MatchRecord } from '@/shared/api/numberBoard'
import { noticeRecord } from '@/pagesC/systemNotify/notices'
import { matchPostIds } from '../search/rules'

const str = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')

/** The record of a match notice; throws when its attachment holds none. */
export function parseMatchNotification(msg: ImMessage): MatchRecord {
  const raw = msg.attachment?.raw
  if (typeof raw !== 'string' || !raw) return { title: str(msg.text), postName: '', info: '', postIds: [] }
  const r = noticeRecord(msg)
  const level = Number(r.numberMatchRule)
  return {
    title: str(r.title),
    numberMatchRule: Number.isInteger(level) ? level : undefined,
    postName: str(r.postName),
    info: str(r.info),
    // one id may come as a number or text, several as a list
    postIds: matchPostIds(Array.isArray(r.postIds) ? r.postIds : str(r.postIds).split(',')),
  }
}
