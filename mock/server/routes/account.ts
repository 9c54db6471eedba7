// The account family: registration, one-click login, the login password, the avatar, real-name and
// advanced certification, notification choices, closing the account, and the test controls that move
// review states, offer an app version and stand in for the mobile operator.
import { randomBytes } from 'node:crypto'
import type { Context, Hono } from 'hono'
import { bearerToken, hashSecret, newSalt, requireUser, tokenDigest, verifySecret } from '../auth'
import { imBridge } from '../../im-bridge'
import type { DemoEnv } from '../context'
import { nextId, type Db, type UserRecord } from '../db'
import { isZero } from '../money'
import { hasScene, registerScene } from '../panel'
import { registerIcon } from '../pictures'
import { fail, idOf, ok, readBody, refuse, textOf, type Body } from '../respond'
import { accidOf } from '../seed'
import type { AuditStatus, CertKind, CertRecord, UpgradeOffer } from '../seed-account'
import { agreementFiles } from './assets'
import { uploadNamePattern, uploadUrlBase } from './query'
import { consumeSmsCode, phonePattern, smsTypes } from './user'
import { maskCardId, ordersOfUser, realNameOf, userInfoView } from '../views'
import type { TradeStatsRow } from '../../../src/shared/api/order'
import type { PostCountByStatusRow } from '../../../src/shared/api/post'

// ---------- rules ----------

/** Registration: at least 6 ASCII letters and digits, with one of each. */
export const registerPasswordPattern = /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d]{6,64}$/
/** Setting, resetting and changing: 6 to 18, a letter first, then letters, digits or "_". */
export const accountPasswordPattern = /^[A-Za-z][A-Za-z\d_]{5,17}$/

/**
 * One weight for each of the first 17 digits, in order. The sum of the products modulo 11 is 0 to
 * 10 and indexes `idCheckChars`, so the two tables belong together: a remainder of 0 expects "1",
 * a remainder of 2 expects "X".
 */
const idWeights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const idCheckChars = '10X98765432'

/** A resident identity-card number: 18 characters, a real birth date and the right check character. */
export function isIdCardNumber(text: string): boolean {
  // The shape test comes first because the steps below rely on it: 17 digits keep
  // `Number(text[i])` from giving NaN, and `text[17]` is sure to exist. A lower-case "x" passes
  // here, hence the upper-casing in the last comparison.
  if (!/^\d{17}[\dX]$/i.test(text)) return false
  const y = Number(text.slice(6, 10))
  const m = Number(text.slice(10, 12))
  const d = Number(text.slice(12, 14))
  // `Date.UTC` rolls an impossible date over instead of failing, so the parts are read back and
  // compared. "19900230" becomes 2 March 1990, whose month index is 2 and not the expected 1, and
  // the number is rejected.
  const birth = new Date(Date.UTC(y, m - 1, d))
  if (y < 1900 || birth.getUTCFullYear() !== y || birth.getUTCMonth() !== m - 1 || birth.getUTCDate() !== d) return false
  const sum = idWeights.reduce((s, w, i) => s + w * Number(text[i]), 0)
  return idCheckChars[sum % 11] === text[17].toUpperCase()
}

/** A unified social credit code: 18 characters of its alphabet. */
const creditCodePattern = /^[0-9A-HJ-NPQRTUWXY]{2}\d{6}[0-9A-HJ-NPQRTUWXY]{10}$/
/**
 * Two to twenty characters from the given Chinese range or the middle dot, so a name in Latin
 * letters or with a space inside is refused. Real-name verification and the "person" fields of the
 * applications share it.
 */
const personNamePattern = /^[\u4e00-\u9fa5·]{2,20}$/

/** Version texts compared part by part as numbers: 1 when a is newer, -1 when older, 0 when the same. */
export function compareVersions(a: string, b: string): number {
  // Parts are compared as numbers because text order would put "1.10.0" before "1.9.3". Here they
  // become [1, 10, 0] and [1, 9, 3], and the second part decides for the former. A part that does
  // not start with a number counts as 0.
  const pa = a.split('.').map((x) => Number.parseInt(x, 10) || 0)
  const pb = b.split('.').map((x) => Number.parseInt(x, 10) || 0)
  // Runs to the longer of the two lists and reads a missing part as 0, so "1.2" and "1.2.0" are
  // equal.
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0)
    if (d) return d > 0 ? 1 : -1
  }
  return 0
}

/** The update check's answer: the offered version only when it is newer than the installed one. */
export function upgradeReply(db: Db, installed: string) {
  const offer = db.account.upgrade
  // An equal or older offer is answered like no offer at all, with the installed version echoed
  // back. An empty `installed` parses to [0], so an offer above zero then counts as newer.
  if (!offer || compareVersions(offer.version, installed) <= 0) {
    return { update_flag: 0, update_tips: '', forceupdate: 0, update_url: '', version: installed }
  }
  // The `version` in this reply comes from the spread offer, so it is the offered one and not the
  // installed one.
  return { update_flag: 1, ...offer }
}

// ---------- helpers ----------

