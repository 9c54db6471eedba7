/*
 * Checks the rules behind the chat's message views as plain function calls on small literal
 * messages, without mounting a component. Text is cut into pieces and links are sorted by where
 * they may lead; messages then become a display list whose rows get a kind, a view and, for custom
 * ones, a card. Further cases cover how many rows to draw in one step and when to yield. Rules
 * that depend on time receive the current time as an argument, so the results do not hang on the
 * real clock. The HTML case alone uses the DOM.
 */
import { describe, expect, it } from 'vitest'
import { emojiPattern, emojiTable, linkTarget, parseText, splitEmoji } from '@/pagesC/chatKit/utils/emoji'
import { messageTimeAgo } from '@/pagesC/chatKit/utils/timeAgo'
import { bubbleFrame, canRecall, failureLine, failureText, menuEntries, menuPlacement } from '@/pagesC/chatKit/pages/Chat/message/bubbleRules'
import { audioSeconds, audioWidth, callDurationText, fileDownloadUrl, fileIcon, notificationText, p2pRead, piePath, splitFileName, teamReadShare } from '@/pagesC/chatKit/pages/Chat/message/viewRules'
import { buildDisplayList, drawKind, historyAnchor, nextWindow, rowKind, rowView, stepBudget, stepMove, teamMemberLimit } from '@/pagesC/chatKit/pages/Chat/message/listRules'
import { decompressText, mayReadOrder, orderStatusName, postDetailsUrl, readCard } from '@/pagesC/chatKit/pages/Chat/message/cardRules'
import { sanitizeHtml } from '@/pagesC/chatKit/pages/Chat/message/serviceHtml'
import type { ImMessage } from '@/im/types'

const SITE = 'https://m.mochaoyuan.test'
/**
 * Values are unknown so that a case can pass partial data, such as an attachment holding just raw,
 * without building the full type.
 */
type Loose = { [K in keyof ImMessage]?: unknown }
/**
 * The defaults make a received text in a one-to-one chat, created at time 0. Overrides are spread
 * last and win, so a case names only what differs.
 */
const msg = (over: Loose): ImMessage => ({
  messageClientId: 'c1',
  messageServerId: 's1',
  conversationId: 'me|1|peer',
  conversationType: 1,
  senderId: 'peer',
  receiverId: 'me',
  isSelf: false,
  messageType: 0,
  sendingState: 1,
  createTime: 0,
  ...(over as Partial<ImMessage>),
})
/**
 * Empty text pieces are dropped before comparing, so the parser is free to emit them, for instance
 * between two adjacent emoji.
 */
const kinds = (pieces: { kind: string; value: string }[]) => pieces.filter((p) => p.kind !== 'text' || p.value).map((p) => `${p.kind}:${p.value}`)

describe('emoji table', () => {
  it('holds 67 codes with their pictures, keys by exact case', () => {
    expect(emojiTable.size).toBe(67)
    expect(emojiTable.get('[睡着]')).toBe('icon-a-65')
    expect(emojiTable.get('[发怒]')).toBe('icon-a-38')
    expect(emojiTable.get('[便便]')).toBe('icon-a-70')
    expect(emojiTable.get('[OK]')).toBe('icon-a-29')
    expect(emojiTable.get('[好的]')).toBe('icon-a-43')
    // The pattern is case-sensitive like the table keys, so [ok] stays plain text although [OK]
    // has a picture.
    expect('[ok]'.match(emojiPattern)).toBeNull()
  })
})

