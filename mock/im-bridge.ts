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

export interface ImBridge {
  upsertAccount(account: ImAccountRecord): void
  removeAccount(accid: string): void
  sendMessage(msg: ImOutgoing): void
  /** the back-end ended logins of the account: links opened with a token that no longer holds are dropped */
  endLogins?(accid: string): void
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
