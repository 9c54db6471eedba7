// The market chat room on the back-end's side: deleting one's own room message through the IM server
// interface (the app never holds its secret), and the demo controls that kick a collector and post a notice.
import type { Hono } from 'hono'
import type { DemoEnv } from '../context'
import { requireUser } from '../auth'
import { fail, ok, readBody, refuse, textOf } from '../respond'
import { imBridge } from '../../im-bridge'
import { deleteRoomMessage, findRoomMessage } from '../imServer'

const CLIENT_ID = /^[A-Za-z0-9_.@-]{1,64}$/

export function chatroomRoutes(app: Hono<DemoEnv>): void {
  app.post('/api/im/chatroom/message/delete', async (c) => {
    const user = requireUser(c)
    const { settings } = c.var.backend
    const body = await readBody(c)
    const roomId = textOf(body.roomId, 64)
    const messageClientId = textOf(body.messageClientId, 64)
    if (!settings.chatroomId || roomId !== settings.chatroomId) refuse('不是本聊天室的消息', 400)
    if (!CLIENT_ID.test(messageClientId)) refuse('消息不存在或已删除', 404)
    // the sender is the IM service's record of the message, never what the caller says
    const message = await findRoomMessage(settings, roomId, messageClientId)
    if (!message) refuse('消息不存在或已删除', 404)
    if (message.senderId !== user.accid) refuse('只能删除自己发送的消息', 403)
    const answer = await deleteRoomMessage(settings, message)
    if (answer.code !== 200) {
      console.warn(`[demo back-end] room message delete refused by the IM service: ${answer.code} ${answer.desc}`)
      refuse('删除失败', 502)
    }
    return ok(c, null)
  })

  // demo controls, as the room's operators would use them
  app.post('/mock/chatroom/kick', async (c) => {
    const backend = c.var.backend
    const phone = textOf((await readBody(c)).phone, 20)
    const user = backend.db.users.find((u) => u.phone === phone && !u.closed)
    if (!user) return fail(c, '该手机号未注册', 404)
    const kicked = imBridge().kickFromRoom?.(user.accid) ?? 0
    if (!kicked) return fail(c, '该用户不在聊天室', 404)
    return ok(c, { kicked })
  })

  app.post('/mock/chatroom/notice', async (c) => {
    const backend = c.var.backend
    const html = textOf((await readBody(c)).html, 20_000)
    if (!html) return fail(c, '请提供公告内容', 400)
    const { roomNoticeAccount, chatroomId } = backend.settings
    if (!roomNoticeAccount || !chatroomId) return fail(c, '聊天室公告账号未配置', 500)
    imBridge().sendMessage({ from: roomNoticeAccount, to: chatroomId, type: 'custom', attachment: JSON.stringify({ content: html }) })
    return ok(c, { sent: true })
  })
}
