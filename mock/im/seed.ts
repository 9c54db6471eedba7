// Demo content of the IM service: the special accounts, a crowd of collectors in the market chat room and in a
// team, and for every new user a few notices, platform messages, a customer-service greeting and chats.
import { V2NIM_MESSAGE_TYPE_CUSTOM, V2NIM_MESSAGE_TYPE_TEXT } from '../../src/shared/im/constants'
import { seedHooks, type ImService } from './service'

/**
 * Fills the service with demo content through two hooks, which are set when this module loads. The
 * base hook creates the special accounts, the crowd, the room history and the demo team; the
 * account hook then gives one user back-dated messages and adds them to that team, which it finds
 * by name. crowdTalk keeps the room going afterwards, reusing the same lines with other speakers.
 * Special accounts come from the settings, and content whose sender has no id there is left out.
 */
export const crowd = [
  { accid: 'c0ffee00000000000000000000000001', name: '藏友老周' },
  { accid: 'c0ffee00000000000000000000000002', name: '钱币收藏家' },
  { accid: 'c0ffee00000000000000000000000003', name: '邮票达人小林' },
  { accid: 'c0ffee00000000000000000000000004', name: '龙钞控' },
  { accid: 'c0ffee00000000000000000000000005', name: '电话卡阿杰' },
  { accid: 'c0ffee00000000000000000000000006', name: '纸币研究所' },
] as const

/**
 * Shared by the creation of the team and the later lookup by name, so both must keep using this
 * constant.
 */
export const demoTeamName = '墨钞苑藏友群'

const roomLines = [
  '早上好，今天龙钞整刀什么价？',
  '昨天看到有人出2024龙钞整刀，价格还算公道',
  '蛇钞最近涨得有点快，大家理性',
  '有没有收第四套纸币的？我这有几张品相不错的',
  '新人报到，多多指教',
  '刚收到一枚纪念币，包浆很漂亮',
  '交易记得走平台担保，别私下转账',
  '靓号豹子号现在行情怎么样？',
  '邮票年册今年谁入手了？',
  '电话卡收藏的朋友可以交流一下',
  '今天成交量好像比昨天多',
  '贺岁钞尾号888的有人出吗',
]

const day = 86_400_000
const minute = 60_000

/**
 * The record is encoded twice: raw parses to an object whose msg is again JSON text, so a reader
 * has to parse msg a second time to reach the title and ids.
 */
function tradeNotice(title: string, record: Record<string, unknown>): { text: string; raw: string } {
  // the server sends its records as JSON text inside "msg"
  return { text: title, raw: JSON.stringify({ msg: JSON.stringify({ title, ...record }) }) }
}

function seedBase(service: ImService): void {
  const s = service.settings
  const now = service.now()
  const special: [string, string][] = [
    [s.systemNotifyAccount, '交易消息'],
    [s.platformMsgAccount, '平台消息'],
    [s.customerServiceAccount, '官方客服'],
    [s.coinNumberAccount, '靓号匹配'],
    [s.roomNoticeAccount, '聊天室公告'],
  ]
  for (const [accid, name] of special) if (accid) service.ensureAccount(accid, { name }, { special: true })
  for (const c of crowd) service.ensureAccount(c.accid, { name: c.name }, { crowd: true })

  // The crowd enters the room before the loop below posts in their names.
  for (const c of crowd) service.room.roomMember(c.accid, c.name, '', true)
  const start = now - 3 * 60 * minute
  // Speakers rotate through the crowd at 12-minute steps from three hours ago. The twelfth line (i
  // = 11) falls 132 minutes after the start, 48 minutes before now.
  roomLines.forEach((text, i) => {
    const who = crowd[i % crowd.length].accid
    service.postToRoom(who, V2NIM_MESSAGE_TYPE_TEXT, text, undefined, start + i * 12 * minute)
  })
  if (s.roomNoticeAccount) {
    service.room.roomMember(s.roomNoticeAccount, '聊天室公告', '', true)
    service.postToRoom(
      s.roomNoticeAccount,
      V2NIM_MESSAGE_TYPE_CUSTOM,
      '',
      { raw: JSON.stringify({ content: '<p><b>今日提示</b>：平台担保交易，谨防私下转账诈骗。</p>' }) },
      start + 5 * minute,
    )
  }

  // crowd[0] creates the team and the slice adds crowd[1] to crowd[4]; crowd[5] stays outside, so
  // the team messages below must come from the first five.
  const team = service.teams.createTeamAs(crowd[0].accid, { name: demoTeamName, intro: '交流收藏心得，互通有无', memberLimit: 500 }, crowd.slice(1, 5).map((c) => c.accid))
  const teamId = team.team.teamId
  service.messages.sendTeamMessageAs(crowd[1].accid, teamId, '大家好，最近龙钞行情怎么看？', now - day)
  service.messages.sendTeamMessageAs(crowd[2].accid, teamId, '整刀还在涨，散张比较稳', now - day + 3 * minute)
  service.messages.sendTeamMessageAs(crowd[0].accid, teamId, '欢迎新朋友入群，交易请走平台担保', now - 2 * 60 * minute)
}

/**
 * Times are set back from now, and each sender's messages are sent oldest first. Keep that order
 * when adding more.
 */