describe('parseText', () => {
  // The segments are empty, so the mentions below must be found by their text and not by stored
  // positions.
  const ext = JSON.stringify({ yxAitMsg: { u1: { text: '@Alice', segments: [] } } })
  // A link runs on to whitespace or an emoji code, so the full-width comma stays inside it while
  // [赞] ends it. Mentions ignore case, but one inside a link stays part of the link. An extension
  // that is not JSON leaves the text without mentions and raises nothing.
  it.each([
    ['[大笑][大笑]', undefined, ['emoji:[大笑]', 'emoji:[大笑]']],
    ['[大笑 ]', undefined, ['text:[大笑 ]']],
    ['[ok][OK]', undefined, ['text:[ok]', 'emoji:[OK]']],
    ['看看https://a.test/x，好的吧', undefined, ['text:看看', 'link:https://a.test/x，好的吧']],
    ['HTTPS://A.test/y rest', undefined, ['link:HTTPS://A.test/y', 'text: rest']],
    ['see http://a.test[赞]ok', undefined, ['text:see ', 'link:http://a.test', 'emoji:[赞]', 'text:ok']],
    ['hi @Alice and @alice', ext, ['text:hi ', 'mention:@Alice', 'text: and ', 'mention:@alice']],
    ['https://x.test/@Alice', ext, ['link:https://x.test/@Alice']],
    ['hi @Alice', '{not json', ['text:hi @Alice']],
  ])('%s', (text, extension, expected) => {
    expect(kinds(parseText(text, extension))).toEqual(expected)
  })
  it('gives nothing for an empty text', () => {
    expect(parseText('', undefined)).toEqual([])
  })
  it('one-line view cuts emoji only', () => {
    expect(kinds(splitEmoji('good job [赞] now'))).toEqual(['text:good job ', 'emoji:[赞]', 'text: now'])
  })
})

describe('link targets', () => {
  // Only the site's own https origin with a permitted hash route opens inside the app, and a
  // second fragment such as #x is cut off. On that origin a page or parameter that is not
  // permitted gives none. The same host over http, or a host that merely begins with the site's
  // name, counts as outside. Other schemes and an address without a host give none.
  it.each([
    [`${SITE}/#/pagesB/goodsDetails/index?postId=42`, { kind: 'route', url: '/pagesB/goodsDetails/index?postId=42' }],
    [`${SITE}/#/pages/index/indexDetail?sectionCode=1&breedId=2#x`, { kind: 'route', url: '/pages/index/indexDetail?sectionCode=1&breedId=2' }],
    [`${SITE}/page`, { kind: 'none' }],
    [`${SITE}/#/pagesA/wallet/index`, { kind: 'none' }],
    [`${SITE}/#/pagesB/goodsDetails/index?postId=1&redirect=//evil`, { kind: 'none' }],
    ['http://m.mochaoyuan.test/#/pagesB/goodsDetails/index?postId=42', { kind: 'outside', url: 'http://m.mochaoyuan.test/#/pagesB/goodsDetails/index?postId=42' }],
    ['https://m.mochaoyuan.test.evil.test/#/pagesB/goodsDetails/index?postId=1', { kind: 'outside', url: 'https://m.mochaoyuan.test.evil.test/#/pagesB/goodsDetails/index?postId=1' }],
    ['https://user@m.mochaoyuan.test.evil.test/#/x', { kind: 'outside', url: 'https://user@m.mochaoyuan.test.evil.test/#/x' }],
    ['javascript:alert(1)', { kind: 'none' }],
    ['https://', { kind: 'none' }],
  ])('%s', (url, expected) => {
    expect(linkTarget(url, SITE)).toEqual(expected)
  })
})

describe('messageTimeAgo', () => {
  // Months count from 0, so this is noon on 30 June 2026 in local time.
  const now = new Date(2026, 5, 30, 12, 0, 0).getTime()
  // Ages are rounded down within their unit: 34 days are 4 weeks. A time in the future reads as
  // just now. At 35 days the date takes over, and 30 June less 35 days is 26 May. The relative
  // texts carry a leading space from one minute on.
  it.each([
    [-5000, '刚刚'],
    [59000, '刚刚'],
    [60000, ' 1分钟前'],
    [600000, ' 10分钟前'],
    [3600000, ' 1小时前'],
    [86400000 * 6, ' 6天前'],
    [86400000 * 7, ' 1周前'],
    [86400000 * 34, ' 4周前'],
    [86400000 * 35, '2026-05-26'],
  ])('%i ms ago', (age, text) => {
    expect(messageTimeAgo(now - age, now)).toBe(text)
  })
})

