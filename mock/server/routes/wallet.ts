// The wallet family: balance and statement, the one bound bank card, withdrawals, the six-digit pay
// password (set, change, reset after an SMS check of the account's own phone), and the nickname.
// Pay passwords arrive in GET queries, as the interface has them; they are only ever hashed and compared,
// never logged or echoed.
import Decimal from 'decimal.js'
import dayjs from 'dayjs'
import type { Context, Hono } from 'hono'
import { bearerToken, hashSecret, newSalt, requireUser, verifySecret } from '../auth'
import type { DemoEnv } from '../context'
import type { Db, UserRecord, WalletRecord } from '../db'
import { payOut, walletOf } from '../ledger'
import { isMoneyText, isZero, money } from '../money'
import { upsertImAccount } from '../notify'
import { registerScene } from '../panel'
import { ok, readBody, refuse, textOf } from '../respond'
import { walletStateOf } from '../seed-wallet'
import { fmt, impersonatesPlatform, lastFourOnly, realNameOf } from '../views'
import { zonedDayInt } from '../zone'
import { consumeSmsCode, phonePattern, smsTypes } from './user'

const MIN = 60_000

/**
 * Exactly six digits, kept as text so that leading zeros count.
 */
export const payPasswordPattern = /^\d{6}$/
/** five wrong pay passwords in a row lock withdrawals and changes for fifteen minutes */
export const maxPayFailures = 5
export const payLockMs = 15 * MIN
/** the accepted reset code allows one new pay password within ten minutes */
export const payResetGrantMs = 10 * MIN
export const oneCardText = '鉴于保护用户资金安全，现只能绑定一张银行卡，如需更换，请先解绑!'
export const nicknameMaxLength = 20

const cardNumberPattern = /^\d{12,19}$/
/**
 * 'A' switches the filter off; the other two are compared with a row's own debitFlag.
 */
const statementFlags = ['A', 'C', 'D'] as const

/**
 * Binding a card compares the returned name with the card holder's; a withdrawal uses only the
 * refusal.
 */
function requireRealName(db: Db, user: UserRecord): string {
  const r = realNameOf(db, user.userId)
  if (!r) refuse('请先完成实名认证')
  return r.realName
}

/** A pay password from a query: six digits, or nothing. */
function payPasswordOf(c: Context, name: string): string {
  // A malformed value becomes the empty string, which callers treat as missing and
  // checkPayPassword counts as a wrong try.
  const v = c.req.query(name)
  return typeof v === 'string' && payPasswordPattern.test(v) ? v : ''
}

/** Checks the typed pay password against the stored one, counting wrong ones; refuses when it does not match. */
function checkPayPassword(db: Db, wallet: WalletRecord, password: string, now: number): void {
  // Withdrawals and password changes share this record per user, so wrong tries in either one add
  // up.
  const failures = walletStateOf(db).payFailures
  const f = failures.get(wallet.userId)
  // An expired record is dropped before the count is read again, so the next wrong try starts from
  // 1 instead of adding to an old lock.
  if (f && now - f.since > payLockMs) failures.delete(wallet.userId)
  const current = failures.get(wallet.userId)
  // While locked, even the right password is refused, and the count and start time stay as they
  // are.
  if (current && current.count >= maxPayFailures) refuse('支付密码错误次数过多，请15分钟后再试')
  if (password && verifySecret(password, wallet.cashPasswordSalt, wallet.cashPasswordHash)) {
    failures.delete(wallet.userId)
    return
  }
  const count = (current?.count ?? 0) + 1
  // The start time stays that of the first wrong try, so the lock is not extended by later ones:
  // first miss at 12:00, fifth at 12:10, and tries are accepted again just after 12:15.
  failures.set(wallet.userId, { count, since: current?.since ?? now })
  // The first wrong try leaves 4, the fourth leaves 1; the fifth leaves 0 and gets the lock
  // message at once.
  const left = maxPayFailures - count
  refuse(left > 0 ? `支付密码错误，还可尝试${left}次` : '支付密码错误次数过多，请15分钟后再试')
}

/**
 * The salt must be stored first because the hash is made with it. Clearing the failures means that
 * a reset by SMS also lifts a running lock.
 */
function storePayPassword(db: Db, wallet: WalletRecord, password: string): void {
  wallet.cashPasswordSalt = newSalt()
  wallet.cashPasswordHash = hashSecret(password, wallet.cashPasswordSalt)
  walletStateOf(db).payFailures.delete(wallet.userId)
}

/** yyyymmdd as an integer or digit text; null for anything that is not a real date. */
export function dateIntOf(v: unknown): number | null {
  const t = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''
  if (!/^\d{8}$/.test(t)) return null
  const d = dayjs(`${t.slice(0, 4)}-${t.slice(4, 6)}-${t.slice(6, 8)}`, 'YYYY-MM-DD')
  // Days that don't exist roll over instead of failing, so the date is formatted back and
  // compared: 20240231 becomes 20240302, differs from the input and gives null.
  if (!d.isValid() || d.format('YYYYMMDD') !== t) return null
  return Number(t)
}



