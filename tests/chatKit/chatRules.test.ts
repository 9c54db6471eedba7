// The chat page's rules: the card offer by opener, read receipts, the reply map and which team events close it.
import { describe, expect, it } from 'vitest'
import type { ImMessage } from '@/im/types'
import {
  cardPayload,
  closesOnTeamEvent,
  complaintUrl,
  incomingPlan,
  keyboardSpacer,
  offerLines,
  offerShown,
  parseOrderItem,
  readChannelRecord,
  receiptPlan,
  replyLinks,
  sameOrNew,
  withLookedUp,
  type OfferState,
} from '@/pagesC/chatKit/pages/Chat/chatRules'

const P2P = 1
const TEAM = 2
/**
 * Built from local date parts, with month 4 meaning May, so the expected 2024-05-01 09:08:07 holds
 * in any time zone.
 */
const order = { orderId: 'D2024001', orderType: 1, postType: 2, status: 3, postTitle: '90版壹佰圆 9010冠', postImage: '/img/o.png', createTime: new Date(2024, 4, 1, 9, 8, 7).getTime() }
/**
 * A post is recognised by its `post_id`. In the card, 3001, 2 and 1 from this record follow a
 * leading 1, giving '1,3001,2,1'.
 */
const post = { post_id: 3001, type: 2, publish_type: 1, title: '2015年航天纪念钞', content: '全新无折', create_time: new Date(2024, 4, 2, 10, 0, 0).getTime() }
/**
 * The blank state offers nothing; `o` adds the keys a particular opener passes.
 */
const state = (o: Partial<OfferState>): OfferState => ({ postTitle: '', postImg: '', orderItem: null, channel: null, ...o })

describe('the card offer', () => {
  it.each([
    ['order card', state({ orderItem: order as never }), ['订单号：D2024001', '帖子名称：90版壹佰圆 9010冠', '下单时间：2024-05-01 09:08:07', '订单状态：待发货'], { postTitle: '', postImg: '', orderItem: order }],
    [
      'post details',
      state({ postTitle: '2015年航天纪念钞', postImg: '/img/p.png', channel: readChannelRecord(post) }),
      ['帖子名称：2015年航天纪念钞', '帖子内容：全新无折', '下单时间：2024-05-02 10:00:00'],
      { type: '1,3001,2,1', postTitle: '2015年航天纪念钞', postImg: '/img/p.png' },
    ],
    [
      'order details (a record without post_id)',
      state({ postTitle: '90版壹佰圆', postImg: '', channel: readChannelRecord({ orderId: 'D1', title: 'x' }) }),
      [' 当前浏览：90版壹佰圆'],
      { postTitle: '90版壹佰圆', postImg: '', orderItem: null },
    ],
  ])('%s: the lines and the card it sends', (_name, s, lines, payload) => {
    expect(offerShown(s)).toBe(true)
    // The three openers differ in their lines: an order has four, a post lists its title, content
    // and time, and a record without `post_id` falls back to one line with the title.
    expect(offerLines(s)).toEqual(lines)
    expect(cardPayload(s)).toEqual(payload)
  })

  it('a post without content or picture leaves both out; an order of another status names none', () => {
    // The title 't' does not show up in the lines, because for a post they are read from the
    // record.
    const s = state({ postTitle: 't', channel: readChannelRecord({ ...post, content: '' }) })
    expect(offerLines(s)).toEqual(['帖子名称：2015年航天纪念钞', '下单时间：2024-05-02 10:00:00'])
    // The key itself has to be absent. The order card differs here: it sends `postImg` as an empty
    // string.
    expect(cardPayload(s)).not.toHaveProperty('postImg')
    // Index 3 is the status line; a status without a name, such as 8, leaves the label alone.
    expect(offerLines(state({ orderItem: { ...order, status: 8 } as never }))[3]).toBe('订单状态：')
  })

  it('opened with none of the keys offers nothing', () => {
    expect(offerShown(state({}))).toBe(false)
  })

  it.each([
    ['plain JSON', JSON.stringify(order), 'D2024001'],
    ['encoded once more', encodeURIComponent(JSON.stringify({ ...order, postTitle: '100%全新' })), 'D2024001'],
    ['a title with a stray %', JSON.stringify({ ...order, postTitle: '100%全新' }), 'D2024001'],
    ['not JSON', '{orderId:', null],
    ['an array', '[1,2]', null],
    ['no order id', JSON.stringify({ postTitle: 'x' }), null],
    ['nothing', undefined, null],
  ])('orderItem as %s', (_name, raw, id) => {
    // Text encoded once more has to be decoded, yet decoding plain JSON that contains '100%全'
    // throws, so a failed decode must not lose the order. Valid JSON without an order id, or an
    // array, counts as no order.
    expect(parseOrderItem(raw)?.orderId ?? null).toBe(id)
  })
})