describe('bubble menu', () => {
  const entries = (m: Loose) => menuEntries(msg(m)).map((e) => e.text)
  // Order matters, as the texts are compared as a list. Sending state narrows the menu before
  // anything else: a text on its way keeps copy and delete, a failed image delete alone. Recall is
  // offered on own messages, calls included, but not on own cards. Copy belongs to text, and audio
  // cannot be forwarded.
  it.each([
    ['own text', { isSelf: true, messageType: 0 }, ['复制', '回复', '转发', '标记', '删除', '撤回', '收藏']],
    ['own audio', { isSelf: true, messageType: 2 }, ['回复', '标记', '删除', '撤回', '收藏']],
    ['own call', { isSelf: true, messageType: 12 }, ['删除', '撤回']],
    ['received call', { messageType: 12 }, ['删除']],
    ['received image', { messageType: 1 }, ['回复', '转发', '标记', '删除', '收藏']],
    ['pinned received text', { messageType: 0, pinState: 1 }, ['复制', '回复', '转发', '取消标记', '删除', '收藏']],
    ['received card', { messageType: 100 }, ['删除']],
    ['own card', { isSelf: true, messageType: 100 }, ['删除']],
    ['own sending text', { isSelf: true, sendingState: 3 }, ['复制', '删除']],
    ['own failed image', { isSelf: true, messageType: 1, sendingState: 2 }, ['删除']],
  ])('%s', (_, m, expected) => {
    expect(entries(m)).toEqual(expected)
  })
  it('frames: refused sends show the mark whatever the state, with their line', () => {
    // The state says 1 here, yet the error code wins. Judged by state alone, the refused message
    // would look like a sent one.
    expect(bubbleFrame(msg({ isSelf: true, errorCode: 104404, sendingState: 1 }), true)).toBe('failed')
    // With verify set, the line is followed by the friend request link; being blocked offers no
    // such way out.
    expect(failureLine(104404)).toEqual({ text: '双方关系已解除，如需沟通，请申请', verify: true })
    expect(failureLine(102426)).toEqual({ text: '对方已将你拉黑，消息发送失败', verify: false })
    expect(bubbleFrame(msg({ isSelf: true }), false)).toBe('ownPlain')
    expect(bubbleFrame(msg({ isSelf: false }), false)).toBe('received')
  })
  it('recall limit is 120000 ms by the phone clock', () => {
    // The limit itself is still allowed: 121000 less 1000 is exactly 120000, and one millisecond
    // more is refused.
    expect(canRecall(1000, 121000)).toBe(true)
    expect(canRecall(1000, 121001)).toBe(false)
  })
  it('failure texts use the code text when there is one', () => {
    // A known code replaces the caller's wording. An unknown code, or an error without one, falls
    // back to it.
    expect(failureText({ code: 107319 }, '标记失败')).toBe('PIN 数量超限')
    expect(failureText({ code: 999999 }, '标记失败')).toBe('标记失败')
    expect(failureText(new Error('x'), '添加收藏失败')).toBe('添加收藏失败')
  })
  // The switch lies between a top of 300, where the menu goes below the bubble, and 301, where it
  // goes above. For own bubbles the horizontal shift depends on more than width: at 95 px it is
  // -200 below and -100 above. Each rectangle is 40 high, so 48 is shown for that height alone.
  it.each([
    ['own narrow near the top', { top: 100, bottom: 140, left: 200, width: 80, height: 40 }, true, { placement: 'bottom', offsetY: 48, offsetX: -200 }],
    ['own wide lower down', { top: 400, bottom: 440, left: 100, width: 95, height: 40 }, true, { placement: 'top', offsetY: 48, offsetX: -100 }],
    ['own 95 px near the top', { top: 300, bottom: 340, left: 100, width: 95, height: 40 }, true, { placement: 'bottom', offsetY: 48, offsetX: -200 }],
    ['received', { top: 301, bottom: 341, left: 60, width: 40, height: 40 }, false, { placement: 'top', offsetY: 48, offsetX: 50 }],
  ])('placement: %s', (_, rect, own, expected) => {
    expect(menuPlacement(rect, own)).toEqual(expected)
  })
})

