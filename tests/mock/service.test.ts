// @vitest-environment node
// The customer-service account answers a topic list and a question with the app's records.
import { afterEach, describe, expect, it } from 'vitest'
import { setImBridge, type ImOutgoing } from '@mock/im-bridge'
import { createDemoBackend } from '@mock/server/app'
import { seedUsers } from '@mock/server/seed'
import { readCard } from '@/pagesC/chatKit/pages/Chat/message/cardRules'
import { call } from './helpers'

/**
 * Gives a test its own back-end and a bridge that records outgoing messages in sent instead of
 * delivering them. The token is the collector's while accId travels in the query, so a test can
 * name an account other than the signed-in one. URLSearchParams encodes the Chinese text.
 */
function setup() {
  const sent: ImOutgoing[] = []
  setImBridge({ upsertAccount: () => {}, removeAccount: () => {}, sendMessage: (m) => void sent.push(m) })
  const backend = createDemoBackend({ connectIm: true })
  const user = backend.db.users.find((u) => u.userId === seedUsers.collector.userId)!
  const token = backend.issueToken(user.userId)
  const ask = (path: string, q: Record<string, string>) => call(backend, `/api/im/customer/service/${path}?${new URLSearchParams(q)}`, { token, method: 'GET' })
  return { backend, user, sent, ask }
}

// The bridge is set outside the back-end object, so it would outlast the test and keep filling an
// old sent array.
afterEach(() => setImBridge(null))

describe('customer service', () => {
  it('sends the topic menu, then the answer of a tapped topic, from the customer-service account', async () => {
    const { backend, user, sent, ask } = setup()
    expect((await ask('topicList', { accId: user.accid })).json.code).toBe(0)
    expect((await ask('conversation', { accId: user.accid, topicId: '2', topicTitle: '保证金什么时候退回？' })).json.code).toBe(0)
    // Comparing the whole list also proves that each of the two requests sent one message and no
    // more.
    expect(sent.map((m) => [m.from, m.to, m.type])).toEqual([
      [backend.settings.customerServiceAccount, user.accid, 'custom'],
      [backend.settings.customerServiceAccount, user.accid, 'custom'],
    ])
    const menu = readCard(sent[0].attachment, true)
    // The kind check narrows the card type for TypeScript. A card of another kind makes the
    // expression false, which fails the comparison.
    expect(menu.kind === 'topics' && menu.topics.map((t) => t.topicTitle)).toEqual(['如何发布藏品帖子？', '保证金什么时候退回？', '卖家不发货怎么办？'])
    expect(readCard(sent[1].attachment, true)).toMatchObject({ kind: 'answer', topicTitle: '保证金什么时候退回？' })
  })

  it('answers a typed question, and refuses another account and an empty question', async () => {
    const { user, sent, ask } = setup()
    await ask('conversation', { accId: user.accid, question: '怎么退款' })
    expect(readCard(sent[0].attachment, true)).toMatchObject({ kind: 'answer', topicTitle: '怎么退款' })
    expect((await ask('conversation', { accId: 'someone-else', question: 'x' })).json).toMatchObject({ code: 403, msg: '账号不符' })
    expect((await ask('conversation', { accId: user.accid })).json).toMatchObject({ code: 400, msg: '请输入您的问题' })
    // The one message is the answer to the first question, so neither refused request sent
    // anything.
    expect(sent).toHaveLength(1)
  })
})