/**
 * The creation time is taken from the digits of the id: 'm3' gets 3 and 't12' gets 12. An id
 * without digits, like 'a', gets 1.
 */
const msg = (id: string, o: Partial<ImMessage> = {}): ImMessage => ({
  messageClientId: id,
  messageServerId: `s-${id}`,
  conversationId: 'p2p-peer',
  conversationType: P2P,
  senderId: 'peer',
  receiverId: 'me',
  isSelf: false,
  messageType: 0,
  sendingState: 1,
  text: id,
  createTime: Number(id.replace(/\D/g, '')) || 1,
  ...o,
})
const opts = { conversationType: P2P, me: 'me', p2pVisible: true, teamVisible: true }

describe('read receipts', () => {
  it('one-to-one: one receipt, for the newest of the peer messages; recalled ones never count', () => {
    // m4 is the newest but recalled and m3 is the user's own, so the single receipt goes to m2.
    const list = [msg('m1'), msg('m2'), msg('m3', { senderId: 'me' }), msg('m4', { recallType: 'beReCallMsg' })]
    expect(receiptPlan(list, opts)).toEqual({ kind: 'p2p', msg: list[1] })
    expect(receiptPlan([msg('m1', { senderId: 'me' })], opts)).toEqual({ kind: 'none' })
    expect(receiptPlan(list, { ...opts, p2pVisible: false })).toEqual({ kind: 'none' })
  })

  it.each([
    [0, 0],
    [1, 1],
    [49, 49],
    [50, 0],
  ])('team: %i messages of others get %i receipts; the own ones are counted', (n, sent) => {
    // The limit is exclusive: 49 messages from others give 49 receipts, while 50 give none at all.
    const others = Array.from({ length: n }, (_, i) => msg(`t${i + 1}`, { conversationType: TEAM, conversationId: 'team-9', senderId: `u${i}` }))
    const own = msg('t100', { conversationType: TEAM, conversationId: 'team-9', senderId: 'me' })
    const plan = receiptPlan([...others, own], { ...opts, conversationType: TEAM })
    expect(plan.kind).toBe('team')
    // Narrows the plan's type for the compiler; the check before it makes the test fail instead of
    // skipping these lines.
    if (plan.kind === 'team') {
      expect(plan.others).toHaveLength(sent)
      // The own message is kept apart and stays in the plan even when the others reached 50.
      expect(plan.own).toEqual([own])
    }
  })

  it('an arriving batch: only for this chat on top, and not when the user sent its first message', () => {
    const base = { ...opts, conversationId: 'p2p-peer', onTop: true }
    const batch = [msg('m5')]
    expect(incomingPlan(batch, base)).toEqual({ kind: 'p2p', msg: batch[0] })
    // Each of these changes one condition of the accepted case: the page is covered, the chat is
    // another one, or the sender is the user.
    expect(incomingPlan(batch, { ...base, onTop: false }).kind).toBe('none')
    expect(incomingPlan([msg('m5', { conversationId: 'p2p-other' })], base).kind).toBe('none')
    expect(incomingPlan([msg('m5', { senderId: 'me' })], base).kind).toBe('none')
  })
})

