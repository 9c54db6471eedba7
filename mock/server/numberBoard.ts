// The serial-number board of the demo back-end: number posts of the dragon and snake notes, their search by
// the tail or the front of the serial, the board's counts, each user's match-notification settings, and the
// matching that tells users when a new post pairs with one of theirs. The board lives beside the database
// it was seeded with, so a reset of the back-end brings a fresh board.
import {
  BOARD_BREED_NAMES,
  BOARD_SECTION,
  LOONG_BREED_ID,
  SNAKE_BREED_ID,
  type MatchNotifySettings,
  type MatchRecord,
  type NumberPost,
  type NumberPostDetail,
  type NumberSpec,
} from '../../src/shared/api/numberBoard'
import type { Db, UserRecord } from './db'
import { money } from './money'
import { fmt } from './views'

export type BoardBreed = typeof LOONG_BREED_ID | typeof SNAKE_BREED_ID
/** 2 on the board, 4 withdrawn, 8 deleted */
export type NumberPostStatus = 2 | 4 | 8

export interface NumberPostRecord {
  postId: number
  userId: number
  breedId: BoardBreed
  type: 1 | 2
  spec: NumberSpec
  /** first and last serial as numbers (J012345671 is 12345671) */
  start: number
  end: number
  /** the run length of a "连号" post; null for the other formats */
  quantity: number | null
  /** yuan, decimal text; "0.00" is agreed in a chat */
  price: string
  /** kept only when the poster allows calls */
  phone: string | null
  isShowPhone: 0 | 1
  remarks: string
  jwd: string | null
  status: NumberPostStatus
  createTime: number
  updateTime: number
}

export interface BoardState {
  posts: NumberPostRecord[]
  settings: Map<number, MatchNotifySettings>
  nextPostId: number
}

export const defaultMatchSettings: Readonly<MatchNotifySettings> = { subscribedBreedId: 0, postType: 0, numberMatchRule: 7, notificationEnabled: 1 }

export const serialText = (n: number): string => `J${String(n).padStart(9, '0')}`

const boards = new WeakMap<Db, BoardState>()

/** The board of a database, seeded on first use. */
export function boardOf(db: Db): BoardState {
  let board = boards.get(db)
  if (!board) boards.set(db, (board = seedBoard(db)))
  return board
}

// ---------- the seed ----------

interface PostSeed {
  userId: number
  breedId: BoardBreed
  type: 1 | 2
  spec: NumberSpec
  start: string
  quantity?: number
  price?: string
  phone?: boolean
  status?: NumberPostStatus
}

const NOTES: Record<NumberSpec, number> = { 单张: 1, 标十: 10, 标二十: 20, 连号: 0, 标百: 100, 整捆: 1000 }

const COLLECTOR = 10001
const SELLER = 10002
const NEWCOMER = 10003
const BANNED = 10004
const VETERAN = 10005