describe('standard views', () => {
  // Seconds are rounded, 2500 ms up to 3 and 1499 ms down to 1, with a minimum of 1 so that an
  // empty clip still shows a length. Width starts at 50 and gains 16 px by 3 s. The same 8 px a
  // second would make 60 s 522 px wide, so growth flattens out before 180.
  it.each([
    [1499, 1, 50],
    [2500, 3, 66],
    [60000, 60, 180],
    [0, 1, 50],
  ])('voice of %i ms: %i s, %i px', (ms, s, px) => {
    expect(audioSeconds(ms)).toBe(s)
    expect(audioWidth(audioSeconds(ms))).toBe(px)
  })
  it('file names, icons and the download address', () => {
    // The tail keeps the last five characters of the name plus the extension, so both stay visible
    // when the head is shortened. A name of five characters or fewer has an empty head, and
    // without an extension the tail is just the last five.
    expect(splitFileName('abcdefghijklmnopqrst.docx')).toEqual({ head: 'abcdefghijklmno', tail: 'pqrst.docx' })
    expect(splitFileName('abc.pdf')).toEqual({ head: '', tail: 'abc.pdf' })
    expect(splitFileName('abcdefgh')).toEqual({ head: 'abc', tail: 'defgh' })
    // Extensions are matched without regard to case, and one without an entry of its own gets the
    // unknown-file icon.
    expect([fileIcon('docx'), fileIcon('WMV'), fileIcon('txt'), fileIcon('JPG')]).toEqual(['icon-Word', 'icon-yinle', 'icon-weizhiwenjian', 'icon-tupian2'])
    // The parameter joins with & when the address already has a query, otherwise with a question
    // mark. The name is encoded, since a raw & or # in it would end the parameter early.
    expect(fileDownloadUrl('https://f.test/a?x=1', 'a&b=1#c.txt')).toBe('https://f.test/a?x=1&download=a%26b%3D1%23c.txt')
    expect(fileDownloadUrl('https://f.test/a', '报告.pdf')).toBe('https://f.test/a?download=%E6%8A%A5%E5%91%8A.pdf')
    expect(fileDownloadUrl('javascript:alert(1)', 'x')).toBe('')
  })
  // 3725 s is 1 hour, 2 minutes and 5 seconds. The hours part is left out below an hour, and a
  // missing or zero length gives no text.
  it.each([
    [3725, '01:02:05'],
    [65, '01:05'],
    [0, ''],
    [undefined, ''],
  ])('call of %s s: %s', (s, text) => {
    expect(callDurationText(s)).toBe(text)
  })
  it('team notices', () => {
    // The operator ?? lets an empty string through, so u2 has an empty name while the unlisted u3
    // falls back to its id. The removal notice below relies on this: it skips u2 and prints u3.
    const name = (a: string) => ({ boss: '老板', u1: '甲', u2: '' })[a] ?? a
    expect(notificationText('boss', { type: 3, updatedTeamInfo: { name: '集邮会' } }, name)).toBe('老板 更新群名称为“集邮会”')
    // Several changes share one line with the operator named once. A chatBannedMode of 0 is a real
    // value here, so a plain truthiness test would lose the second half.
    expect(notificationText('boss', { type: 3, updatedTeamInfo: { inviteMode: 1, chatBannedMode: 0 } }, name)).toBe(
      '老板 更新了群权限“邀请他人权限”为“所有人”、更新了“群禁言”为关闭',
    )
    expect(notificationText('boss', { type: 3, updatedTeamInfo: { serverExtension: '{"yxAllowAt":"manager"}' } }, name)).toBe('老板 更新了“@所有人权限”为“群主和管理员”')
    // An extension that cannot be read yields no notice at all, not a line with a gap in it.
    expect(notificationText('boss', { type: 3, updatedTeamInfo: { serverExtension: 'bad' } }, name)).toBe('')
    expect(notificationText('boss', { type: 1, targetIds: ['u1', 'u2', 'u3'] }, name)).toBe('甲、u3 被移出群组')
    expect(notificationText('boss', { type: 6, targetIds: ['u1'] }, name)).toBe('甲 成为新群主')
    expect(notificationText('boss', { type: 4 }, name)).toBe('')
  })
  it('read marks', () => {
    // Equal times count as read; one millisecond later does not.
    expect(p2pRead(1000, 1000)).toBe(true)
    expect(p2pRead(1001, 1000)).toBe(false)
    // The share is read over read plus unread, so 1 and 3 give a quarter. With both counts missing
    // the answer is 0, where dividing 0 by 0 would give NaN.
    expect(teamReadShare(1, 3)).toBe(0.25)
    expect(teamReadShare(undefined, undefined)).toBe(0)
  })
  // The slice starts at the top of a circle of radius 9 around 12,12 and runs clockwise. Its end
  // is 12 + 9·sin and 12 − 9·cos of the angle, so 90 degrees ends at 21,12. The first flag after
  // the rotation selects the longer arc; without it 270 degrees would draw the short way round.
  it.each([
    [90, 'M12 12 V3 A9 9 0 0 1 21.00 12.00 Z'],
    [180, 'M12 12 V3 A9 9 0 1 1 12.00 21.00 Z'],
    [270, 'M12 12 V3 A9 9 0 1 1 3.00 12.00 Z'],
  ])('the read pie of %i degrees', (angle, d) => {
    expect(piePath(angle)).toBe(d)
  })
})

