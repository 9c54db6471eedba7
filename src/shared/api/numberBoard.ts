// The serial-number board: number posts of the two New-Year zodiac notes, their query, the publish form,
// the board's statistics and the match-notification settings. The app and the demo back-end share these.

/** The breeds the board knows: the dragon note and the snake note. */
export const LOONG_BREED_ID = 187
export const SNAKE_BREED_ID = 3705
export const BOARD_SECTION = { sectionCode: 'Y003018', sectionName: '贺岁生肖钞' } as const
export const BOARD_BREED_NAMES: Readonly<Record<number, string>> = { [LOONG_BREED_ID]: '贺岁龙钞', [SNAKE_BREED_ID]: '贺岁蛇钞' }

/** The format of a post, stored and sent as its name. */
export type NumberSpec = '单张' | '标十' | '标二十' | '连号' | '标百' | '整捆'

export interface NumberSpecRule {
  name: NumberSpec
  /** notes a post of this format covers; null for "连号", whose quantity says */
  notes: number | null
  /** what a start must end in on publishing ('' for anything) */
  ending: string
}

export const NUMBER_SPECS: readonly NumberSpecRule[] = [
  { name: '单张', notes: 1, ending: '' },
  { name: '标十', notes: 10, ending: '1' },
  { name: '标二十', notes: 20, ending: '1' },
  { name: '连号', notes: null, ending: '' },
  { name: '标百', notes: 100, ending: '01' },
  { name: '整捆', notes: 1000, ending: '001' },
]

export function isNumberSpec(v: unknown): v is NumberSpec {
  return NUMBER_SPECS.some((s) => s.name === v)
}

/** The direction of a number search: 1 from the front of the digits, 2 from the tail. */
export type FindType = 1 | 2

/** 1 buy, 2 sell. */
export type NumberPostType = 1 | 2

/** A number post in list form (board lists, own posts, the batch read). */
export interface NumberPost {
  postId: number | string
  breedId: number | string
  breedName: string
  type: NumberPostType | number
  startNumber: string
  endNumber: string
  numberSpecName: NumberSpec | string
  quantity: number | string | null
  /** yuan; 0 or empty: agreed in a private chat */
  price: number | string | null
  /** 2 published, 4 withdrawn */
  status: number
  createTime?: string
}

/** A number post in detail form. */
export interface NumberPostDetail {
  post_id: number | string
  breed_id: number | string
  breed_name: string
  section_code: string
  section_name: string
  type: NumberPostType | number
  start_number: string
  end_number: string
  number_spec_name: NumberSpec | string
  quantity: number | string | null
  price: number | string | null
  user_nickname: string
  /** the poster's IM account */
  accid: string
  /** present only where the poster allows calls (or for the poster) */
  phone?: string
  /** 1 when the poster allows phone calls */
  isShowPhone: number
  remarks?: string
  address?: string | null
  create_time?: string
  update_time?: string
  status?: number
  [key: string]: unknown
}

/** The body of the board's list query. Each page sends only the keys it uses. */
export interface NumberPostQuery {
  query: {
    breedId?: number | string
    number?: string
    sort?: 'create_time'
    start?: number
    rows?: number
    findType?: FindType | ''
    numberSpecName?: NumberSpec | ''
    isSelf?: 1
  }
  filter: {
    type?: NumberPostType | ''
    start?: number
    rows?: number
    userId?: number | string
  }
}

export interface NumberPostPage {
  posts: NumberPost[]
  total: number
}

/** What a user fills in for a number post. */
export interface NumberPostFields {
  breedId: string
  breedName: string
  sectionCode: string
  sectionName: string
  type: NumberPostType | ''
  numberSpecName: NumberSpec | ''
  startNumber: string
  endNumber: string
  quantity: string
  price: string
  remarks: string
}

/** The body of a publish. The poster, IM account and location are the server's to take from the login. */
export interface NumberPostForm extends NumberPostFields {
  /** "J" and nine digits */
  startNumber: string
  /** "J" and nine digits, or '' for the server to fill in */
  endNumber: string
  /** sent only when isShowPhone is 1 */
  phone?: string
  isShowPhone: 0 | 1
  accid?: string
  userId?: number | string
  userNickname?: string
  jwd?: string
  [key: string]: unknown
}

export interface NumberBoardStats {
  /** dragon notes on the board */
  loong?: number
  /** snake notes on the board */
  snake?: number
  /** pairs made */
  pairing?: number
}

/** The user's match-notification settings as the server keeps them. */
export interface MatchNotifySettings {
  /** 0 all breeds, 187 or 3705 */
  subscribedBreedId: number
  /** 0 both sides, 1 buy posts, 2 sell posts */
  postType: number
  /** 7 "尾七同" or 8 "全同" */
  numberMatchRule: number
  /** 1 on, 0 off */
  notificationEnabled: number
  [key: string]: unknown
}

/** The record a match notification carries (the raw attachment of a message from the board's account). */
export interface MatchRecord {
  title: string
  /** 3 to 8, the match level */
  numberMatchRule?: number
  postName: string
  info: string
  postIds: (number | string)[]
}