describe('the reply map', () => {
  // A whole reference, with server id, both ends and time. The one of m6 has just the client id,
  // which is too little to look a message up.
  const ref = (m: ImMessage) => JSON.stringify({ yxReplyMsg: { idClient: m.messageClientId, scene: P2P, from: m.senderId, receiverId: m.receiverId, to: m.conversationId, idServer: m.messageServerId, time: m.createTime } })

  it('maps a loaded reply, marks a missing one and looks up only whole references', () => {
    // Quoted by m4 and m5 but not put in the list, so it has to be looked up.
    const old = msg('m1')
    const loaded = msg('m2')
    const list = [
      loaded,
      msg('m3', { serverExtension: ref(loaded) }),
      msg('m4', { serverExtension: ref(old) }),
      msg('m5', { serverExtension: ref(old) }),
      msg('m6', { serverExtension: JSON.stringify({ yxReplyMsg: { idClient: 'gone' } }) }),
      msg('m7', { serverExtension: 'not json' }),
    ]
    const links = replyLinks(list)
    // The map holds the loaded message itself, not a copy.
    expect(links.map.m3).toBe(loaded)
    expect(links.map.m4).toEqual({ messageClientId: 'noFind' })
    expect(links.map.m6).toEqual({ messageClientId: 'noFind' })
    // An extension that cannot be parsed is no reply, so m7 gets no entry, not even the 'noFind'
    // mark.
    expect(links.map).not.toHaveProperty('m7')
    expect([...links.lookups.keys()]).toEqual(['s-m1'])
    // Lookups are keyed by server id, so two replies to one message cost one lookup, and
    // `quotedBy` remembers where the answer belongs.
    expect(links.lookups.get('s-m1')?.quotedBy).toEqual(['m4', 'm5'])
    expect(links.lookups.get('s-m1')?.refer).toMatchObject({ messageClientId: 'm1', messageServerId: 's-m1', senderId: 'peer', conversationId: 'p2p-peer' })

    // The found message fills both m4 and m5. The second answer has an empty server id and matches
    // no lookup, and m6 keeps its mark.
    const map = withLookedUp(links, [old, msg('x', { messageServerId: '' })])
    expect(map.m4).toBe(old)
    expect(map.m5).toBe(old)
    expect(map.m6).toEqual({ messageClientId: 'noFind' })
  })
  it('keeps the map drawn before while the replies are the same', () => {
    const a = msg('a')
    const before = { r1: a }
    // Equal entries give back the old object, so whatever is drawn from the map sees no change.
    expect(sameOrNew(before, { r1: a })).toBe(before)
    // An equal but newly built message, an added entry and an emptied map each count as a change:
    // entries are compared by identity and the sizes matter too.
    const changed: Record<string, ImMessage>[] = [{ r1: msg('a') }, { r1: a, r2: a }, {}]
    for (const next of changed) expect(sameOrNew(before, next)).toBe(next)
  })
})

describe('page rules', () => {
  it.each([
    [TEAM, '9', true],
    [TEAM, '10', false],
    [P2P, '9', false],
  ])('a team event of team 9 in a chat of type %i with %s closes it: %s', (type, target, closes) => {
    // Type and target must both match: a one-to-one chat whose target is also '9' stays open.
    expect(closesOnTeamEvent({ teamId: '9' }, type, target)).toBe(closes)
  })

  it('the complaint link exists in one-to-one chats only', () => {
    expect(complaintUrl(P2P, 'abc')).toBe('/pagesB/complain/complain?uuid=p2p-abc')
    expect(complaintUrl(TEAM, '30001')).toBe('')
  })

  it.each([
    [0, true, 44, 0],
    [300, true, 44, 266],
    [300, false, 44, 300],
  ])('a keyboard of %i px (iOS %s, inset %i) leaves a spacer of %i px', (h, ios, top, px) => {
    // With the keyboard closed the iOS reduction must not push the spacer below 0.
    expect(keyboardSpacer(h, ios, top)).toBe(px)
  })
})