function seedAccount(service: ImService, accid: string): void {
  const s = service.settings
  const now = service.now()
  if (s.systemNotifyAccount) {
    // ids of the demo back-end's seed, so a tap opens a real post and order
    const first = tradeNotice('帖子有新的确认', { postType: '卖', postName: '2015年航天纪念钞 全新无折 整刀拆出', buyer: '藏友老周', seller: '', quantity: 2, unitName: '张', pushType: 1, postId: 3001 })
    const second = tradeNotice('订单已发货', { postType: '买', postName: '2015年航天纪念钞 全新无折 整刀拆出', seller: '泉友阿德', buyer: '', quantity: 1, unitName: '张', pushType: 3, orderId: 7004 })
    service.sendFromAccount(s.systemNotifyAccount, accid, { type: 'custom', text: first.text, attachment: first.raw, createTime: now - 2 * 60 * minute })
    service.sendFromAccount(s.systemNotifyAccount, accid, { type: 'custom', text: second.text, attachment: second.raw, createTime: now - 30 * minute })
  }
  if (s.platformMsgAccount) {
    // Here msg holds HTML directly, unlike the trade notices, where it holds JSON text.
    service.sendFromAccount(s.platformMsgAccount, accid, {
      type: 'custom',
      text: '平台公告',
      attachment: JSON.stringify({ msg: '<p><b>平台公告</b></p><p>墨钞苑交易规则已更新，请在“我的-设置”中查看。</p>' }),
      createTime: now - 3 * day,
    })
    service.sendFromAccount(s.platformMsgAccount, accid, { type: 'text', text: '<p>春节期间物流可能延迟，请合理安排发货时间。</p>', createTime: now - day })
  }
  if (s.customerServiceAccount) {
    service.sendFromAccount(s.customerServiceAccount, accid, { type: 'text', text: '您好，欢迎来到墨钞苑官方客服，请问有什么可以帮您？', createTime: now - 5 * day })
    // Dated one minute after the greeting, so the list of questions follows it in the chat.
    service.sendFromAccount(s.customerServiceAccount, accid, {
      type: 'custom',
      text: '常见问题',
      attachment: JSON.stringify({
        head: '<p>您可以点击下面的问题：</p>',
        topics: [
          { topicId: 1, topicTitle: '如何发布出售贴？' },
          { topicId: 2, topicTitle: '保证金什么时候退回？' },
          { topicId: 3, topicTitle: '如何申请售后？' },
        ],
        tail: '<p>人工客服工作时间 9:00-18:00</p>',
      }),
      createTime: now - 5 * day + minute,
    })
  }
  if (s.coinNumberAccount) {
    service.sendFromAccount(s.coinNumberAccount, accid, {
      type: 'custom',
      text: '靓号匹配通知',
      // a post of the demo back-end's board, so a tap lists a real post
      attachment: JSON.stringify({ msg: JSON.stringify({ title: '您有新的配号信息', numberMatchRule: 8, postName: '贺岁蛇钞 J012345675（单张）出售', info: '与龙钞 J012345675 可配成龙蛇全同，快去联系TA吧', postIds: [5002] }) }),
      createTime: now - 6 * 60 * minute,
    })
  }
  // Needs no settings check, since the crowd's ids are fixed in this file.
  service.sendFromAccount(crowd[0].accid, accid, { type: 'text', text: '你好，看到你在收龙钞，我这有整刀的，需要吗？', createTime: now - 50 * minute })
  const teamId = service.teams.findTeamByName(demoTeamName)
  // Done in the name of crowd[0], who created the team; if no team has that name, the user simply
  // gets no group chat.
  if (teamId) service.teams.addToTeam(teamId, [accid], crowd[0].accid)
}

const roomNotices = [
  '<p><b>行情播报</b>：今日贺岁龙钞整刀成交活跃，请以平台成交价为准。</p>',
  '<p><b>温馨提示</b>：平台担保交易，<b>切勿私下转账</b>。</p>',
]

/**
 * Belongs to the module and not to a service, so the rotation carries on when a fresh service
 * takes over.
 */
let talkIndex = 0

/** One more line from the crowd in the chat room, and every sixth time a notice (the node attachment calls it now and then). */
export function crowdTalk(service: ImService): void {
  const n = talkIndex++
  const notice = service.settings.roomNoticeAccount
  // Calls 5, 11, 17 and so on, counted from 0, post a notice. Without a notice account those turns
  // fall through to an ordinary line.
  if (notice && n % 6 === 5) {
    // Dividing by 6 counts the notices so far: n = 5 gives the first, 11 the second and 17 the
    // first again.
    const html = roomNotices[Math.floor(n / 6) % roomNotices.length]
    service.postToRoom(notice, V2NIM_MESSAGE_TYPE_CUSTOM, '', { raw: JSON.stringify({ content: html }) })
    return
  }
  const i = n % roomLines.length
  service.postToRoom(crowd[(i + 3) % crowd.length].accid, V2NIM_MESSAGE_TYPE_TEXT, roomLines[(i + 5) % roomLines.length])
}

// Loading this module is what installs the demo content; seedHooks itself belongs to the service
// module.
seedHooks.base = seedBase
seedHooks.account = seedAccount
