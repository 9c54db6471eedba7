// The official customer-service account: a topic menu on request, and an answer to a topic or a question,
// both sent into the user's chat with the account as custom messages.
import type { Context, Hono } from 'hono'
import type { DemoEnv } from '../context'
import { requireUser } from '../auth'
import { ok, refuse, textOf } from '../respond'

interface Topic {
  topicId: number
  topicTitle: string
  content: string
}

const TOPICS: readonly Topic[] = [
  { topicId: 1, topicTitle: '如何发布藏品帖子？', content: '<p>在首页点击<b>“发布”</b>，选择品类、填写标题与价格并上传图片即可。</p>' },
  { topicId: 2, topicTitle: '保证金什么时候退回？', content: '<p>订单完成后，保证金将<b>原路退回</b>到您的钱包。</p>' },
  { topicId: 3, topicTitle: '卖家不发货怎么办？', content: '<p>超过发货期限未发货的订单会自动取消，您也可以在订单详情中申请售后。</p>' },
]

const HEAD = '<p>您好，欢迎咨询<b>墨钞苑官方客服</b>，请选择您要咨询的问题：</p>'
const TAIL = '<p>如未解决，请直接输入您的问题。</p>'

function asker(c: Context<DemoEnv>) {
  const user = requireUser(c)
  // a user may only ask into the own chat
  if (textOf(c.req.query('accId'), 64) !== user.accid) refuse('账号不符', 403)
  return user
}

export function serviceRoutes(app: Hono<DemoEnv>): void {

  app.get('/api/im/customer/service/topicList', (c) => {
    const user = asker(c)
    const { settings } = c.var.backend
    c.var.backend.notify(settings.customerServiceAccount, user.userId, { head: HEAD, topics: TOPICS.map(({ topicId, topicTitle }) => ({ topicId, topicTitle })), tail: TAIL }, '[客服消息]')
    return ok(c, null)
  })

  app.get('/api/im/customer/service/conversation', (c) => {
    const user = asker(c)
    const { settings } = c.var.backend
    const id = Number(c.req.query('topicId'))
    const topic = TOPICS.find((t) => t.topicId === id)
    const question = textOf(c.req.query('question') ?? c.req.query('topicTitle'), 500).trim()
    if (!topic && !question) refuse('请输入您的问题', 400)
    const conversation = topic
      ? { topicTitle: topic.topicTitle, response: topic.content }
      : { topicTitle: question, response: '<p>已收到您的问题，客服将尽快回复。</p>', topics: [] }
    c.var.backend.notify(settings.customerServiceAccount, user.userId, { conversation }, '[客服消息]')
    return ok(c, null)
  })
}
