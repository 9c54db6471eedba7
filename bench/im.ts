// imStore under load: a user with 500 conversations, one of them 2,000 messages long. Prints the time to load
// the conversations and the long history into the store, and to take in a batch of 50 incoming messages.
import { performance } from 'node:perf_hooks'
import { inProcessNetwork, ImService } from '../mock/im'
import { fileURLToPath } from 'node:url'
import { createServer } from 'vite'
import type { createImClient as CreateImClient } from '../src/im/client'
import type { createImStore as CreateImStore } from '../src/im/store'
import type { Benchmark } from './lib/context'

// the IM layer reads its settings from the build's environment, which only Vite's loader provides
async function loadImLayer() {
  const root = fileURLToPath(new URL('..', import.meta.url))
  const server = await createServer({
    root,
    configFile: false,
    mode: 'production',
    logLevel: 'warn',
    resolve: { alias: { '@': `${root}src` } },
    server: { middlewareMode: true, hmr: false, ws: false },
    appType: 'custom',
  })
  try {
    const client = (await server.ssrLoadModule('/src/im/client')) as { createImClient: typeof CreateImClient }
    const store = (await server.ssrLoadModule('/src/im/store')) as { createImStore: typeof CreateImStore }
    return { createImClient: client.createImClient, createImStore: store.createImStore }
  } finally {
    // Runs on failure too: a dev server left open would keep the process alive. Both factories are
    // already loaded by then.
    await server.close()
  }
}

const USER = 'bbbbbbbb000000000000000000000001'
const TOKEN = 'bench-token'
const CONVERSATIONS = 500
const LONG = 2000
const BATCH = 50

/**
 * Pads the index to 24 digits after the 8-letter prefix, so every id has 32 characters and differs
 * by index alone.
 */
const peer = (i: number) => `cccccccc${String(i).padStart(24, '0')}`

/**
 * Checks once before waiting, then once per event loop turn. setImmediate lets timers and I/O run
 * between checks; awaiting a resolved promise instead would starve them. The limit is tested only
 * between turns, so a long synchronous block can overrun it.
 */
async function until(check: () => boolean, limitMs = 60_000): Promise<void> {
  const end = Date.now() + limitMs
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out')
    await new Promise((r) => setImmediate(r))
  }
}

const ms = (t: number) => `${t.toFixed(1)} ms`

const run: Benchmark = async ({ log }) => {
  const { createImClient, createImStore } = await loadImLayer()
  // Seeding is off because the waits below compare exact counts, which extra accounts or
  // conversations would upset.
  const service = new ImService({ checkToken: (a, t) => a === USER && t === TOKEN, seed: false, seedAccounts: false })
  // Thirty days back keeps every seeded message in the past: the latest is only 499 minutes after
  // this.
  const base = Date.now() - 30 * 86_400_000
  for (let i = 0; i < CONVERSATIONS; i++) {
    service.ensureAccount(peer(i), { name: `藏友${i}` }, { crowd: true })
    service.sendFromAccount(peer(i), USER, { type: 'text', text: `第${i}个会话的消息`, createTime: base + i * 60_000 })
  }
  // Starts at 1 because the loop above already sent peer 0 one message: 1 + 1,999 makes 2,000.
  for (let i = 1; i < LONG; i++) service.sendFromAccount(peer(0), USER, { type: 'text', text: `长对话第${i}条`, createTime: base + i * 1_000 })

  const net = inProcessNetwork(service)
  const client = createImClient({ appkey: service.settings.appKey }, {}, { transport: net.factory, requestTimeout: 60_000 })
  const store = createImStore(client)

  let t = performance.now()
  // The clock covers login as well as filling the list, and stops when all 500 conversations are
  // in the store.
  await client.V2NIMLoginService.login(USER, TOKEN)
  await until(() => store.uiStore.conversations.length === CONVERSATIONS)
  const loadConversations = performance.now() - t

  const conversationId = `p2p-${peer(0)}`
  t = performance.now()
  let endTime = Date.now() + 1000
  let lastMsgId: string | undefined
  // Walks back through the history, passing each page's last message as the next cursor, so that
  // message has to be the page's oldest. A page under 100 ends the loop, also when 2,000 divides
  // evenly and the final page is empty. That exit also keeps the index below from reaching -1.
  for (;;) {
    const page = await store.msgStore.getHistoryMsgActive({ conversationId, endTime, lastMsgId, limit: 100 })
    if (page.length < 100) break
    endTime = page[page.length - 1].createTime
    lastMsgId = page[page.length - 1].messageServerId
  }
  const loadHistory = performance.now() - t
  // Counted from the store rather than assumed to be LONG, as the next wait measures growth from
  // this figure.
  const loaded = store.msgStore.getMsg(conversationId).length

  // 50 new messages into the long conversation
  t = performance.now()
  for (let i = 0; i < BATCH; i++) service.sendFromAccount(peer(0), USER, { type: 'text', text: `新消息${i}` })
  // Waits for both the messages and the unread total: 500 first messages + 1,999 more in the long
  // chat + 50 new = 2,549. Nothing may be marked read before this, or the sum is never met.
  await until(() => store.msgStore.getMsg(conversationId).length === loaded + BATCH && client.V2NIMConversationService.getTotalUnreadCount() === CONVERSATIONS + LONG - 1 + BATCH)
  const batchLong = performance.now() - t

  // 50 new messages spread over 50 conversations, with the sorted list read afterwards as a screen would
  t = performance.now()
  // Starts at 1 to leave out the long conversation; peers 1 to 50 each go from one unread message
  // to two.
  for (let i = 1; i <= BATCH; i++) service.sendFromAccount(peer(i), USER, { type: 'text', text: `新消息` })
  // Relies on updated conversations moving to the front. Index 49 then shows 2 unread only when
  // all 50 have moved up, ahead of the long conversation with its far higher count.
  await until(() => store.uiStore.conversations[BATCH - 1]?.unreadCount === 2)
  const batchSpread = performance.now() - t

  log(`conversations: ${CONVERSATIONS}, long conversation: ${loaded} messages loaded`)
  log(`load ${CONVERSATIONS} conversations into imStore (login to list)   ${ms(loadConversations)}`)
  log(`load the ${LONG}-message history (pages of 100)                     ${ms(loadHistory)}`)
  log(`apply ${BATCH} incoming messages to the long conversation          ${ms(batchLong)}`)
  log(`apply ${BATCH} incoming messages across ${BATCH} conversations          ${ms(batchSpread)}`)
  store.destroy()
  await client.destroy()
}

export default run