// newest first; pairs of the same serial in both breeds, every format, both sides, a few withdrawn
const postSeeds: PostSeed[] = [
  { userId: COLLECTOR, breedId: LOONG_BREED_ID, type: 1, spec: '单张', start: '012345675', phone: true },
  { userId: VETERAN, breedId: SNAKE_BREED_ID, type: 2, spec: '单张', start: '012345675', price: '88' },
  { userId: SELLER, breedId: SNAKE_BREED_ID, type: 2, spec: '标十', start: '023456781', price: '460', phone: true },
  { userId: VETERAN, breedId: LOONG_BREED_ID, type: 1, spec: '标十', start: '023456781', price: '430' },
  { userId: VETERAN, breedId: LOONG_BREED_ID, type: 2, spec: '标二十', start: '034567881', price: '900', phone: true },
  { userId: NEWCOMER, breedId: SNAKE_BREED_ID, type: 1, spec: '连号', start: '034567888', quantity: 5 },
  { userId: SELLER, breedId: LOONG_BREED_ID, type: 2, spec: '标百', start: '045678901', price: '4200' },
  { userId: BANNED, breedId: SNAKE_BREED_ID, type: 1, spec: '标百', start: '045678901', price: '4000' },
  { userId: BANNED, breedId: SNAKE_BREED_ID, type: 2, spec: '整捆', start: '056789001', price: '38000' },
  { userId: SELLER, breedId: LOONG_BREED_ID, type: 1, spec: '整捆', start: '056789001', price: '36000', phone: true },
  { userId: COLLECTOR, breedId: SNAKE_BREED_ID, type: 2, spec: '单张', start: '088888888', price: '888' },
  { userId: SELLER, breedId: LOONG_BREED_ID, type: 1, spec: '单张', start: '088888888' },
  { userId: VETERAN, breedId: LOONG_BREED_ID, type: 2, spec: '连号', start: '067891230', quantity: 10, price: '260', phone: true },
  { userId: NEWCOMER, breedId: SNAKE_BREED_ID, type: 1, spec: '标十', start: '067891231', price: '300' },
  { userId: COLLECTOR, breedId: LOONG_BREED_ID, type: 2, spec: '标十', start: '077777771', price: '520', status: 4 },
  { userId: SELLER, breedId: SNAKE_BREED_ID, type: 2, spec: '单张', start: '066666666', price: '666', status: 4 },
  { userId: BANNED, breedId: LOONG_BREED_ID, type: 2, spec: '单张', start: '000000671', price: '120' },
  { userId: VETERAN, breedId: SNAKE_BREED_ID, type: 1, spec: '单张', start: '000000671' },
  { userId: SELLER, breedId: SNAKE_BREED_ID, type: 1, spec: '标二十', start: '011223341', price: '800' },
  { userId: VETERAN, breedId: LOONG_BREED_ID, type: 2, spec: '单张', start: '099999999', price: '9999' },
  { userId: NEWCOMER, breedId: LOONG_BREED_ID, type: 1, spec: '连号', start: '012121210', quantity: 2 },
  { userId: COLLECTOR, breedId: SNAKE_BREED_ID, type: 1, spec: '标十', start: '055555551', price: '450' },
]

function seedBoard(db: Db): BoardState {
  const phoneOf = (userId: number) => db.users.find((u) => u.userId === userId)?.phone ?? null
  const posts = postSeeds.map((s, i): NumberPostRecord => {
    const start = Number(s.start)
    const notes = s.spec === '连号' ? (s.quantity ?? 1) : NOTES[s.spec]
    const at = db.seededAt - (i * 47 + 5) * 60_000
    return {
      postId: 5001 + i,
      userId: s.userId,
      breedId: s.breedId,
      type: s.type,
      spec: s.spec,
      start,
      end: start + notes - 1,
      quantity: s.spec === '连号' ? notes : null,
      price: money(s.price ?? '0'),
      phone: s.phone ? phoneOf(s.userId) : null,
      isShowPhone: s.phone ? 1 : 0,
      remarks: '私信和电联沟通，支持墨钞苑交易',
      jwd: null,
      status: s.status ?? 2,
      createTime: at,
      updateTime: at,
    }
  })
  return { posts, settings: new Map(), nextPostId: 5001 + posts.length }
}

// ---------- serial arithmetic ----------

type Interval = [number, number]

/** The residues modulo m that a range of serials covers, as at most two intervals. */
function residues(start: number, end: number, m: number): Interval[] {
  if (end - start + 1 >= m) return [[0, m - 1]]
  const a = start % m
  const b = end % m
  return a <= b ? [[a, b]] : [[a, m - 1], [0, b]]
}

const overlaps = (x: Interval[], y: Interval[]) => x.some(([a, b]) => y.some(([c, d]) => a <= d && c <= b))

/** Whether some note of the range has a serial ending in the digits. */
export function tailMatches(p: Pick<NumberPostRecord, 'start' | 'end'>, digits: string): boolean {
  const m = 10 ** digits.length
  const want = Number(digits)
  return overlaps(residues(p.start, p.end, m), [[want, want]])
}

/** Whether some note of the range has a nine-digit serial beginning with the digits. */
export function frontMatches(p: Pick<NumberPostRecord, 'start' | 'end'>, digits: string): boolean {
  const scale = 10 ** (9 - digits.length)
  const low = Number(digits) * scale
  return p.start <= low + scale - 1 && low <= p.end
}

/** Whether two ranges hold notes whose last k digits are the same. */
export function sameTail(a: Pick<NumberPostRecord, 'start' | 'end'>, b: Pick<NumberPostRecord, 'start' | 'end'>, k: number): boolean {
  const m = 10 ** k
  return overlaps(residues(a.start, a.end, m), residues(b.start, b.end, m))
}

// ---------- wire forms ----------