function userByPhone(db: Db, phone: string): UserRecord | undefined {
  // Closed accounts stay in `db.users` but are skipped here. That frees the phone number: a new
  // registration or one-click login with it creates a fresh account beside the closed one.
  return db.users.find((u) => u.phone === phone && !u.closed)
}

/**
 * The token is issued before the view is built because the view is given the token along with the
 * user.
 */
function loginReply(c: Context<DemoEnv>, user: UserRecord) {
  const backend = c.var.backend
  const token = backend.issueToken(user.userId)
  return ok(c, userInfoView(backend.db, user, token))
}

/**
 * The new salt has to be stored before hashing, since the hash is computed from it; swapping the
 * lines would leave a hash that does not fit the stored salt. Existing logins are not touched
 * here, so callers that must end them call `revokeSessions` themselves.
 */
function setPassword(user: UserRecord, password: string): void {
  user.passwordSalt = newSalt()
  user.passwordHash = hashSecret(password, user.passwordSalt)
}

/** Ends every login of a user but the one given (a password change keeps the device that made it). */
function revokeSessions(db: Db, userId: number, keepDigestOf?: string | null): void {
  // `keepDigestOf` is a token digest, the form in which `db.sessions` is keyed, not the token
  // itself. It is honoured just when that session belongs to this user; with null or nothing
  // given, `keep` stays undefined and all of the user's logins go.
  let keep: string | undefined
  if (keepDigestOf) {
    for (const [digest, s] of db.sessions) if (s.userId === userId && digest === keepDigestOf) keep = digest
  }
  for (const [digest, s] of [...db.sessions]) if (s.userId === userId && digest !== keep) db.sessions.delete(digest)
  // the IM links opened with the ended logins go too
  const accid = db.users.find((u) => u.userId === userId)?.accid
  // Skipped when the user has no `accid` or the bridge offers no `endLogins`. The lookup above
  // goes by id and does not filter closed accounts, because closing sets `closed` before it
  // revokes.
  if (accid) imBridge().endLogins?.(accid)
}

/**
 * Creates the user and the wallet together. It does not look for an existing account, so callers
 * check `userByPhone` first. `passwordHash` starts as null, which is the state that `setPwd`
 * accepts; registration sets a password straight afterwards, one-click login leaves it null.
 */
function newUser(db: Db, phone: string, userName: string, now: number, imageUrl: string): UserRecord {
  const userId = nextId(db, 'user', 10006)
  const user: UserRecord = {
    userId,
    phone,
    userName,
    avatar: `${imageUrl}avatar/${userId}.png`,
    accid: accidOf(userId),
    passwordHash: null,
    passwordSalt: newSalt(),
    tradeLevel: 1,
    year: null,
    merchantName: null,
    createTime: now,
  }
  db.users.push(user)
  // The cash password gets a salt of its own, apart from the login password's, and both can be set
  // or changed independently.
  db.wallets.push({ userId, balance: '0.00', cashPasswordHash: null, cashPasswordSalt: newSalt(), settleAccount: null })
  return user
}

