// The back-end's side of the demo IM service: users' IM accounts, the token check of IM logins, and the
// notices (trade, platform, customer service, serial-number matches) sent from the special accounts.
import { randomBytes } from 'node:crypto'
import { imBridge, setImTokenCheck, type ImAccountRecord, type ImBridge } from '../im-bridge'
import { userByToken } from './auth'
import type { Db, UserRecord } from './db'
import type { DemoSettings } from './settings'

/** Accounts already given to each bridge, so a notice does not overwrite a fresher login token. */
const known = new WeakMap<ImBridge, Set<string>>()

function knownOf(bridge: ImBridge): Set<string> {
  let set = known.get(bridge)
  if (!set) known.set(bridge, (set = new Set()))
  return set
}

// an account given without a login gets a token no login can present
const placeholderToken = () => randomBytes(24).toString('hex')

export function imAccountOf(user: UserRecord, token: string | null): ImAccountRecord {
  return { accid: user.accid, token: token ?? placeholderToken(), nick: user.userName, avatar: user.avatar }
}

/** Give the IM service a user's account; with a token after a login, so IM logins with it pass. */
export function upsertImAccount(user: UserRecord, token: string | null = null): void {
  const bridge = imBridge()
  bridge.upsertAccount(imAccountOf(user, token))
  knownOf(bridge).add(user.accid)
}

export function specialAccounts(settings: DemoSettings): { accid: string; nick: string }[] {
  return [
    { accid: settings.systemNotifyAccount, nick: '交易消息' },
    { accid: settings.platformMsgAccount, nick: '平台消息' },
    { accid: settings.customerServiceAccount, nick: '官方客服' },
    { accid: settings.coinNumberAccount, nick: '配号通知' },
    { accid: settings.roomNoticeAccount, nick: '聊天室公告' },
  ].filter((a) => /^[0-9a-f]{32}$/.test(a.accid))
}

/** Every user and special account, into the IM service now attached (after a reset or at start). */
export function syncImAccounts(db: Db, settings: DemoSettings): void {
  const bridge = imBridge()
  const set = knownOf(bridge)
  set.clear()
  for (const a of specialAccounts(settings)) {
    bridge.upsertAccount({ accid: a.accid, token: placeholderToken(), nick: a.nick })
    set.add(a.accid)
  }
  for (const u of db.users) {
    bridge.upsertAccount(imAccountOf(u, null))
    set.add(u.accid)
  }
}

/** IM logins are checked against the back-end's tokens: the token must be a live login of that very account. */
export function installImTokenCheck(db: () => Db, now: () => number, ttlMs: number): void {
  setImTokenCheck((accid, token) => {
    const user = userByToken(db(), token, now(), ttlMs)
    return !!user && user.accid === accid
  })
}

export type NoticeContent = string | Record<string, unknown>

/**
 * Send a notice from a special account to a user: a text message for a text, else a custom message whose
 * raw attachment is the JSON of the record. Returns false when the user is unknown.
 */
export function sendNotice(db: Db, from: string, toUserId: number, content: NoticeContent, text?: string): boolean {
  const user = db.users.find((u) => u.userId === toUserId)
  if (!user) return false
  const bridge = imBridge()
  if (!knownOf(bridge).has(user.accid)) upsertImAccount(user)
  const pushPayload = JSON.stringify({ pushTitle: '墨钞苑', sessionId: from, sessionType: 1, from, options: { from } })
  if (typeof content === 'string') {
    bridge.sendMessage({ from, to: user.accid, type: 'text', text: content, pushPayload })
  } else {
    bridge.sendMessage({ from, to: user.accid, type: 'custom', attachment: JSON.stringify(content), text: text ?? '', pushPayload })
  }
  return true
}
