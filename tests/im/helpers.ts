// Shared fixture of the IM tests: a fresh demo IM service with two demo users, and clients over the
// in-process transport.
import { setImTokenCheck } from '@mock/im-bridge'
import { inProcessNetwork, resetImService, type ImServiceOptions } from '@mock/im'
import { createImClient } from '@/im/client'
import { createChatroomClient } from '@/im/chatroom'
import { createImStore, type ImStore } from '@/im/store'
import type { ImClient } from '@/im/types'

export const ALICE = 'a11ce000000000000000000000000001'
export const BOB = 'b0b00000000000000000000000000002'
export const CAROL = 'ca401000000000000000000000000003'
export const tokens: Record<string, string> = { [ALICE]: 'token-alice', [BOB]: 'token-bob', [CAROL]: 'token-carol' }

export function setupService(options: ImServiceOptions = {}) {
  // An account missing from `tokens` yields undefined, which equals no token string, so the check
  // turns it down.
  setImTokenCheck((accid, token) => tokens[accid] === token)
  // The caller's options are spread last, so a test can still pass `seedAccounts: true` over the
  // default.
  const service = resetImService({ seedAccounts: false, ...options })
  for (const [accid, nick] of [[ALICE, '爱丽丝'], [BOB, '鲍勃'], [CAROL, '卡罗尔']]) service.upsertAccount({ accid, nick })
  const net = inProcessNetwork(service)
  const appkey = service.settings.appKey
  const clients: ImClient[] = []
  return {
    service,
    net,
    appkey,
    client(): ImClient {
      const c = createImClient({ appkey, needReconnect: true, debugLevel: 'off', apiVersion: 'v2' }, {}, { transport: net.factory, backoff: [10] })
      clients.push(c)
      return c
    },
    async login(accid: string): Promise<ImClient> {
      // Goes through `this` so that the client is recorded for `close`; taken off the returned
      // object, as in `const { login } = env`, the method would throw.
      const c = this.client()
      await c.V2NIMLoginService.login(accid, tokens[accid], { authType: 2 })
      // Waits on setTimeout, so under fake timers this method hangs until the clock is advanced.
      await settle()
      return c
    },
    room() {
      return createChatroomClient({ appkey, debugLevel: 'off' }, { transport: net.factory })
    },
    async close() {
      for (const c of clients) await c.destroy()
    },
  }
}

/** Lets queued frames and timers of 0 ms run. */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((r) => setTimeout(r, 0))
}

export async function until(check: () => boolean, ms = 2000): Promise<void> {
  const end = Date.now() + ms
  // The condition is tested before the deadline, so one that turns true during the last 2 ms pause
  // still passes.
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not met in time')
    await new Promise((r) => setTimeout(r, 2))
  }
}

/** A store over a new client of `env`, logged in as `accid` and loaded; `keep` collects it for destroying. */
export async function loggedInStore(env: ReturnType<typeof setupService>, accid: string, keep: ImStore[]): Promise<{ client: ImClient; store: ImStore }> {
  const client = env.client()
  const store = createImStore(client)
  // Collected before the login is awaited, so that a login that fails still leaves the store to be
  // destroyed.
  keep.push(store)
  await client.V2NIMLoginService.login(accid, tokens[accid], { authType: 2 })
  // The login may resolve before the store holds the profile, hence the wait on the store's own
  // state.
  await until(() => store.userStore.myUserInfo.accountId === accid)
  await settle()
  return { client, store }
}