const breedName = (p: NumberPostRecord) => BOARD_BREED_NAMES[p.breedId]

export function numberPostView(p: NumberPostRecord): NumberPost {
  return {
    postId: p.postId,
    breedId: p.breedId,
    breedName: breedName(p),
    type: p.type,
    startNumber: serialText(p.start),
    endNumber: serialText(p.end),
    numberSpecName: p.spec,
    quantity: p.quantity,
    price: p.price,
    status: p.status,
    createTime: fmt(p.createTime) ?? '',
  }
}

/** The detail form; the phone only where the poster allows calls, or for the poster. */
export function numberPostDetailView(db: Db, p: NumberPostRecord, viewer: UserRecord | null): NumberPostDetail {
  const poster = db.users.find((u) => u.userId === p.userId)
  const own = viewer?.userId === p.userId
  const view: NumberPostDetail = {
    post_id: p.postId,
    breed_id: p.breedId,
    breed_name: breedName(p),
    section_code: BOARD_SECTION.sectionCode,
    section_name: BOARD_SECTION.sectionName,
    type: p.type,
    start_number: serialText(p.start),
    end_number: serialText(p.end),
    number_spec_name: p.spec,
    quantity: p.quantity,
    price: p.price,
    user_nickname: poster?.userName ?? '',
    accid: poster && !poster.closed ? poster.accid : '',
    isShowPhone: p.isShowPhone,
    remarks: p.remarks,
    address: null,
    create_time: fmt(p.createTime) ?? '',
    update_time: fmt(p.updateTime) ?? '',
    status: p.status,
  }
  if ((p.isShowPhone === 1 || own) && p.phone) view.phone = p.phone
  return view
}

export function postName(p: NumberPostRecord): string {
  const range = p.end === p.start ? serialText(p.start) : `${serialText(p.start)}-${serialText(p.end)}`
  return `${breedName(p)} ${range}（${p.spec}）${p.type === 1 ? '求购' : '出售'}`
}

// ---------- statistics ----------

export function boardStats(board: BoardState): { loong: number; snake: number; pairing: number } {
  let loong = 0
  let snake = 0
  const live = board.posts.filter((p) => p.status === 2)
  for (const p of live) {
    if (p.breedId === LOONG_BREED_ID) loong += p.end - p.start + 1
    else snake += p.end - p.start + 1
  }
  // a pair: a dragon post and a snake post that hold the same serial
  let pairing = 0
  const dragons = live.filter((p) => p.breedId === LOONG_BREED_ID)
  for (const s of live.filter((p) => p.breedId === SNAKE_BREED_ID)) {
    for (const d of dragons) if (s.start <= d.end && d.start <= s.end) pairing += 1
  }
  return { loong, snake, pairing }
}

// ---------- matching ----------

export function settingsOf(board: BoardState, userId: number): MatchNotifySettings {
  return { ...defaultMatchSettings, ...board.settings.get(userId) }
}

export interface MatchNotice {
  userId: number
  record: MatchRecord
}

/**
 * The users a new post should be told to: each other user whose settings take the post (breed, side, on)
 * and who has a post on the board whose serials pair with it (全同, or the last seven digits for 尾七同).
 */
export function matchNotices(db: Db, board: BoardState, post: NumberPostRecord): MatchNotice[] {
  const out: MatchNotice[] = []
  for (const user of db.users) {
    if (user.userId === post.userId || user.closed) continue
    const s = settingsOf(board, user.userId)
    if (Number(s.notificationEnabled) !== 1) continue
    if (Number(s.subscribedBreedId) !== 0 && Number(s.subscribedBreedId) !== post.breedId) continue
    if (Number(s.postType) !== 0 && Number(s.postType) !== post.type) continue
    const digits = Number(s.numberMatchRule) === 8 ? 9 : 7
    const mine = board.posts.filter((p) => p.userId === user.userId && p.status === 2 && sameTail(p, post, digits))
    if (!mine.length) continue
    const full = mine.some((p) => sameTail(p, post, 9))
    const level = full ? 8 : 7
    out.push({
      userId: user.userId,
      record: {
        title: '您有新的配号信息',
        numberMatchRule: level,
        postName: postName(post),
        info: `与您发布的 ${postName(mine[0])} 可配成对，快去联系TA吧`,
        postIds: [post.postId],
      },
    })
  }
  return out
}
