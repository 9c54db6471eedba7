// One message of every kind, own and received, for the message views' component and browser tests.
import type { ImMessage } from '@/im/types'

/**
 * The mount page repeats these three ids as literals for its avatars and names, so a change here
 * has to be made there too.
 */
export const ME = 'collector-me'
export const PEER = 'collector-peer'
export const SERVICE = 'service-account'

const SITE = 'https://m.mochaoyuan.test'
/**
 * The SVG has to be encoded because the # of its colours would otherwise start a fragment and cut
 * the image short.
 */
const PIC =
  'data:image/svg+xml;utf8,' +
  encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="150" height="150"><rect width="150" height="150" fill="#c9b28a"/><circle cx="75" cy="75" r="40" fill="#8a6d3b"/></svg>')

/**
 * Shared by the whole module and never reset. The first list of 22 messages starts at m1, a second
 * one at m23, even though some messages override their id. The reply's extension names m1, so it
 * points at the first message only in the first list built.
 */
let n = 0
export function fixtureMsg(over: Partial<ImMessage>): ImMessage {
  n += 1
  // Read before the object is built because the sender and receiver depend on it. The overrides
  // are spread last, so a senderId given by the caller, as in the service messages, wins over the
  // derived one.
  const isSelf = over.isSelf ?? false
  return {
    messageClientId: `m${n}`,
    messageServerId: `s${n}`,
    conversationId: `${ME}|1|${PEER}`,
    conversationType: 1,
    senderId: isSelf ? ME : PEER,
    receiverId: isSelf ? PEER : ME,
    isSelf,
    messageType: 0,
    sendingState: 1,
    createTime: 0,
    ...over,
  }
}

/** Every kind, spaced so that time dividers fall between some of them. */
export function everyKind(now: number, service = SERVICE): ImMessage[] {
  // Turns minutes ago into a timestamp: at(90) is now less 5,400,000 ms.
  const at = (minAgo: number) => now - minAgo * 60000
  // Kept oldest first, as nothing sorts it later. Several neighbours share a minute while others
  // lie up to 27 minutes apart. The topics menu comes once from the service account and once from
  // the peer, so a view can tell the two apart only by the sender.
  const list: ImMessage[] = [
    fixtureMsg({ text: '你好[大笑]，这张猴票还在吗？看看 https://example.com/stamp 和 ' + `${SITE}/#/pagesB/goodsDetails/index?postId=77`, createTime: at(90) }),
    fixtureMsg({ isSelf: true, text: '在的[OK]，全品相', createTime: at(89), pinState: 1, pinInfo: { operatorId: ME, createTime: at(80) } }),
    fixtureMsg({ messageType: 1, attachment: { url: PIC, width: 150, height: 150 }, createTime: at(60) }),
    fixtureMsg({ isSelf: true, messageType: 2, attachment: { url: 'https://example.com/a.mp3', duration: 2500 }, createTime: at(59) }),
    fixtureMsg({ messageType: 2, attachment: { url: 'https://example.com/b.mp3', duration: 12000 }, createTime: at(59) }),
    fixtureMsg({ messageType: 3, attachment: { url: 'https://example.com/v.mp4', duration: 8000 }, createTime: at(58) }),
    fixtureMsg({ isSelf: true, messageType: 6, attachment: { name: '1980年庚申猴邮票鉴定证书扫描件.docx', url: 'https://example.com/f', ext: 'docx', size: 234567 }, createTime: at(57) }),
    fixtureMsg({ messageType: 12, attachment: { type: 1, status: 1, durations: [{ duration: 65 }] }, createTime: at(30) }),
    fixtureMsg({ isSelf: true, messageType: 12, attachment: { type: 2, status: 2 }, createTime: at(30) }),
    fixtureMsg({ messageType: 5, attachment: { type: 2 }, createTime: at(29) }),
    fixtureMsg({
      isSelf: true,
      text: '好的，就按这个价',
      serverExtension: JSON.stringify({ yxReplyMsg: { idClient: 'm1' } }),
      createTime: at(28),
    }),
    fixtureMsg({ messageClientId: 'recall-x1', isSelf: true, messageType: 100, recallType: 'reCallMsg', canEdit: true, oldText: '我再想想', createTime: at(27) }),
    fixtureMsg({ messageClientId: 'recall-x2', isSelf: true, messageType: 100, recallType: 'reCallMsg', canEdit: false, createTime: at(27) }),
    fixtureMsg({ messageClientId: 'recall-x3', messageType: 100, recallType: 'beReCallMsg', isSelf: false, createTime: at(27) }),
    fixtureMsg({ isSelf: true, sendingState: 3, text: '正在发送的消息', createTime: at(5) }),
    fixtureMsg({ isSelf: true, sendingState: 2, errorCode: 104404, text: '发不出去的消息', createTime: at(4) }),
    fixtureMsg({ messageType: 100, text: '1980 猴票', attachment: { raw: JSON.stringify({ type: '1,77,2,0', postTitle: '1980年庚申猴票 单枚 全品', postImg: PIC }) }, createTime: at(3) }),
    fixtureMsg({
      isSelf: true,
      messageType: 100,
      attachment: { raw: JSON.stringify({ postTitle: '', postImg: '', orderItem: { orderId: 'NO20260601', postTitle: '第三套人民币 枣红一角', createTime: '2026-06-01 10:00:00', status: 5, postImage: PIC } }) },
      createTime: at(2),
    }),
    fixtureMsg({
      senderId: service,
      messageType: 100,
      attachment: { raw: JSON.stringify({ msg: JSON.stringify({ head: '<p>您好，请选择问题：</p><img src=x onerror=alert(1)>', topics: [{ topicId: 1, topicTitle: '如何发布藏品帖子？' }, { topicId: 2, topicTitle: '保证金什么时候退回？' }], tail: '<p>如未解决，请直接输入。</p>' }) }) },
      createTime: at(1),
    }),
    fixtureMsg({
      senderId: service,
      messageType: 100,
      attachment: { raw: JSON.stringify({ conversation: { topicTitle: '保证金什么时候退回？', response: '<p>订单完成后<b>原路退回</b>。</p><script>alert(1)</script>' } }) },
      createTime: at(1),
    }),
    fixtureMsg({ messageType: 100, text: '[客服消息]', attachment: { raw: JSON.stringify({ topics: [{ topicId: 9, topicTitle: '冒充客服的菜单' }] }) }, createTime: at(1) }),
    fixtureMsg({ messageType: 77, createTime: at(0) }),
  ]
  return list
}

/** The reply map of the list: the reply above quotes the first message. */
export function replyMap(list: ImMessage[]): Record<string, ImMessage> {
  // Found by its text because the id depends on the counter. In a first list the result is m11
  // mapped to m1. The long list of the mount page gives new ids, so there it is long-10 mapped to
  // long-0; the text recurs every 22 messages, but only the first gets an entry. A list shorter
  // than 11 has no reply and yields an empty map.
  const reply = list.find((m) => m.text === '好的，就按这个价')
  return reply ? { [reply.messageClientId]: list[0] } : {}
}