/** The stored object name of one of the caller's own uploads, from its address; null for anything else. */
function ownUpload(db: Db, user: UserRecord, url: string): string | null {
  // Searches for the base anywhere in the address, so a scheme and host in front of it do not
  // matter.
  const at = url.indexOf(uploadUrlBase + 'uploads/')
  if (at < 0) return null
  // Cuts after the base alone, so the name keeps its "uploads/" prefix, the form used as key in
  // `db.uploads`. The base followed by "uploads/a.png?x=1" gives "uploads/a.png".
  const name = url.slice(at + uploadUrlBase.length).split(/[?#]/)[0]
  if (!uploadNamePattern.test(name)) return null
  // An unknown file and another user's file both give null, so callers answer the two cases alike.
  const file = db.uploads.get(name)
  return file && file.userId === user.userId ? name : null
}

/**
 * Finds the current application of one kind, or undefined when the user has none. `keepCert` takes
 * the old record out before adding the new one, so a re-sent application does not leave two
 * behind.
 */
const certOf = (db: Db, userId: number, kind: CertKind) => db.account.certs.find((r) => r.userId === userId && r.kind === kind)

/**
 * Identity numbers go out masked. `certFields` later recognises that masked text by running
 * `maskCardId` on the stored number, so both places must use the same function. A null
 * `auditRemark` becomes undefined, which JSON drops, so the key is then absent. The merchant
 * pictures are stored under names ending in "Url" but shown under names ending in "Photo".
 */
function certView(r: CertRecord) {
  const f = r.fields
  const common = { auditStatus: r.auditStatus, auditRemark: r.auditRemark ?? undefined }
  if (r.kind === 'merchant') {
    return {
      ...common,
      enterpriseName: f.enterpriseName,
      creditCode: f.creditCode,
      legalPersonName: f.legalPersonName,
      legalPersonIdCard: maskCardId(f.legalPersonIdCard ?? ''),
      businessLicensePhoto: f.businessLicenseUrl,
      idCardFrontPhoto: f.idCardFrontUrl,
      idCardBackPhoto: f.idCardBackUrl,
    }
  }
  if (r.kind === 'moChao') return { ...common, nickname: f.nickname, photoUrl: f.photoUrl }
  return { ...common, realName: f.realName, cardId: maskCardId(f.cardId ?? ''), photoUrl: f.photoUrl }
}

/**
 * `name` is the key both in the request body and in the stored `fields`, and `missing` is the
 * refusal for an empty value. `max` is read for "text" fields alone; the other kinds are held by
 * their own checks.
 */
interface FieldRule {
  name: string
  missing: string
  /** 'id' identity-card number, 'picture' an uploaded picture, 'text' anything up to `max` */
  kind: 'text' | 'id' | 'picture' | 'creditCode' | 'person'
  max?: number
}

/**
 * The order of the rules decides which refusal a half-filled form gets, because checking stops at
 * the first failure. The names must match what `certView` reads from `fields`.
 */
const certRules: Record<CertKind, FieldRule[]> = {
  merchant: [
    { name: 'enterpriseName', missing: '请输入企业名称', kind: 'text', max: 60 },
    { name: 'creditCode', missing: '请输入统一社会信用代码', kind: 'creditCode' },
    { name: 'legalPersonName', missing: '请输入法人姓名', kind: 'person' },
    { name: 'legalPersonIdCard', missing: '请输入法人身份证号', kind: 'id' },
    { name: 'businessLicenseUrl', missing: '请上传营业执照', kind: 'picture' },
    { name: 'idCardFrontUrl', missing: '请上传法人身份证正面照', kind: 'picture' },
    { name: 'idCardBackUrl', missing: '请上传法人身份证反面照', kind: 'picture' },
  ],
  moChao: [
    { name: 'nickname', missing: '请输入您的松泉网名', kind: 'text', max: 30 },
    { name: 'photoUrl', missing: '请上传您的松泉网登录成功的截图', kind: 'picture' },
  ],
  student: [
    { name: 'realName', missing: '请输入姓名', kind: 'person' },
    { name: 'cardId', missing: '请输入身份证号码', kind: 'id' },
    { name: 'photoUrl', missing: '请上传学生证件', kind: 'picture' },
  ],
}

/**
 * The application's fields as they will be kept. What the client echoes beside them (auditStatus, ids) is
 * ignored. A re-sent refused application keeps its stored identity number when the client sends back the
 * masked form it was shown, and its stored pictures when it sends them back unchanged.
 */
function certFields(db: Db, user: UserRecord, kind: CertKind, body: Body, previous: CertRecord | undefined): Record<string, string> {
  // Filled solely from the names in the rules, which is how extra body keys are left out. `refuse`
  // throws, so a partly filled record is not returned.
  const out: Record<string, string> = {}
  for (const rule of certRules[kind]) {
    // The value is trimmed before the empty test, so blanks alone count as missing, as does a
    // value that is neither text nor a number.
    const raw = textOf(body[rule.name], 500)
    const before = previous?.fields[rule.name]
    if (!raw) refuse(rule.missing)
    // The masked form is accepted only against the stored number of the earlier application, and
    // the stored number is what gets kept. Other input must be a full valid number and is stored
    // in upper case, so that a final "x" and "X" compare equal later.
    if (rule.kind === 'id') {
      if (before && raw.includes('*') && raw === maskCardId(before)) out[rule.name] = before
      else if (isIdCardNumber(raw)) out[rule.name] = raw.toUpperCase()
      else refuse('身份证号码格式不正确')
    } else if (rule.kind === 'picture') {
      // An unchanged address is accepted without `ownUpload`, so a stored picture that has no
      // entry in `db.uploads` can still be sent again. A changed one must be the caller's own
      // upload.
      if (before && raw === before) out[rule.name] = before
      else if (ownUpload(db, user, raw)) out[rule.name] = raw
      else refuse('图片无效，请重新上传')
    } else if (rule.kind === 'creditCode') {
      // Tested and stored in upper case, so lower-case input is accepted and becomes the same
      // stored value.
      if (!creditCodePattern.test(raw.toUpperCase())) refuse('统一社会信用代码格式不正确')
      out[rule.name] = raw.toUpperCase()
    } else if (rule.kind === 'person') {
      if (!personNamePattern.test(raw)) refuse('请输入正确的姓名')
      out[rule.name] = raw
    } else {
      // Overlong text is shortened, not refused: a 65-character `enterpriseName` is kept as its
      // first 60 characters.
      out[rule.name] = raw.slice(0, rule.max ?? 60)
    }
  }
  return out
}

/**
 * Status 1 is under review and 3 is passed, and both block a new application; a refused one (2) or
 * none at all goes on. After the body has been read nothing here awaits, so two simultaneous
 * requests cannot both pass the status checks before the first record is stored.
 */
function submitCert(c: Context<DemoEnv>, kind: CertKind, body: Body) {
  const user = requireUser(c)
  const { db, clock } = c.var.backend
  const previous = certOf(db, user.userId, kind)
  if (previous?.auditStatus === 1) refuse('您的认证正在审核中，请耐心等待')
  if (previous?.auditStatus === 3) refuse('您已认证成功，无需重复提交')
  // A student application must carry the same name and number as the real-name record. The
  // comparison waits for `certFields` because that step puts back a masked number and upper-cases
  // a newly typed one; the raw input could differ from the record in form alone.
  if (kind === 'student') {
    const rn = realNameOf(db, user.userId)
    if (!rn) refuse('请先完成实名认证')
    const fields = certFields(db, user, kind, body, previous)
    if (fields.realName !== rn.realName || fields.cardId !== rn.cardId.toUpperCase()) refuse('姓名或身份证号与实名认证信息不一致')
    return keepCert(c, user, kind, fields, previous, clock.now())
  }
  return keepCert(c, user, kind, certFields(db, user, kind, body, previous), previous, clock.now())
}

function keepCert(c: Context<DemoEnv>, user: UserRecord, kind: CertKind, fields: Record<string, string>, previous: CertRecord | undefined, now: number) {
  const { db } = c.var.backend
  // `previous` must be the very object held in the list, as `certOf` returns it. For a copy
  // `indexOf` would give -1, and `splice` would then remove the last record, possibly another
  // user's.
  if (previous) db.account.certs.splice(db.account.certs.indexOf(previous), 1)
  // every application starts under review, whatever the client says its state is
  db.account.certs.push({ userId: user.userId, kind, auditStatus: 1, fields, createTime: now, auditRemark: null })
  return ok(c, null)
}

/** Whether no other route family answers this route already (that family's fuller answer wins). */
function unrouted(app: Hono<DemoEnv>, method: string, path: string): boolean {
  // Looks at the routes registered so far, so the answer depends on `accountRoutes` being called
  // after the families that should win. Method and path are compared as exact text; a wildcard
  // route covering the path does not count.
  return !app.routes.some((r) => r.method === method && r.path === path)
}

// the closing terms, beside the other agreements
agreementFiles['墨钞苑注销须知.html'] ??= {
  title: '墨钞苑注销须知',
  paragraphs: [
    '本页为演示环境中的示例文本。',
    '注销前请确认：账号处于安全状态；所有订单已处理完毕；钱包余额已全部提现；账号内无任何纠纷。',
    '账号注销后，您将无法再使用该账号登录墨钞苑，账号内的信息将无法找回。',
  ],
}

// the personal centre's icons and pictures, drawn rather than labelled
const tile = (color: string, glyph: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 48 48"><rect x="2" y="2" width="44" height="44" rx="13" fill="${color}"/>${glyph}</svg>`
/**
 * Glyph coordinates lie in the 48 by 48 box set by `tile`, so x = 24 is the middle. The baseline
 * at 31.5 is below the middle because text is drawn upwards from it.
 */
const word = (ch: string) => `<text x="24" y="31.5" font-size="20" font-weight="700" fill="#fff" text-anchor="middle" font-family="sans-serif">${ch}</text>`
const line = (d: string) => `<path d="${d}" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>`
/**
 * The keys become picture names as they stand, odd spellings such as `adressIcon` included, so
 * renaming a key changes the name the picture is registered under.
 */
const accountIcons: Record<string, string> = {
  qgtIcon: tile('#ff8a3d', word('求')),
  cstIcon: tile('#f5533d', word('售')),
  scPostIcon: tile('#ffb400', line('M24 12l3.6 7.5 8.2 1-6 5.7 1.6 8.1L24 30.4l-7.4 3.9 1.6-8.1-6-5.7 8.2-1z')),
  cyPostsIcon: tile('#3f8cff', line('M14 16h20M14 24h20M14 32h12')),
  buyIcon: tile('#26b37a', line('M13 15h3l3 14h14l3-10H18') + '<circle cx="21" cy="34" r="2" fill="#fff"/><circle cx="31" cy="34" r="2" fill="#fff"/>'),
  sellIcon: tile('#8e6cf0', line('M15 20l9-7 9 7v13H15zM21 33v-7h6v7')),
  shouhouIcon: tile('#00a6c0', line('M15 27a9.5 9.5 0 1 0 2.5-9.5M15 12v6h6')),
  walletIcon: tile('#f0a81e', line('M12 17h24v16H12zM12 17l18-5v5M29 25h7')),
  adressIcon: tile('#f5533d', line('M24 36s-9-8.5-9-15a9 9 0 0 1 18 0c0 6.5-9 15-9 15z') + '<circle cx="24" cy="21" r="3" fill="#fff"/>'),
  newsIcon: tile('#3f8cff', line('M12 14h24v16H22l-7 5v-5h-3z')),
  authenticationIcon: tile('#26b37a', line('M24 11l11 4v8c0 7-5 12-11 14-6-2-11-7-11-14v-8zM19 24l4 4 7-7')),
  kfIcon: tile('#ff8a3d', line('M14 26v-3a10 10 0 0 1 20 0v3M14 25h4v8h-4zM30 25h4v8h-4zM32 33c0 2-3 4-7 4')),
  helpIcon: tile('#8e6cf0', line('M20 19a4.5 4.5 0 1 1 6 4.2c-1.3.6-2 1.5-2 2.8v1') + '<circle cx="24" cy="32" r="1.8" fill="#fff"/>'),
  settingIcon: tile('#6b7a90', '<circle cx="24" cy="24" r="5" fill="none" stroke="#fff" stroke-width="3"/>' + line('M24 11v4M24 33v4M11 24h4M33 24h4M15 15l3 3M30 30l3 3M15 33l3-3M30 18l3-3')),
}
// Runs when the module is loaded, not when `accountRoutes` is called, so importing the module is
// enough to register the pictures.
for (const [name, svg] of Object.entries(accountIcons)) registerIcon(`icon/${name}`, svg)
registerIcon(
  'icon/personalWallet',
  '<svg xmlns="http://www.w3.org/2000/svg" width="690" height="180" viewBox="0 0 690 180"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#3b3a36"/><stop offset="1" stop-color="#1f1e1b"/></linearGradient></defs><rect width="690" height="180" rx="20" fill="url(#g)"/><circle cx="610" cy="20" r="120" fill="#ffe7a3" opacity="0.08"/><circle cx="660" cy="170" r="80" fill="#ffe7a3" opacity="0.06"/></svg>',
)
registerIcon(
  'icon/updateImageBg',
  '<svg xmlns="http://www.w3.org/2000/svg" width="600" height="256" viewBox="0 0 600 256"><rect width="600" height="256" fill="#c7161e"/><circle cx="520" cy="40" r="150" fill="#fff" opacity="0.08"/><circle cx="470" cy="210" r="90" fill="#fff" opacity="0.06"/><path d="M470 70l40 40-40 40-40-40z" fill="#ffe322" opacity="0.7"/></svg>',
)

// the seeded applications' pictures
const paper = (bg: string, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="300" viewBox="0 0 480 300"><rect x="4" y="4" width="472" height="292" rx="18" fill="${bg}" stroke="#c9d1de" stroke-width="4"/>${body}</svg>`
/**
 * Draws `n` grey bars 34 units apart, with each second one 40 narrower to look like text.
 * `rows(50, 110, 5, 260)` puts them at y 110, 144, 178, 212 and 246 with widths 260, 220, 260, 220
 * and 260, which stays inside the 300-unit height of `paper`.
 */
const rows = (x: number, y: number, n: number, w = 200) =>
  Array.from({ length: n }, (_, i) => `<rect x="${x}" y="${y + i * 34}" width="${w - (i % 2) * 40}" height="14" rx="7" fill="#b9c2d0"/>`).join('')
const title = (text: string, color: string) => `<text x="240" y="70" font-size="34" font-weight="700" fill="${color}" text-anchor="middle" font-family="sans-serif">${text}</text>`
const certPictures: Record<string, string> = {
  license: paper('#fffaf0', title('营业执照', '#b8860b') + rows(50, 110, 5, 260)),
  idfront: paper('#f4f6fa', rows(40, 70, 5) + '<rect x="320" y="60" width="120" height="150" rx="10" fill="#d6dce6"/><circle cx="380" cy="115" r="30" fill="#aab4c4"/>'),
  idback: paper('#f4f6fa', title('居民身份证', '#5a6577') + rows(140, 150, 3, 280)),
  mochao: paper('#f1f8f1', title('登录成功', '#2e7d32') + rows(60, 120, 4, 300)),
  student: paper('#f4f6fa', title('学生证', '#1e5aa8') + rows(160, 120, 4, 260)),
}
// Each of the three ids gets all five pictures, 15 names in total such as "cert/license-10001",
// whichever kind of application the user has.
for (const id of [10001, 10002, 10005]) for (const [kind, svg] of Object.entries(certPictures)) registerIcon(`cert/${kind}-${id}`, svg)

/**
 * Handlers refuse by throwing, so a line after a `refuse` check runs only when the check has
 * passed. Which fallback routes and scenes are added is settled once, during this call, from what
 * is registered by then; call it after the other families.
 */
export function accountRoutes(app: Hono<DemoEnv>): void {
  // ---------- registration and one-click login ----------

  app.post('/api/user/register', async (c) => {
    const { db, clock, settings } = c.var.backend
    const body = await readBody(c)
    const phone = textOf(body.phone, 20)
    const captcha = textOf(body.captcha, 10)
    const nickName = textOf(body.nickName, 40)
    // Taken as sent and not through `textOf`, which would trim it and turn a number into text.
    // Spaces thus reach the pattern and are refused, and a value that is not a string counts as
    // missing.
    const password = typeof body.password === 'string' ? body.password : ''
    if (!phone || !captcha || !nickName || !password) refuse('表单不能为空')
    if (!phonePattern.test(phone)) refuse('请输入正确的手机号')
    // `Array.from` counts code points, where `length` would count an emoji outside the basic plane
    // as two. The cap of 40 in `textOf` leaves room for 20 such characters.
    if (Array.from(nickName).length > 20) refuse('昵称最多20个字')
    if (!registerPasswordPattern.test(password)) refuse('密码必须是数字+字母组合，最少6位')
    // Comes before the code is consumed, as do the form checks, so a refusal up to this point does
    // not use up the user's code.
    if (userByPhone(db, phone)) refuse('该手机号已注册')
    consumeSmsCode(db, phone, smsTypes.register, captcha, clock.now())
    const user = newUser(db, phone, nickName, clock.now(), settings.imageUrl)
    setPassword(user, password)
    // No token is issued: registering does not log the user in.
    return ok(c, { userId: user.userId })
  })

  app.post('/api/user/login/oneClickLogin', async (c) => {
    const { db, clock, settings } = c.var.backend
    const body = await readBody(c)
    const token = textOf(body.token, 200)
    const accessToken = textOf(body.accessToken, 200)
    const grant = token ? db.account.oneClick.get(token) : undefined
    // the operator's two tokens belong together, are used once and last two minutes
    if (!grant || grant.used || grant.accessToken !== accessToken || clock.now() - grant.issuedAt > 120_000) refuse('一键登录失败，请使用其他方式登录')
    // The grant stays in the map marked as used, so a repeat with the same tokens is refused. The
    // age limit is inclusive: 120,000 ms after issue still works, 120,001 does not.
    grant.used = true
    // a number the app has not seen yet gets an account, without a password until the user sets one
    const user = userByPhone(db, grant.phone) ?? newUser(db, grant.phone, `藏友${grant.phone.slice(-4)}`, clock.now(), settings.imageUrl)
    return loginReply(c, user)
  })

  // ---------- the login password ----------

  app.post('/api/user/setPwd', async (c) => {
    const user = requireUser(c)
    const body = await readBody(c)
    const password = typeof body.newPassword === 'string' ? body.newPassword : ''
    const confirm = typeof body.confirmPassword === 'string' ? body.confirmPassword : ''
    // Meant for accounts without a password, such as those made by one-click login. With a
    // password present the user must go through `updatePwd`, which asks for the old one.
    if (user.passwordHash !== null) refuse('您已设置过密码，请使用修改密码')
    if (!accountPasswordPattern.test(password)) refuse('密码格式不正常,请正确输入字母+数字')
    if (password !== confirm) refuse('请检查密码是否输入相同')
    setPassword(user, password)
    return ok(c, null)
  })

  app.post('/api/user/resetPwd', async (c) => {
    const { db, clock } = c.var.backend
    const body = await readBody(c)
    const phone = textOf(body.phone, 20)
    const captcha = textOf(body.captcha, 10)
    const password = typeof body.password === 'string' ? body.password : ''
    if (!phone || !captcha || !password) refuse('表单不能为空')
    if (!phonePattern.test(phone)) refuse('请输入正确的手机号')
    if (!accountPasswordPattern.test(password)) refuse('密码格式不正常,请正确输入字母+数字')
    // the code proves the phone: it must be a reset code sent to this very number
    consumeSmsCode(db, phone, smsTypes.resetPassword, captcha, clock.now())
    // Looked up after the code check, so the "not registered" refusal is given only to a caller
    // who got past it.
    const user = userByPhone(db, phone)
    if (!user) refuse('该手机号未注册')
    setPassword(user, password)
    // Failed attempts are counted by phone, and the count is dropped so that tries with the old
    // password do not weigh on the new one.
    db.loginFailures.delete(phone)
    // whoever knew the old password is logged out everywhere
    revokeSessions(db, user.userId)
    return ok(c, null)
  })

  app.put('/api/user/updatePwd', async (c) => {
    const user = requireUser(c)
    const { db } = c.var.backend
    const body = await readBody(c)
    const oldPassword = typeof body.oldPassword === 'string' ? body.oldPassword : ''
    const password = typeof body.newPassword === 'string' ? body.newPassword : ''
    const confirm = typeof body.confirmPassword === 'string' ? body.confirmPassword : ''
    if (!oldPassword || !password || !confirm) refuse('密码不能为空')
    // The old password must be checked before `setPassword`, which replaces the salt and hash that
    // this check reads.
    if (!verifySecret(oldPassword, user.passwordSalt, user.passwordHash)) refuse('旧密码错误')
    if (!accountPasswordPattern.test(password)) refuse('密码格式不正常,请正确输入字母+数字')
    if (password !== confirm) refuse('请检查密码是否输入相同')
    setPassword(user, password)
    // Sessions are keyed by digest, so the caller's token is digested before it is passed as the
    // one to keep. `resetPwd` and `closeAccount` pass none and end all logins.
    const current = bearerToken(c)
    revokeSessions(db, user.userId, current ? tokenDigest(current) : null)
    return ok(c, null)
  })

  // ---------- the avatar ----------

  app.post('/api/user/uploadAvatar', async (c) => {
    const user = requireUser(c)
    const { db } = c.var.backend
    const body = await readBody(c)
    const name = textOf(body.avatarObjectName, 200)
    // the object name decides; the address the client sends beside it is not trusted
    if (!uploadNamePattern.test(name) || ownUpload(db, user, uploadUrlBase + name) === null) refuse('头像图片无效，请重新上传')
    // Built from the checked name, so the stored avatar always has the form that `ownUpload`
    // recognised.
    user.avatar = uploadUrlBase + name
    return ok(c, { avatar: user.avatar })
  })

  // ---------- real-name verification and the payment member ----------

  app.post('/api/user/realInfo/idCardVerification', async (c) => {
    const user = requireUser(c)
    const { db, clock } = c.var.backend
    const body = await readBody(c)
    const realName = textOf(body.realName, 40)
    // Upper-cased at once so that the stored value and the duplicate check below treat a final "x"
    // and "X" as the same number.
    const cardId = textOf(body.cardId, 40).toUpperCase()
    if (!realName || !cardId) refuse('请填写完整信息')
    if (realNameOf(db, user.userId)) refuse('您已完成实名认证')
    if (!personNamePattern.test(realName)) refuse('请输入正确的姓名')
    if (!isIdCardNumber(cardId)) refuse('证件号码格式不正确')
    // One card serves one account. Closing an account leaves its real-name record in place, so its
    // card remains taken.
    if (db.realNames.some((r) => r.cardId.toUpperCase() === cardId)) refuse('该证件已被其他账号认证')
    db.realNames.push({ userId: user.userId, realName, cardId, quantity: '身份证', createTime: clock.now() })
    return ok(c, null)
  })

  if (unrouted(app, 'POST', '/api/payment/order/createMember')) {
    app.post('/api/payment/order/createMember', (c) => {
      const user = requireUser(c)
      const { db } = c.var.backend
      if (!realNameOf(db, user.userId)) refuse('请先完成实名认证')
      // Accounts made by `newUser` already have a wallet; one is added just when it is absent, so
      // a repeated call does not reset a balance.
      if (!db.wallets.some((w) => w.userId === user.userId)) {
        db.wallets.push({ userId: user.userId, balance: '0.00', cashPasswordHash: null, cashPasswordSalt: newSalt(), settleAccount: null })
      }
      db.account.members.add(user.userId)
      return ok(c, null)
    })
  }

  // ---------- advanced certification ----------

  const kinds: [CertKind, string, string][] = [
    ['merchant', 'getMerchantInfo', 'merchantVerification'],
    ['moChao', 'getMoChaoInfo', 'moChaoVerification'],
    ['student', 'getStudentAuthInfo', 'studentVerification'],
  ]
  // Every kind gets a read route and a submit route. Reading without an application is a success
  // with null data, not a refusal.
  for (const [kind, read, send] of kinds) {
    app.post(`/api/user/merchant/${read}`, (c) => {
      const user = requireUser(c)
      const r = certOf(c.var.backend.db, user.userId, kind)
      return ok(c, r ? certView(r) : null)
    })
    // The body is read first so that `submitCert` can run from start to end without waiting.
    app.post(`/api/user/merchant/${send}`, async (c) => submitCert(c, kind, await readBody(c)))
  }

  // ---------- notification settings ----------

  app.post('/api/user/notification-settings/getSettings', (c) => {
    const user = requireUser(c)
    const r = c.var.backend.db.account.notificationSettings.find((s) => s.userId === user.userId)
    return ok(c, r ? { id: r.id, transactionNotification: r.transactionNotification } : null)
  })

  app.post('/api/user/notification-settings/saveSettings', async (c) => {
    const user = requireUser(c)
    const { db } = c.var.backend
    const body = await readBody(c)
    // `Number` accepts the text "1" as well as 1, while a missing field becomes NaN and is
    // refused. Null and empty text count as 0.
    const value = Number(body.transactionNotification)
    if (value !== 0 && value !== 1) refuse('参数错误', 400)
    const list = db.account.notificationSettings
    let r = list.find((s) => s.userId === user.userId)
    // Without an id the call means the caller's own record, created below if need be. With an id
    // that record must exist and match, so an unknown id is refused and does not create one.
    if (body.id !== undefined && body.id !== null && body.id !== '') {
      // an id may only name the caller's own record
      if (!r || idOf(body.id) !== r.id) refuse('设置不存在')
    }
    // The inner assignment gives `r` the new record, so the next line sets the real value on new
    // and existing records alike.
    if (!r) list.push((r = { id: nextId(db, 'notificationSettings', 2), userId: user.userId, transactionNotification: 0 }))
    r.transactionNotification = value
    return ok(c, { id: r.id, transactionNotification: r.transactionNotification })
  })

  // ---------- closing the account ----------

  app.put('/api/user/closeAccount', (c) => {
    const user = requireUser(c)
    const { db } = c.var.backend
    // Statuses 1 to 4 count as unfinished and block closing; others, such as the 5 counted as done
    // in the statistics, do not.
    const open = ordersOfUser(db, user.userId).some((o) => o.status >= 1 && o.status <= 4)
    if (open) refuse('账号内有未完成的订单，暂时无法注销')
    const wallet = db.wallets.find((w) => w.userId === user.userId)
    if (wallet && !isZero(wallet.balance)) refuse('账号内资金余额未全部提取，暂时无法注销')
    // The user record is flagged, not removed, so orders and posts that name this id still find
    // it. `userByPhone` skips it from now on.
    user.closed = true
    revokeSessions(db, user.userId)
    return ok(c, null)
  })

  // ---------- reads kept here as a fallback: another route family's fuller answer wins when it has one ----------

  if (unrouted(app, 'GET', '/api/payment/cash/getMemberCash')) {
    app.get('/api/payment/cash/getMemberCash', (c) => {
      const user = requireUser(c)
      const wallet = c.var.backend.db.wallets.find((w) => w.userId === user.userId)
      // A user without a wallet sees "0.00", text like a stored balance, so the client gets one
      // type in both cases.
      return ok(c, { acct_balance: wallet?.balance ?? '0.00' })
    })
  }

  // Called here and not at module load, so its `hasScene` checks can see what was registered
  // before this call.
  registerStatisticsScenes()

  // ---------- test controls ----------

  // stands in for the operator: the two tokens the plug-in would hand the app for this phone
  app.post('/mock/oneClick', async (c) => {
    const { db, clock } = c.var.backend
    const phone = textOf((await readBody(c)).phone, 20)
    if (!phonePattern.test(phone)) return fail(c, '请输入正确的手机号', 400)
    const token = randomBytes(16).toString('hex')
    const accessToken = randomBytes(16).toString('hex')
    // Keyed by `token`, the value one-click login looks up; `accessToken` is kept inside the grant
    // to be compared. `used` and `issuedAt` are what limit it to one use within two minutes.
    db.account.oneClick.set(token, { phone, accessToken, issuedAt: clock.now(), used: false })
    return ok(c, { token, accessToken, mobile: `${phone.slice(0, 3)}****${phone.slice(-4)}` })
  })

  // the version the update check offers from now on; an empty body takes the offer back
  app.post('/mock/appVersion', async (c) => {
    const { db } = c.var.backend
    const body = await readBody(c)
    const version = textOf(body.version, 20)
    if (!version) {
      db.account.upgrade = null
      return ok(c, null)
    }
    // The offer is replaced as a whole: a field left out becomes empty, or 0 for `forceupdate`,
    // and does not keep its earlier value.
    const offer: UpgradeOffer = {
      version,
      update_tips: textOf(body.update_tips, 500),
      forceupdate: Number(body.forceupdate) === 1 ? 1 : 0,
      update_url: textOf(body.update_url, 500),
    }
    db.account.upgrade = offer
    return ok(c, offer)
  })

  // the platform's review of an application
  app.post('/mock/review', async (c) => {
    const { db } = c.var.backend
    const body = await readBody(c)
    const user = userByPhone(db, textOf(body.phone, 20))
    const kind = textOf(body.kind, 20) as CertKind
    const status = Number(body.auditStatus) as AuditStatus
    // The two casts above check nothing at run time, so this line is what holds `kind` and
    // `status` to known values. A status that is not a number becomes NaN, which is not in the
    // list.
    if (!user || !['merchant', 'moChao', 'student'].includes(kind) || ![1, 2, 3].includes(status)) return fail(c, '参数错误', 400)
    const r = certOf(db, user.userId, kind)
    if (!r) return fail(c, '没有该认证申请', 404)
    // The state may move in any direction. Setting a passed application to 2 lets the user apply
    // again, since `submitCert` blocks 1 and 3.
    r.auditStatus = status
    // A refusal always carries a remark, with a default when none is sent; the other two states
    // clear an earlier one.
    r.auditRemark = status === 2 ? textOf(body.auditRemark, 200) || '资料不符合要求' : null
    return ok(c, certView(r))
  })
}

/** The personal centre's statistics, unless the families that own them have registered them already. */
function registerStatisticsScenes(): void {
  if (!hasScene('paymentOrder', 'getOrderCntAndAmountByUserId')) {
    // a user's trade record is shown to anyone who looks at their posts
    registerScene('paymentOrder', 'getOrderCntAndAmountByUserId', ({ db, user, filters }): TradeStatsRow[] => {
      // An id that is malformed, unknown or of a closed account falls back to the caller. `idOf`
      // gives null for a malformed id, which equals no numeric `userId`. With neither target nor
      // caller the answer is an empty list.
      const target = db.users.find((u) => u.userId === idOf(filters.userId) && !u.closed) ?? user
      if (!target) return []
      const done = ordersOfUser(db, target.userId).filter((o) => o.status === 5)
      // Sums whole hundredths to avoid fractions drifting. 19.99 * 100 is slightly below 1999 in
      // floating point, so each amount is rounded before it is added: "19.99" and "0.01" give 1999
      // + 1 = 2000, shown as "20.00".
      const amount = done.reduce((s, o) => s + Math.round(Number(o.amount) * 100), 0)
      return [
        {
          creditScore: db.account.creditScores.get(target.userId) ?? 0,
          total_orderCnt: done.length,
          total_amount: (amount / 100).toFixed(2),
        },
      ]
    })
  }
  if (!hasScene('post', 'getPostCountByStatus')) {
    registerScene(
      'post',
      'getPostCountByStatus',
      ({ db, user }): PostCountByStatusRow[] => {
        // Counts the caller's own posts in status 2; `user` can be read without a check because
        // the scene is registered with `login: true`. Type 1 goes to `buyCount` and type 2 to
        // `saleCount`, and with no such posts the reply is still one row, of zeros.
        const live = db.posts.filter((p) => p.userId === user.userId && p.status === 2)
        return [{ buyCount: live.filter((p) => p.type === 1).length, saleCount: live.filter((p) => p.type === 2).length }]
      },
      { login: true },
    )
  }
}
