// The serial-number board family: lists with the tail or front search, details, publishing, withdrawal and
// deletion by the poster only, the batch read of a match's posts, the board's counts, and the settings of
// the match notifications that a new post sends through the IM service.
import type { Context, Hono } from 'hono'
import { BOARD_BREED_NAMES, isNumberSpec, type NumberSpec } from '../../../src/shared/api/numberBoard'
import { MAX_SERIAL, rangeEnd, specEndingError } from '../../../src/shared/numberBoard'
import { optionalUser, requireUser } from '../auth'
import type { DemoEnv } from '../context'
import { isMoneyText, money } from '../money'
import {
  boardOf,
  boardStats,
  frontMatches,
  matchNotices,
  numberPostDetailView,
  numberPostView,
  settingsOf,
  tailMatches,
  type BoardBreed,
  type BoardState,
  type NumberPostRecord,
} from '../numberBoard'
import { idOf, isBlank, ok, readBody, refuse, textOf, type Body } from '../respond'

/**
 * Both the page size when a list query names none and the cap when it asks for more.
 */
const maxRows = 100
/**
 * A batch over this size is refused whole, not cut short.
 */
const maxBatch = 50
/** the longest run a "连号" post may cover */
export const maxRun = 10_000
const mobilePattern = /^1\d{10}$/

/**
 * A nested part that is missing, null, an array or a plain value becomes an empty object, so
 * reading its fields cannot throw and they count as not given.
 */
const record = (v: unknown): Body => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Body) : {})

/**
 * Blank gives null and leaves the meaning to the caller: listed takes it as no breed filter,
 * newPost refuses it. Any other value must be a key of BOARD_BREED_NAMES.
 */
function breedOf(v: unknown, message: string): BoardBreed | null {
  if (isBlank(v)) return null
  const id = idOf(v)
  if (id === null || !BOARD_BREED_NAMES[id]) refuse(message, 400)
  return id as BoardBreed
}

/**
 * Same contract as breedOf: null for blank, 1 or 2 otherwise. refuse does not return, which is
 * what narrows n for the return.
 */
function sideOf(v: unknown, message: string): 1 | 2 | null {
  if (isBlank(v)) return null
  const n = idOf(v)
  if (n !== 1 && n !== 2) refuse(message, 400)
  return n
}

/**
 * Too large a number is lowered to max, while one that cannot be read is refused: rows of 500
 * becomes 100. There is no lower bound here, so the scroll route sets its own.
 */
function wholeNumber(v: unknown, fallback: number, max: number): number {
  if (isBlank(v)) return fallback
  const n = idOf(v)
  if (n === null) refuse('分页参数错误', 400)
  return Math.min(max, n)
}

/** The posts a list query asks for, newest first. */
function listed(board: BoardState, body: Body, ownerId: number | null): NumberPostRecord[] {
  const query = record(body.query)
  const filter = record(body.filter)
  const breed = breedOf(query.breedId, '查询条件格式错误')
  const side = sideOf(filter.type, '查询条件格式错误')
  const number = isBlank(query.number) ? '' : textOf(query.number, 20)
  if (number && !/^\d{1,9}$/.test(number)) refuse('号码只能是1到9位数字', 400)
  // The front search needs both a number and findType 1; a number with any other findType searches
  // the tail.
  const fromFront = number !== '' && idOf(query.findType) === 1
  const spec = isBlank(query.numberSpecName) ? null : textOf(query.numberSpecName, 10)
  if (spec !== null && !isNumberSpec(spec)) refuse('查询条件格式错误', 400)
  return board.posts
    .filter((p) => {
      // With an owner, the list holds that user's posts except deleted ones (status 8), so
      // withdrawn ones (status 4) still show. Without an owner, only status 2 passes.
      if (ownerId !== null ? p.userId !== ownerId || p.status === 8 : p.status !== 2) return false
      if (breed !== null && p.breedId !== breed) return false
      if (side !== null && p.type !== side) return false
      if (spec !== null && p.spec !== spec) return false
      // This test returns outright, so the other filters must come before it.
      if (number) return fromFront ? frontMatches(p, number) : tailMatches(p, number)
      return true
    })
    .sort((a, b) => b.createTime - a.createTime || b.postId - a.postId)
}

