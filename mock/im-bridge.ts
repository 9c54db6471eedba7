// The seam between the demo back-end and the demo IM service: the back-end registers users' IM accounts and
// sends notices through it; the IM service checks logins against the back-end's tokens through it.
export interface ImAccountRecord {
  accid: string
  /** the app's access token doubles as the IM token */
  token: string
  nick: string
  avatar?: string
}

export interface ImOutgoing {
  from: string
  to: string
  type: 'text' | 'custom'
  text?: string
  /** raw attachment (JSON text) of a custom message */
  attachment?: string
  pushPayload?: string
}

/** A call of the IM service's server interface, as it would travel over HTTP. */
export interface ImServerRequest {
  method: string
  /** path and query under the interface's base, e.g. "/mock-im/im/v2/chatrooms/10001/messages/abc?..." */
  url: string
  headers: Record<string, string>
}

export interface ImServerReply {
  status: number
  body: string
}

export interface ImBridge {
  upsertAccount(account: ImAccountRecord): void
  removeAccount(accid: string): void
  sendMessage(msg: ImOutgoing): void
  /** the back-end ended logins of the account: links opened with a token that no longer holds are dropped */
  endLogins?(accid: string): void
  /** the server interface of the IM service in this process (the back-end signs every call itself) */
  serverApi?(req: ImServerRequest): ImServerReply
  /** a demo control: puts the account out of the market chat room; the number of room links put out */
  kickFromRoom?(accid: string): number
}

type TokenCheck = (accid: string, token: string) => boolean

const noop: ImBridge = { upsertAccount() {}, removeAccount() {}, sendMessage() {} }
let bridge: ImBridge = noop
let tokenCheck: TokenCheck = () => false

/** Called by the IM service when it starts. */
export function setImBridge(b: ImBridge | null): void {
  bridge = b ?? noop
}
export function imBridge(): ImBridge {
  return bridge
}
/** Called by the back-end: how the IM service verifies an account's token. */
export function setImTokenCheck(check: TokenCheck): void {
  tokenCheck = check
}
export function checkImToken(accid: string, token: string): boolean {
  return tokenCheck(accid, token)
}

// A test's reset of the back-end also restores the IM service, where one is attached.
const resetHooks = new Set<() => void>()
export function onDemoReset(fn: () => void): () => void {
  resetHooks.add(fn)
  return () => resetHooks.delete(fn)
}
export function runDemoReset(): void {
  resetHooks.forEach((fn) => fn())
}