describe('display list', () => {
  const now = 10_000_000
  it('puts dividers only after gaps over 300000 ms', () => {
    // From a to b is exactly 300000 ms, which adds nothing; b to c is 300001, so a divider goes in
    // before c. Its id is made from the time of the message it precedes. The first message gets
    // none.
    const list = buildDisplayList(
      [msg({ messageClientId: 'a', createTime: 1000 }), msg({ messageClientId: 'b', createTime: 301000 }), msg({ messageClientId: 'c', createTime: 601001 })],
      now,
    )
    expect(list.map((m) => m.messageClientId)).toEqual(['a', 'b', 'time-601001', 'c'])
    // 10000000 less 601001 is about 2.6 hours, rounded down to 2.
    expect(list[2].timeValue).toBe(' 2小时前')
    expect(rowKind(list[2])).toBe('divider')
  })
  it('hands out the messages themselves, and a divider again while its text stays', () => {
    const msgs = [msg({ messageClientId: 'a', createTime: 1000 }), msg({ messageClientId: 'b', createTime: 601001 })]
    // The cache is keyed by message object and owned by the caller, so passing the same map again
    // is what makes reuse possible.
    const dividers = new WeakMap<ImMessage, ImMessage>()
    const first = buildDisplayList(msgs, now, dividers)
    const again = buildDisplayList([...msgs, msg({ messageClientId: 'c', createTime: 601002 })], now, dividers)
    const later = buildDisplayList(msgs, now + 3_600_000, dividers)
    // These are identity checks: each list is message, divider, message, so index 1 is the
    // divider. An added message leaves it untouched, while an hour later its text changes from 2
    // to 3 hours and a new object must replace it.
    expect([first[0] === msgs[0], first[2] === msgs[1], again[1] === first[1], later[1] === first[1]]).toEqual([true, true, true, false])
    expect(later[1].timeValue).toBe(' 3小时前')
  })
  it('history anchor skips recall entries; none when only they are loaded', () => {
    const recall = msg({ messageClientId: 'recall-x', messageType: 100, recallType: 'reCallMsg' })
    // The recall entry is older in the list but is passed over, so history is requested from an
    // ordinary message.
    expect(historyAnchor([recall, msg({ messageClientId: 'b' })])?.messageClientId).toBe('b')
    expect(historyAnchor([recall])).toBeUndefined()
  })
  it('recall entries by kind', () => {
    expect(rowKind(msg({ messageType: 100, recallType: 'reCallMsg', canEdit: true }))).toBe('recallEditable')
    expect(rowKind(msg({ messageType: 100, recallType: 'reCallMsg', canEdit: false }))).toBe('recalled')
    expect(rowKind(msg({ messageType: 100, recallType: 'beReCallMsg' }))).toBe('recalledElsewhere')
    expect(rowKind(msg({ messageType: 99 }))).toBe('unknown')
  })
  // The name belongs to received bubbles and the read mark to own ones, though an own call has no
  // read mark. The team id is the receiver of an own team message. A recall entry shows no pin
  // even if its message had one.
  it.each([
    ['a received text', msg({ text: 'hi' }), { kind: 'text', teamId: undefined, withName: true, readMark: false, pinned: false, card: null }],
    ['an own text in a team, pinned', msg({ isSelf: true, conversationType: 2, receiverId: 't1', pinState: 1 }), { kind: 'text', teamId: 't1', withName: false, readMark: true, pinned: true, card: null }],
    ['an own call record', msg({ isSelf: true, messageType: 12 }), { kind: 'call', teamId: undefined, withName: false, readMark: false, pinned: false, card: null }],
    ['a recall entry, pinned', msg({ messageType: 100, recallType: 'reCallMsg', pinState: 1 }), { kind: 'recalled', teamId: undefined, withName: false, readMark: false, pinned: false, card: null }],
    ['a notification', msg({ messageType: 5 }), { kind: 'notification', teamId: undefined, withName: false, readMark: false, pinned: false, card: null }],
  ])('a row: %s', (_, m, view) => {
    expect(rowView(m, 'service')).toEqual(view)
  })
  it('service menus make a card only from the service account', () => {
    // The payload is JSON inside JSON: msg is itself a string that has to be parsed a second time.
    const raw = JSON.stringify({ msg: JSON.stringify({ head: '', topics: [{ topicId: 1, topicTitle: '问' }], tail: '' }) })
    expect(rowView(msg({ messageType: 100, senderId: 'service', attachment: { raw } }), 'service').card?.kind).toBe('topics')
    expect(rowView(msg({ messageType: 100, senderId: 'peer', attachment: { raw } }), 'service').card?.kind).toBe('none')
    // With no service account configured, no sender can match, so the menu is not shown.
    expect(rowView(msg({ messageType: 100, senderId: 'service', attachment: { raw } }), undefined).card?.kind).toBe('none')
  })
  it('team member limit', () => {
    // 200 is a floor: a smaller or missing team limit is raised to it, a larger one kept.
    expect([teamMemberLimit(500), teamMemberLimit(100), teamMemberLimit(undefined)]).toEqual([500, 200, 200])
  })
})