/**
 * Unreadable, unknown and deleted ids get the same answer. A withdrawn post is still found, so its
 * details stay open.
 */
function findPost(board: BoardState, raw: unknown): NumberPostRecord {
  const id = idOf(raw)
  const post = id === null ? undefined : board.posts.find((p) => p.postId === id)
  if (!post || post.status === 8) refuse('帖子不存在')
  return post
}

/**
 * The login is checked before the lookup. Unlike a missing post, somebody else's post answers 403.
 */
function ownPost(c: Context<DemoEnv>, board: BoardState, raw: unknown): NumberPostRecord {
  const user = requireUser(c)
  const post = findPost(board, raw)
  if (post.userId !== user.userId) refuse('无权操作他人的帖子', 403)
  return post
}

/** A new post from a publish body; the poster and their contact data come from the login alone. */
function newPost(board: BoardState, body: Body, user: { userId: number; phone: string }, now: number): NumberPostRecord {
  const breed = breedOf(body.breedId, '请选择品种')
  if (breed === null) refuse('请选择品种', 400)
  const side = sideOf(body.type, '请选择发布类型')
  if (side === null) refuse('请选择发布类型', 400)
  const spec = textOf(body.numberSpecName, 10)
  if (!isNumberSpec(spec)) refuse('请选择号码规格', 400)
  const startText = textOf(body.startNumber, 20)
  if (!/^J\d{9}$/.test(startText)) refuse('号码必须为J加9位数字', 400)
  const digits = startText.slice(1)
  const ending = specEndingError(spec, digits)
  if (ending) refuse(ending, 400)
  let quantity: number | null = null
  // Only this spec reads a quantity; for the others it stays null even if the body carries one.
  if (spec === '连号') {
    quantity = idOf(body.quantity)
    if (quantity === null || quantity < 1 || quantity > maxRun) refuse(`连号数量须为1到${maxRun}之间的整数`, 400)
  }
  // The serial is kept as a number, which drops the leading zero: J012345678 becomes 12345678.
  const start = Number(digits)
  // the server makes the range itself; an end the body carries is not trusted
  const end = rangeEnd(start, spec as NumberSpec, quantity)
  if (end === null) refuse('请输入连号数量', 400)
  if (end > MAX_SERIAL) refuse('号码范围超出J999999999', 400)
  // the serials of these notes begin with 0; the range tail counts on it
  if (!digits.startsWith('0')) refuse('号码必须以0开头', 400)
  // A blank price is taken as 0. The text is checked before money() converts it below.
  const priceText = isBlank(body.price) ? '0' : textOf(body.price, 20)
  if (!isMoneyText(priceText)) refuse('请输入正确的价格', 400)
  const showPhone = idOf(body.isShowPhone) === 1 ? 1 : 0
  let phone: string | null = null
  if (showPhone) {
    // The number typed in the form wins over the account's, and whichever is used must pass the
    // pattern. When the phone is not shown, it stays null and a number in the body is ignored.
    phone = textOf(body.phone, 20) || user.phone
    if (!mobilePattern.test(phone)) refuse('请输入正确的手机号', 400)
  }
  // The id is taken only here, after the last check, so a refused publish uses up no id. The
  // caller adds the record to the board.
  return {
    postId: board.nextPostId++,
    userId: user.userId,
    breedId: breed,
    type: side,
    spec: spec as NumberSpec,
    start,
    end,
    quantity,
    price: money(priceText),
    phone,
    isShowPhone: showPhone,
    remarks: textOf(body.remarks, 200),
    jwd: null,
    status: 2,
    createTime: now,
    updateTime: now,
  }
}

/**
 * The keys are also the body fields that saveSettings reads, so a key added here becomes a setting
 * users can save.
 */
const settingChoices: Record<'subscribedBreedId' | 'postType' | 'numberMatchRule' | 'notificationEnabled', number[]> = {
  subscribedBreedId: [0, 187, 3705],
  postType: [0, 1, 2],
  numberMatchRule: [7, 8],
  notificationEnabled: [0, 1],
}

export const matchNoticeText = '您有新的配号信息'

