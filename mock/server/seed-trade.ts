// More of the trading side for the seed: a discussion long enough to page through under one post, with a
// formatted answer of its poster.
import type { CommentRecord, Db } from './db'

const MIN = 60_000

/** the post whose comments run to several pages */
export const busyCommentsPost = 3003

const questions = [
  '还有货吗？',
  '可以看看号码吗',
  '十张起能便宜点吗',
  '冠号是多少？',
  '有无4吗',
  '支持平台担保吧？',
  '品相怎么样，有没有折痕',
  '今天能发货吗',
  '我要两标，怎么拍',
  '包邮吗',
  '和上次的一样吗',
  '有没有连号的',
  '可以送评级吗',
  '价格还能商量吗',
]

export function seedTrade(db: Db, now: number): Db {
  const next = () => db.seq.comment++
  const add = (c: Omit<CommentRecord, 'id'>) => db.comments.push({ id: next(), ...c })
  const askers = [10005, 10001, 10004]

  // the poster answers the first question, and adds a formatted note of its own
  const firstQuestion = db.comments.find((c) => c.postId === busyCommentsPost && c.parentId === null)
  if (firstQuestion) {
    add({ postId: busyCommentsPost, userId: 10002, parentId: firstQuestion.id, toUserId: firstQuestion.userId, content: '还有二十标，全程无4。', createTime: now - 29 * MIN, likeCount: 1 })
  }
  add({
    postId: busyCommentsPost,
    userId: 10002,
    parentId: null,
    toUserId: null,
    content: '<b>原封标十</b>，号码随机，<i>支持平台担保</i>。',
    createTime: now - 15 * MIN,
    likeCount: 2,
  })

  questions.forEach((text, i) => {
    add({
      postId: busyCommentsPost,
      userId: askers[i % askers.length],
      parentId: null,
      toUserId: null,
      content: text,
      createTime: now - (29 - i) * MIN,
      likeCount: i % 4,
    })
  })
  return db
}