describe('drawing a long chat a few rows per frame', () => {
  // Rows are added 3 at a time and dropped 4 at a time, with 800 px wanted beyond the visible part
  // on each side.
  const o = { step: 3, drop: 4, margin: 800 }
  // The end is exclusive and the list is 2000 long. Both droppable groups get the same height
  // unless a case needs a tall one.
  const at = (start: number, end: number, above: number, below: number, drop = 300) => ({ start, end, total: 2000, above, below, dropTop: drop, dropBottom: drop })
  // One step makes one change, and dropping comes before drawing, which is why the fast scroll
  // takes two steps. Dropping needs more than the margin to remain: 1200 px less 300 leaves 900,
  // and those rows stay. That slack keeps rows from being dropped and redrawn in turn. Six drawn
  // rows are too few to lose four.
  it.each([
    ['just opened at the end: more rows above', at(1996, 2000, 0, 0), { start: 1993, end: 2000 }],
    ['enough above and below: stays', at(1900, 1950, 900, 900), null],
    ['short of rows below: more below', at(1900, 1950, 900, 100), { start: 1900, end: 1953 }],
    ['the oldest drawn: nothing to add above', at(0, 30, 0, 900), null],
    ['far above: drops the topmost rows', at(1900, 1950, 2000, 900), { start: 1904, end: 1950 }],
    ['scrolling up fast: drops below first, and draws above in the step after', at(1900, 1950, 100, 2500), { start: 1900, end: 1946 }],
    ['scrolling up fast, the rows below dropped: draws above', at(1900, 1946, 100, 1200), { start: 1897, end: 1946 }],
    ['far below but the dropped rows are tall: keeps them', at(1900, 1950, 900, 1700, 1000), null],
    ['too few rows to drop', at(1990, 1996, 2000, 900), null],
  ])('%s', (_, w, next) => {
    expect(nextWindow(w, o)).toEqual(next)
  })
  it('a window past a shrunken list is cut back', () => {
    // The cut is a step of its own: although nothing is drawn above and the start is 10, no rows
    // are added in the same move.
    expect(nextWindow({ start: 10, end: 50, total: 20, above: 0, below: 0, dropTop: 0, dropBottom: 0 }, o)).toEqual({ start: 10, end: 20 })
  })
  it('the tasks after a frame draw for less time while the user scrolls', () => {
    const o = { idleMs: 32, scrollMs: 12, quietMs: 200 }
    // The first argument is the time since the last scroll. At 200 ms the user counts as idle, and
    // Infinity covers a list that was never scrolled.
    expect([stepBudget(0, o), stepBudget(199, o), stepBudget(200, o), stepBudget(Infinity, o)]).toEqual([12, 12, 32, 32])
  })
  const budget = { taskMs: 10, frameMs: 32 }
  // Costs are expected milliseconds per row, undefined for a kind not measured yet. By default the
  // task has already made a move, since the first move follows looser rules.
  const go = (taskSpent: number, frameSpent: number, costs: (number | undefined)[], more: { moved?: boolean; chained?: boolean; drops?: boolean } = {}) => ({
    taskSpent,
    frameSpent,
    costs,
    moved: true,
    chained: false,
    drops: false,
    ...more,
  })
  // A draw has to fit both limits. 2 + 8 just meets the task's 10; 5 + 6 exceeds it but fits the
  // frame, so a new task follows; 25 + 8 passes the frame's 32. The first move of an unchained
  // task is made at any cost, otherwise a slow row would never appear. A chained task gets that
  // freedom only within the frame: 20 + 12 fits, 21 + 12 waits.
  it.each([
    ['the next row fits the task', go(2, 2, [8]), 'draw'],
    ['just fits the task', go(4, 4, [6]), 'draw'],
    ['past the task, within the frame: a task of its own', go(5, 5, [6]), 'task'],
    ['two rows at once, together past the task', go(1, 1, [5, 5]), 'task'],
    ['past the frame: after the next frame', go(5, 25, [8]), 'frame'],
    ['a task first row is drawn, however slow', go(0, 0, [40], { moved: false }), 'draw'],
    ['a later task of the frame draws its first row while it fits the frame', go(0, 20, [12], { moved: false, chained: true }), 'draw'],
    ['a later task of the frame leaves a row past it to the next frame', go(0, 21, [12], { moved: false, chained: true }), 'frame'],
    ['a kind not drawn yet waits for a frame first task', go(0, 12, [undefined], { moved: false, chained: true }), 'frame'],
    ['a kind not drawn yet is a frame first task only draw', go(0, 0, [undefined], { moved: false }), 'draw'],
    ['a drop after a draw: a task of its own', go(2, 2, [], { drops: true }), 'task'],
    ['a drop as a task first move', go(0, 10, [], { moved: false, chained: true, drops: true }), 'draw'],
    ['rows dropped, the frame over: after the next frame', go(0, 40, [], { moved: false, chained: true, drops: true }), 'frame'],
  ])('the next rows: %s', (_, s, move) => {
    expect(stepMove(s, budget)).toBe(move)
  })
  it('rows cost alike by kind, cards by their kind', () => {
    const service = (raw: object) => msg({ messageType: 100, senderId: 'service', attachment: { raw: JSON.stringify(raw) } })
    // Custom messages are split by card, as a menu and an order cost different time to draw. A
    // list entry with a timeValue counts as a divider although its messageType is 100.
    expect([
      drawKind(msg({ text: 'hi' }), 'service'),
      drawKind(msg({ messageType: 1 }), 'service'),
      drawKind(service({ msg: JSON.stringify({ head: '', topics: [{ topicId: 1, topicTitle: '问' }], tail: '' }) }), 'service'),
      drawKind(service({ postTitle: '', orderItem: { orderId: 'o1', postTitle: 'T', status: 8 } }), 'service'),
      drawKind(msg({ messageType: 100, createTime: 1, timeValue: '昨天' }), 'service'),
    ]).toEqual(['text', 'image', 'custom:topics', 'custom:order', 'divider'])
  })
})