export function numberBoardRoutes(app: Hono<DemoEnv>): void {
  app.post('/api/post/coin/scroll', async (c) => {
    const { db } = c.var.backend
    const body = await readBody(c)
    const query = record(body.query)
    const filter = record(body.filter)
    const own = idOf(query.isSelf) === 1
    // own posts are the token's user's, whatever userId the filter names
    const owner = own ? requireUser(c) : null
    const all = listed(boardOf(db), body, owner?.userId ?? null)
    // The filter's start and rows are used only when the query's are null or undefined; an empty
    // string in the query still wins and gives the fallback.
    const start = wholeNumber(query.start ?? filter.start, 0, Number.MAX_SAFE_INTEGER)
    const rows = Math.max(1, wholeNumber(query.rows ?? filter.rows, maxRows, maxRows))
    // total counts the matches before paging: with 120 matches, start 100 and rows 50 return 20
    // posts and a total of 120.
    return ok(c, { posts: all.slice(start, start + rows).map(numberPostView), total: all.length })
  })

  app.get('/api/post/coin/detail/:postId', (c) => {
    const { db } = c.var.backend
    const post = findPost(boardOf(db), c.req.param('postId'))
    return ok(c, numberPostDetailView(db, post, optionalUser(c)))
  })

  app.post('/api/post/coin/publishPost', async (c) => {
    const backend = c.var.backend
    const user = requireUser(c)
    const board = boardOf(backend.db)
    const post = newPost(board, await readBody(c), user, backend.clock.now())
    // The post joins the board before the matches are worked out, so matchNotices sees a board
    // that already holds it.
    board.posts.push(post)
    for (const n of matchNotices(backend.db, board, post)) {
      backend.notify(backend.settings.coinNumberAccount, n.userId, { ...n.record }, matchNoticeText)
    }
    return ok(c, { post_id: post.postId })
  })

  // a GET, as the app has always sent it; it changes the post all the same, for its poster only
  app.get('/api/post/coin/withdraw/:postId', (c) => {
    const backend = c.var.backend
    const post = ownPost(c, boardOf(backend.db), c.req.param('postId'))
    if (post.status === 4) refuse('该帖子已经撤贴')
    post.status = 4
    post.updateTime = backend.clock.now()
    return ok(c)
  })

  app.post('/api/post/coin/delPost', async (c) => {
    const backend = c.var.backend
    const body = await readBody(c)
    const post = ownPost(c, boardOf(backend.db), body.postId)
    // Deleting only marks the record, which stays in board.posts; readers must skip status 8. A
    // post need not be withdrawn first.
    post.status = 8
    post.updateTime = backend.clock.now()
    return ok(c)
  })

  app.post('/api/post/coin/batchGet', async (c) => {
    const board = boardOf(c.var.backend.db)
    const body = await readBody(c)
    const ids = Array.isArray(body.value) ? body.value : []
    if (ids.length > maxBatch) refuse(`一次最多查询${maxBatch}条`, 400)
    const rows = ids
      .map((raw) => {
        const id = idOf(raw)
        // Rows follow the order of the ids asked for, and a repeated id gives a repeated row.
        // Unknown and deleted ids drop out, so callers must match rows by post id, not by
        // position.
        return board.posts.find((p) => p.postId === id && p.status !== 8)
      })
      .filter((p): p is NumberPostRecord => !!p)
    return ok(c, rows.map(numberPostView))
  })

  app.post('/api/post/coin/statisticsTop', (c) => ok(c, boardStats(boardOf(c.var.backend.db))))

  app.post('/api/user/peihao/notification-settings/getSettings', (c) => {
    const user = requireUser(c)
    return ok(c, { userId: user.userId, ...settingsOf(boardOf(c.var.backend.db), user.userId) })
  })

  app.post('/api/user/peihao/notification-settings/saveSettings', async (c) => {
    const user = requireUser(c)
    const board = boardOf(c.var.backend.db)
    const body = await readBody(c)
    const next = settingsOf(board, user.userId)
    for (const [key, allowed] of Object.entries(settingChoices)) {
      // A blank field keeps its current value, so one setting can be saved alone.
      if (isBlank(body[key])) continue
      const v = idOf(body[key])
      if (v === null || !allowed.includes(v)) refuse('提醒设置无效', 400)
      next[key] = v
    }
    board.settings.set(user.userId, next)
    return ok(c, { userId: user.userId, ...next })
  })
}
