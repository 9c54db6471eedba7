// The unread counters of the messages side, counted in one place. Every writer (the IM start-up, the tab
// bar, the messages tab) asks this recount; a recount that a newer one has overtaken writes nothing, so a
// stale answer never overrides a fresher one.
import { reactive, readonly } from 'vue'
import { specialAccounts } from '../accounts'
import type { StoreContext } from './context'

export interface UnreadCounts {
  /** trade notices */
  unreadsystem: number
  /** platform messages */
  unreadplatform: number
  /** the official customer service */
  customerServiceMsg: number
  /** serial-number match notices (counted on the board, not on the messages tab) */
  coinNumberMsg: number
  /** everything but the match notices: the badge of the tab bar's messages item */
  newsUnread: number
  /** the ordinary chats */
  unreadchat: number
}

const count = (v: unknown) => {
  const n = Number(v)
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

/** The counters from the total and the four special accounts' counts (system, platform, service, coin). */
export function unreadCounts(total: unknown, special: readonly unknown[]): UnreadCounts {
  const [sys, plat, service, coin] = [0, 1, 2, 3].map((i) => count(special[i]))
  const all = count(total)
  return {
    unreadsystem: sys,
    unreadplatform: plat,
    customerServiceMsg: service,
    coinNumberMsg: coin,
    newsUnread: Math.max(0, all - coin),
    unreadchat: Math.max(0, all - sys - plat - service - coin),
  }
}

export function createUnread(ctx: StoreContext) {
  const { client, disposers, later } = ctx
  const counts = reactive<UnreadCounts>(unreadCounts(0, []))
  let generation = 0

  async function recount(): Promise<UnreadCounts | null> {
    const mine = ++generation
    const conv = client.V2NIMConversationService
    const util = client.V2NIMConversationIdUtil
    const special: number[] = []
    for (const account of specialAccounts) special.push(count(await conv.getUnreadCountByIds([util.p2pConversationId(account)])))
    // the total is read last, after the special counts it is compared with
    const next = unreadCounts(conv.getTotalUnreadCount(), special)
    if (mine !== generation || ctx.destroyed) return null
    Object.assign(counts, next)
    return { ...next }
  }

  const logged = () => {
    recount().catch((err) => console.log('IM unread recount failed', err?.code ?? err))
  }
  // a burst of changes (a sync, a batch of messages) is counted once
  let queued = false
  const soon = () => {
    if (queued) return
    queued = true
    later(() => {
      queued = false
      logged()
    }, 0)
  }
  const conv = client.V2NIMConversationService
  disposers.push(conv.on('onConversationChanged', soon), conv.on('onConversationCreated', soon), conv.on('onConversationDeleted', soon), conv.on('onSyncFinished', soon))

  const unreadStore = {
    /** the last counted values; views read them reactively */
    counts: readonly(counts),
    /** counts again now; resolves with the counts, or null when a newer recount overtook this one */
    recount,
  }
  return { unreadStore }
}