/**
 * A list of one card, or an empty list when none is bound.
 */
function settleAccountView(w: WalletRecord) {
  // the whole number stays here: the app shows only its last four digits
  return w.settleAccount ? [{ cardId: lastFourOnly(w.settleAccount.cardId), bankName: w.settleAccount.bankName, bankCode: w.settleAccount.bankCode }] : []
}

// Each bank is copied, so changing a reply's entries leaves the stored list alone.
registerScene('paymentOrder', 'getAllAdapayBanks', ({ db }) => walletStateOf(db).banks.map((b) => ({ ...b })), { login: true })

export function walletRoutes(app: Hono<DemoEnv>): void {
  // ---------- balance, member, statement ----------

  app.get('/api/payment/cash/getMemberCash', (c) => {
    const user = requireUser(c)
    return ok(c, { acct_balance: walletOf(c.var.backend.db, user.userId).balance })
  })

  app.get('/api/payment/cash/getCurrentMember', (c) => {
    const user = requireUser(c)
    return ok(c, { setCashPassword: walletOf(c.var.backend.db, user.userId).cashPasswordHash !== null })
  })

  app.post('/api/payment/order/getPaymentDetails', async (c) => {
    const user = requireUser(c)
    const { db } = c.var.backend
    const body = await readBody(c)
    const flag = textOf(body.debitFlag, 2) || 'A'
    if (!(statementFlags as readonly string[]).includes(flag)) refuse('参数错误', 400)
    const begin = dateIntOf(body.beginDate)
    const end = dateIntOf(body.endDate)
    // Only malformed dates are refused; a begin after the end matches no row and gives an empty
    // list.
    if (begin === null || end === null) refuse('日期格式错误', 400)
    // Filtering makes a new array, so the sort leaves db.walletRows in its own order. Newest rows
    // come first, and rows of the same moment are ordered by descending id.
    const rows = db.walletRows
      .filter((r) => r.userId === user.userId && (flag === 'A' || r.debitFlag === flag))
      .filter((r) => {
        const day = zonedDayInt(r.transDateTime)
        // Both ends are included, and yyyymmdd integers compare in calendar order, so begin equal
        // to end selects one whole day.
        return day >= begin && day <= end
      })
      .sort((a, b) => b.transDateTime - a.transDateTime || b.id - a.id)
      .map((r) => ({ debitFlag: r.debitFlag, transAmt: r.transAmt, balanceAmt: r.balanceAmt, transDateTime: fmt(r.transDateTime), remark: r.note }))
    return ok(c, rows)
  })

  // ---------- the bank card ----------

  app.get('/api/payment/order/getUserSettleAccount', (c) => {
    const user = requireUser(c)
    return ok(c, settleAccountView(walletOf(c.var.backend.db, user.userId)))
  })

  app.post('/api/payment/order/bindSettleAccount', async (c) => {
    const user = requireUser(c)
    const { db } = c.var.backend
    const realName = requireRealName(db, user)
    const wallet = walletOf(db, user.userId)
    if (wallet.settleAccount) refuse(oneCardText)
    const body = await readBody(c)
    // Spaces go before the digit test, so a number typed in groups of four is accepted and stored
    // without gaps.
    const cardId = textOf(body.cardId, 40).replace(/\s+/g, '')
    const cardName = textOf(body.cardName, 40)
    const telNo = textOf(body.telNo, 20)
    // The stored bank name comes from this list entry, not from the request; an unknown code is
    // refused below.
    const bank = walletStateOf(db).banks.find((b) => b.bankCode === textOf(body.bankCode, 20))
    if (textOf(body.type, 10) !== '储蓄卡') refuse('仅支持绑定储蓄卡')
    if (!cardNumberPattern.test(cardId)) refuse('请输入正确的银行卡号')
    if (!bank) refuse('请选择银行')
    if (cardName !== realName) refuse('持卡人须与实名认证信息一致')
    if (!phonePattern.test(telNo)) refuse('请输入正确的银行预留手机号')
    wallet.settleAccount = { cardId, bankName: bank.bankName, bankCode: bank.bankCode, cardName, telNo }
    return ok(c, '绑定成功')
  })

  app.post('/api/payment/order/unbindSettleAccount', (c) => {
    const user = requireUser(c)
    const wallet = walletOf(c.var.backend.db, user.userId)
    if (!wallet.settleAccount) refuse('未绑定银行卡')
    wallet.settleAccount = null
    return ok(c, '解绑成功')
  })

  // ---------- withdrawal ----------

  app.get('/api/payment/cash/drawcash', (c) => {
    const user = requireUser(c)
    const { db, clock } = c.var.backend
    requireRealName(db, user)
    const wallet = walletOf(db, user.userId)
    // A missing password, missing card or bad amount is refused before the password check, so none
    // of them uses up a try.
    if (!wallet.cashPasswordHash) refuse('请先设置支付密码')
    if (!wallet.settleAccount) refuse('请先绑定银行卡')
    const amountText = textOf(c.req.query('amount'), 20)
    if (!isMoneyText(amountText) || isZero(amountText)) refuse('提现金额不正确')
    checkPayPassword(db, wallet, payPasswordOf(c, 'password'), clock.now())
    const amount = money(amountText)
    // The password has been verified by now, so a wrong one reveals nothing about the balance. The
    // comparison is decimal and strict, so the whole balance can be withdrawn.
    if (new Decimal(amount).gt(wallet.balance)) refuse('可提现余额不足')
    payOut(db, user.userId, amount, '提现', clock.now())
    return ok(c, '提现申请已提交')
  })

  // ---------- the pay password ----------

  app.get('/api/payment/cash/setPassword', (c) => {
    const user = requireUser(c)
    const { db, clock } = c.var.backend
    const password = payPasswordOf(c, 'password')
    if (!password) refuse('请输入6位数字支付密码')
    const wallet = walletOf(db, user.userId)
    // A first password needs no grant; a replacement needs one from the code check route, at most
    // ten minutes old.
    if (wallet.cashPasswordHash) {
      // replacing a password takes the reset page's accepted code, once
      const grantedAt = walletStateOf(db).payResetGrants.get(user.userId)
      if (grantedAt === undefined || clock.now() - grantedAt > payResetGrantMs) refuse('已设置支付密码，如需更换请先验证手机号')
    }
    // Removed on a first setting too, so no leftover grant can authorise a later replacement.
    walletStateOf(db).payResetGrants.delete(user.userId)
    storePayPassword(db, wallet, password)
    return ok(c, null)
  })

  app.get('/api/payment/cash/updatePassword', (c) => {
    const user = requireUser(c)
    const { db, clock } = c.var.backend
    const wallet = walletOf(db, user.userId)
    if (!wallet.cashPasswordHash) refuse('请先设置支付密码')
    const newPassword = payPasswordOf(c, 'newPassword')
    if (!newPassword) refuse('请输入6位数字支付密码')
    const oldPassword = payPasswordOf(c, 'oldPassword')
    // The new password's format was tested first, so a malformed one costs no try, while a
    // malformed old one does count as wrong.
    checkPayPassword(db, wallet, oldPassword, clock.now())
    // Compared only once the old password is proven; a refusal here keeps the stored password, but
    // the failure count is already cleared.
    if (oldPassword === newPassword) refuse('新密码不能与原密码相同')
    storePayPassword(db, wallet, newPassword)
    return ok(c, null)
  })

  // the SMS check before a pay-password reset: only the account's own phone, only with its own code
  app.post('/api/user/code/check', async (c) => {
    const user = requireUser(c)
    const { db, clock } = c.var.backend
    const body = await readBody(c)
    const phone = textOf(body.phone, 20)
    const code = textOf(body.code, 10)
    const type = Number(textOf(body.type, 2))
    if (type !== smsTypes.resetPayPassword) refuse('验证码类型错误')
    if (!phonePattern.test(phone)) refuse('请输入正确的手机号')
    if (phone !== user.phone) refuse('请使用绑定的手机号')
    if (!code) refuse('请输入验证码')
    // Throws unless the code is accepted, so the grant below is recorded only after a valid one.
    // The code is then used up; a further grant takes a new code.
    consumeSmsCode(db, phone, type, code, clock.now())
    walletStateOf(db).payResetGrants.set(user.userId, clock.now())
    return ok(c, null)
  })

  // ---------- the nickname ----------

  app.post('/api/user/updateNickname', async (c) => {
    const user = requireUser(c)
    const body = await readBody(c)
    const nickname = typeof body.nickname === 'string' ? body.nickname.trim() : ''
    if (!nickname) refuse('昵称不能为空')
    // Counts code points, not UTF-16 units, so a simple emoji counts as one character instead of
    // two.
    if (Array.from(nickname).length > nicknameMaxLength) refuse(`昵称最多${nicknameMaxLength}个字`)
    // eslint-disable-next-line no-control-regex
    if (/[\u0000-\u001f\u007f<>]/.test(nickname)) refuse('昵称包含不支持的字符')
    if (impersonatesPlatform(nickname)) refuse('昵称不能使用平台保留名称')
    // Set before the IM update, which is handed this same user record.
    user.userName = nickname
    try {
      upsertImAccount(user, bearerToken(c))
    } catch {
      // no IM service attached: the name still changed here
    }
    return ok(c, null)
  })
}