describe('cards', () => {
  // The second part of type is the post id. The third part sets buy: 2 gives false here and 1
  // gives true in the next case.
  const post = { type: '1,77,2,0', postTitle: '1980 猴票', postImg: 'https://img.test/p.jpg' }
  // The fields may sit at the top level or inside msg as a string. An empty topics array does not
  // count as a menu, so the conversation reads as an answer. Anything that is not a JSON object
  // ends as none and raises nothing.
  it.each([
    ['post card', JSON.stringify(post), false, { kind: 'post', postId: '77', buy: false, postTitle: '1980 猴票', postImg: 'https://img.test/p.jpg' }],
    ['post card in msg', JSON.stringify({ msg: JSON.stringify({ ...post, type: '1,78,1,0' }) }), false, { kind: 'post', postId: '78', buy: true }],
    ['order card', JSON.stringify({ postTitle: '', orderItem: { orderId: 'o1', postTitle: 'T', status: 8 } }), false, { kind: 'order', orderId: 'o1', postTitle: 'T' }],
    ['browsing card', JSON.stringify({ postTitle: '看看', postImg: '' }), false, { kind: 'browse', postTitle: '看看' }],
    ['topics from service', JSON.stringify({ msg: JSON.stringify({ topics: [{ topicId: 1, topicTitle: '怎么发帖' }] }) }), true, { kind: 'topics' }],
    ['topics from anyone else', JSON.stringify({ topics: [{ topicId: 1, topicTitle: 'x' }] }), false, { kind: 'none' }],
    ['answer with empty topics', JSON.stringify({ conversation: { topics: [], topicTitle: 'Q', response: '<b>A</b>' } }), true, { kind: 'answer', topicTitle: 'Q', response: '<b>A</b>' }],
    ['not JSON', 'oops', true, { kind: 'none' }],
    ['JSON array', '[1]', true, { kind: 'none' }],
    ['msg with plain text', JSON.stringify({ msg: 'hello' }), true, { kind: 'none' }],
  ])('%s', (_, raw, fromService, expected) => {
    expect(readCard(raw, fromService)).toMatchObject(expected)
  })
  it('an order is read from the server only between its two sides', () => {
    const card = readCard(JSON.stringify({ orderItem: { orderId: 'o1', status: 5, buyerAccid: 'b', sellerAccid: 's' } }), false)
    // The status sent inside the card is dropped, so a view cannot show it by mistake for the
    // server's value.
    expect(card).not.toHaveProperty('status')
    // Both accounts must be a side of the order, and an outsider in either position is refused.
    // The same side twice still passes.
    expect(mayReadOrder(card, 's', 'b')).toBe(true)
    expect(mayReadOrder(card, 'b', 'b')).toBe(true)
    expect(mayReadOrder(card, 'x', 'b')).toBe(false)
    expect(mayReadOrder(card, 's', 'x')).toBe(false)
  })
  it('order status names, nothing for unknown ones', () => {
    expect([1, 2, 3, 4, 5, 8].map((s) => orderStatusName(s))).toEqual(['待付保证金', '待付货款', '待发货', '待收货', '已完成', ''])
  })
  it('post ids are checked before they go into a route', () => {
    expect(postDetailsUrl('77')).toBe('/pagesB/goodsDetails/index?postId=77')
    // Pasted into the route unchecked, this id would add a second parameter. An empty result means
    // there is no page to open.
    expect(postDetailsUrl('1&x=2')).toBe('')
    expect(postDetailsUrl('')).toBe('')
  })
  it('compressed titles open up; plain ones show as sent', () => {
    // The input is built as base64 over UTF-8 bytes: each percent code becomes one character,
    // because btoa accepts nothing above 255. Text that does not decode comes back unchanged, as
    // the next two lines show.
    expect(decompressText(btoa(encodeURIComponent('猴票').replace(/%([0-9A-F]{2})/g, (_, h) => String.fromCharCode(parseInt(h, 16)))))).toBe('猴票')
    expect(decompressText('1980 猴票')).toBe('1980 猴票')
    expect(decompressText('https://img.test/p.jpg')).toBe('https://img.test/p.jpg')
  })
  it('sanitises hostile HTML: nothing runs, whatever the DOM', () => {
    const out = sanitizeHtml('<p onclick="x()">hi<script>alert(1)</script><img src="javascript:alert(1)"><iframe src="https://x"></iframe></p>')
    const box = document.createElement('div')
    box.innerHTML = out
    // The output is parsed again and queried as elements, so the check does not depend on how the
    // sanitiser writes its markup.
    expect(box.querySelector('script, iframe, [onclick], [src^="javascript"]')).toBeNull()
    expect(sanitizeHtml('<b>好</b>')).toContain('好')
  })
})
