// @vitest-environment node
// The demo back-end's wallet family: it refuses where a real payment service would and keeps money exact.
import { beforeEach, describe, expect, it } from 'vitest'
import { demoSmsCode, seedUsers } from '@mock/server/seed'
import { maxPayFailures, oneCardText } from '@mock/server/routes/wallet'
import { zonedDayInt } from '@mock/server/zone'
import { call, freshBackend, rows } from '../mock/helpers'

const backend = freshBackend()
// The tests share one back-end and change balances, cards, passwords and its clock. They expect
// the seeded 2386.50 again at their start, so the reset must run before each of them.
beforeEach(() => backend.reset())

const { collector, seller, unverified } = seedUsers
const PAY: string = collector.payPassword

/**
 * Looks the user up by phone among the seeded users. An unknown phone makes the lookup undefined
 * and fails right here, not later as a refused request.
 */
const tokenOf = (phone: string) => backend.issueToken(backend.db.users.find((u) => u.phone === phone)!.userId)
const get = (path: string, query: Record<string, string>, token: string) => call(backend, `${path}?${new URLSearchParams(query)}`, { token })
const balanceOf = async (token: string) => (await call(backend, '/api/payment/cash/getMemberCash', { token })).json.data.acct_balance
/**
 * Asks for both directions over the years 2000 to 2099 unless told otherwise. The overrides are
 * spread last, so a test names just the field it is about.
 */
const statement = (token: string, body: Record<string, unknown>) =>
  call(backend, '/api/payment/order/getPaymentDetails', { body: { debitFlag: 'A', beginDate: 20000101, endDate: 20991231, ...body }, token })
/**
 * The right pay password is the default, so a refusal in a test that passes none has another
 * cause.
 */
const draw = (token: string, amount: string, password = PAY) => get('/api/payment/cash/drawcash', { amount, password }, token)

describe('withdrawal', () => {
  it('takes an exact decimal amount off the balance and records the movement with the new balance', async () => {
    const token = tokenOf(collector.phone)
    expect(await balanceOf(token)).toBe('2386.50')
    // 2386.50 less 1000.1 must be exactly 1386.40. The movement is stored with a minus sign and
    // two decimals, "-1000.10", however the amount was written.
    const r = await draw(token, '1000.1')
    expect(r.json).toMatchObject({ code: 0, data: '提现申请已提交' })
    expect(await balanceOf(token)).toBe('1386.40')
    // Movements come newest first, so the first row is the withdrawal just made.
    const [latest] = (await statement(token, { debitFlag: 'D' })).json.data
    expect(latest).toMatchObject({ debitFlag: 'D', transAmt: '-1000.10', balanceAmt: '1386.40' })
    // the rest of the balance, to the cent, and not a cent more
    expect((await draw(token, '1386.41')).json.msg).toBe('可提现余额不足')
    // Drawing exactly 1386.40 works right after 1386.41 was refused, which also shows that the
    // refusal took nothing off the balance.
    expect((await draw(token, '1386.40')).json.code).toBe(0)
    expect(await balanceOf(token)).toBe('0.00')
  })

  // The server gives one message for all of these, zero and empty input included, whereas the
  // page's own rules ask for an amount in those two cases. The balance is read again afterwards to
  // show that a refusal has no side effect.
  it.each([
    ['zero', '0'],
    ['zero with decimals', '0.00'],
    ['a negative amount', '-5'],
    ['three decimals', '1.001'],
    ['exponent form', '1e3'],
    ['two points', '1.2.3'],
    ['no number', 'abc'],
    ['nothing', ''],
  ])('refuses %s as an amount and moves nothing', async (_n, amount) => {
    const token = tokenOf(collector.phone)
    expect((await draw(token, amount)).json.msg).toBe('提现金额不正确')
    expect(await balanceOf(token)).toBe('2386.50')
  })

  it('refuses a wrong pay password, counts down the tries and then locks even the right one', async () => {
    const token = tokenOf(collector.phone)
    const first = await draw(token, '10', '000000')
    expect(first.json.msg).toBe(`支付密码错误，还可尝试${maxPayFailures - 1}次`)
    // the refusal never repeats what was typed
    expect(first.text).not.toContain('000000')
    // The loop starts at 1 because one failure has already been used above. With a limit of five
    // it makes four more, which exhausts the tries.
    for (let i = 1; i < maxPayFailures; i++) await draw(token, '10', '111111')
    // This call uses the correct password and is still refused, so the lock is checked before the
    // password can help.
    expect((await draw(token, '10')).json.msg).toBe('支付密码错误次数过多，请15分钟后再试')
    expect(await balanceOf(token)).toBe('2386.50')
    // Sixteen minutes clear the fifteen named in the message. The back-end's own clock is moved,
    // so the test does not wait.
    backend.clock.advance(16 * 60_000)
    expect((await draw(token, '10')).json.code).toBe(0)
  })

  it.each([
    ['no real-name check', unverified.phone, '请先完成实名认证'],
    ['no pay password yet', seller.phone, '请先设置支付密码'],
  ])('refuses a user with %s', async (_n, phone, msg) => {
    expect((await draw(tokenOf(phone), '1', '123456')).json.msg).toBe(msg)
  })

  it('refuses without a bound card', async () => {
    const token = tokenOf(collector.phone)
    // The seeded card is removed first; the password sent afterwards is right, which leaves the
    // missing card as the reason.
    await call(backend, '/api/payment/order/unbindSettleAccount', { method: 'POST', token })
    expect((await draw(token, '1')).json.msg).toBe('请先绑定银行卡')
  })
})

describe('the pay password', () => {
  const set = (token: string, password: string) => get('/api/payment/cash/setPassword', { password }, token)
  const member = async (token: string) => (await call(backend, '/api/payment/cash/getCurrentMember', { token })).json.data.setCashPassword
  const checkCode = (token: string, phone: string, code = demoSmsCode) =>
    call(backend, '/api/user/code/check', { form: { phone, code, type: '4' }, token })
  const sendCode = (token: string, phone: string) => call(backend, '/api/user/code/send', { form: { phone, type: '4' }, token })

  it('sets a first password of six digits only', async () => {
    const token = tokenOf(seller.phone)
    expect(await member(token)).toBe(false)
    // One digit short, one digit long, and six characters that are not digits: the rule needs both
    // the length and the kind.
    for (const bad of ['12345', '1234567', 'abcdef']) expect((await set(token, bad)).json.msg).toBe('请输入6位数字支付密码')
    expect((await set(token, '135790')).json.code).toBe(0)
    expect(await member(token)).toBe(true)
    // a second set without the reset's SMS check would let anyone with the phone in hand replace it
    expect((await set(token, '222222')).json).toMatchObject({ code: 500, msg: '已设置支付密码，如需更换请先验证手机号' })
  })

  it('replaces a forgotten password once, only after the code of the account’s own phone was accepted', async () => {
    const token = tokenOf(collector.phone)
    expect((await sendCode(token, seller.phone)).json.msg).toBe('请使用绑定的手机号')
    expect((await checkCode(token, seller.phone)).json.msg).toBe('请使用绑定的手机号')
    // The code itself is the correct one, but none has been sent to this phone yet, so it is
    // refused like a wrong one.
    expect((await checkCode(token, collector.phone)).json.msg).toBe('验证码错误或已过期')
    expect((await set(token, '975310')).json).toMatchObject({ code: 500, msg: '已设置支付密码，如需更换请先验证手机号' })

    expect((await sendCode(token, collector.phone)).json.code).toBe(0)
    // A wrong code does not use up the one that was sent: the next line is accepted without a new
    // send.
    expect((await checkCode(token, collector.phone, '000000')).json.msg).toBe('验证码错误或已过期')
    expect((await checkCode(token, collector.phone)).json.code).toBe(0)
    expect((await set(token, '975310')).json.code).toBe(0)
    // The accepted code allows one replacement. The set above has used it, so another needs a new
    // SMS check.
    expect((await set(token, '864200')).json).toMatchObject({ code: 500, msg: '已设置支付密码，如需更换请先验证手机号' })
    // The old password stops working at once and counts as a failed try, leaving four of five. The
    // new one is accepted on the next line.
    expect((await draw(token, '1', PAY)).json).toMatchObject({ code: 500, msg: '支付密码错误，还可尝试4次' })
    expect((await draw(token, '1', '975310')).json.code).toBe(0)
  })

  it('a reset grant runs out', async () => {
    const token = tokenOf(collector.phone)
    await sendCode(token, collector.phone)
    await checkCode(token, collector.phone)
    // Here the code was accepted but the password is set eleven minutes later, and the answer is
    // the same as without any check. The set has to follow while the grant still holds.
    backend.clock.advance(11 * 60_000)
    expect((await set(token, '975310')).json).toMatchObject({ code: 500, msg: '已设置支付密码，如需更换请先验证手机号' })
  })

  it('changes the password only with the current one, to a different six digits', async () => {
    const token = tokenOf(collector.phone)
    const change = (oldPassword: string, newPassword: string) => get('/api/payment/cash/updatePassword', { oldPassword, newPassword }, token)
    // The message ends with the number of tries left, so the pattern matches just its beginning.
    expect((await change('000000', '112233')).json.msg).toMatch(/^支付密码错误/)
    // The refusals from here on send the right current password, so they concern the new one. They
    // leave the old password in force, or the final change with it would fail.
    expect((await change(PAY, PAY)).json.msg).toBe('新密码不能与原密码相同')
    expect((await change(PAY, '1122')).json.msg).toBe('请输入6位数字支付密码')
    expect((await change(PAY, '112233')).json.code).toBe(0)
    expect((await draw(token, '1', '112233')).json.code).toBe(0)
  })
})

describe('the bank card', () => {
  // The card number is given with blanks, as printed on a card, and is accepted that way. Its
  // nineteen digits come back as fifteen stars and 4567. The holder's name has to equal the
  // seller's verified name for the binding to pass.
  const form = { type: '储蓄卡', cardId: '6222 0202 0000 1234 567', cardName: '李德胜', telNo: '13800000002', bankCode: '0102', bankName: 'whatever' }
  const bind = (token: string, over: Record<string, unknown> = {}) =>
    call(backend, '/api/payment/order/bindSettleAccount', { body: { ...form, ...over }, token })
  const cards = async (token: string) => (await call(backend, '/api/payment/order/getUserSettleAccount', { token })).json.data

  it('binds one card in the holder’s verified name, refuses a second, and unbinds', async () => {
    const token = tokenOf(seller.phone)
    expect(await cards(token)).toEqual([])
    expect((await bind(token)).json).toMatchObject({ code: 0, data: '绑定成功' })
    // the bank's name is the bank list's, whatever the client wrote
    // the whole number never comes back: only its last four digits
    expect(await cards(token)).toEqual([{ cardId: '***************4567', bankName: '中国工商银行', bankCode: '0102' }])
    // This is a different and well-formed card number, so the refusal comes from the card already
    // bound.
    expect((await bind(token, { cardId: '6222020200009999' })).json.msg).toBe(oneCardText)
    expect((await call(backend, '/api/payment/order/unbindSettleAccount', { method: 'POST', token })).json.data).toBe('解绑成功')
    expect(await cards(token)).toEqual([])
    // Unbinding a second time is answered with an error and not with a silent success, so callers
    // can tell that there was nothing to remove.
    expect((await call(backend, '/api/payment/order/unbindSettleAccount', { method: 'POST', token })).json.msg).toBe('未绑定银行卡')
  })

  // A row changes one field of a form that would otherwise bind, so its message belongs to that
  // field. The list is read afterwards to show that nothing was stored.
  it.each([
    ['another holder', { cardName: '王晓明' }, '持卡人须与实名认证信息一致'],
    ['a bank not in the list', { bankCode: '9999' }, '请选择银行'],
    ['a card number with letters', { cardId: '6222abc0200001234' }, '请输入正确的银行卡号'],
    ['a short card number', { cardId: '62220202' }, '请输入正确的银行卡号'],
    ['a credit card', { type: '信用卡' }, '仅支持绑定储蓄卡'],
    ['a bad phone number', { telNo: '1380000' }, '请输入正确的银行预留手机号'],
  ])('refuses %s', async (_n, over, msg) => {
    const token = tokenOf(seller.phone)
    expect((await bind(token, over)).json.msg).toBe(msg)
    expect(await cards(token)).toEqual([])
  })

  it('refuses a user without a real-name check', async () => {
    // The holder's name is empty as well, but the answer is about the missing real-name check.
    expect((await bind(tokenOf(unverified.phone), { cardName: '' })).json.msg).toBe('请先完成实名认证')
  })

  it('lists the banks to bind at, to logged-in users', async () => {
    // The page size is far larger than one screen needs, so the list is asked for in a single
    // page.
    const banks = await rows(backend, 'paymentOrder', 'getAllAdapayBanks', {}, { token: tokenOf(seller.phone), pageNo: 0, pageSize: 10000 })
    expect(banks).toContainEqual({ bankCode: '0308', bankName: '招商银行' })
  })
})

describe('the statement', () => {
  it('gives the caller’s own movements in the range, newest first, by type', async () => {
    const token = tokenOf(collector.phone)
    const all = (await statement(token, {})).json.data
    expect(all.map((r: any) => r.transAmt)).toEqual(['-230.00', '951.50', '45.00', '-500.00', '620.00', '1500.00'])
    // The newest movement carries the account's current balance, so statement and balance agree.
    expect(all[0].balanceAmt).toBe('2386.50')
    expect(all[0].transDateTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    const income = (await statement(token, { debitFlag: 'C' })).json.data
    expect(income.every((r: any) => r.debitFlag === 'C')).toBe(true)
    // a range whose end lies before its start is asked as chosen, and holds nothing
    expect((await statement(token, { beginDate: 20990101, endDate: 20000101 })).json.data).toEqual([])
    // the seller sees only the seller's movement
    expect((await statement(tokenOf(seller.phone), {})).json.data).toHaveLength(1)
  })

  it('takes both ends of the range as whole days', async () => {
    const token = tokenOf(collector.phone)
    // The row's time is read from the data instead of a fixed date, so the test works on whatever
    // day it runs.
    const twoDaysAgo = backend.db.walletRows.find((r) => r.userId === 10001 && r.transAmt === '-230.00')!.transDateTime
    // the day as the server counts days, in its own zone
    const day = zonedDayInt(twoDaysAgo)
    // Start and end are the same day. A range ending at the start of its last day would miss the
    // row, and the neighbouring movements must stay out.
    const r = await statement(token, { beginDate: day, endDate: day })
    expect(r.json.data.map((x: any) => x.transAmt)).toEqual(['-230.00'])
  })

  // The first two are eight-digit numbers that name no calendar day, so a check of the length
  // alone would let them through. Fields not overridden keep their valid defaults.
  it.each([
    ['a month 13', { beginDate: 20251301 }, '日期格式错误'],
    ['31 February', { endDate: 20250231 }, '日期格式错误'],
    ['a date with hyphens', { beginDate: '2025-05-01' }, '日期格式错误'],
    ['an unknown type', { debitFlag: 'X' }, '参数错误'],
  ])('refuses %s', async (_n, body, msg) => {
    expect((await statement(tokenOf(collector.phone), body)).json).toMatchObject({ code: 400, msg })
  })
})

describe('the nickname', () => {
  const rename = (nickname: string) => call(backend, '/api/user/updateNickname', { form: { nickname }, token: tokenOf(collector.phone) })
  // Reads the stored name straight from the back-end's data, so the tests see what was saved and
  // not what a reply claims.
  const nameNow = () => backend.db.users.find((u) => u.userId === collector.userId)!.userName

  it('saves the trimmed name', async () => {
    expect((await rename('  老王收藏  ')).json.code).toBe(0)
    expect(nameNow()).toBe('老王收藏')
  })

  // Twenty-one characters is one over the limit. A name of blanks is empty once trimmed, and a
  // blank inside a reserved name does not hide it. After each refusal the seeded name must still
  // be in place.
  it.each([
    ['blanks only', '   ', '昵称不能为空'],
    ['a name too long', '字'.repeat(21), '昵称最多20个字'],
    ['markup', '<b>王</b>', '昵称包含不支持的字符'],
    ['the customer service', '官方客服', '昵称不能使用平台保留名称'],
    ['the platform, with a blank in it', '墨钞苑 官方', '昵称不能使用平台保留名称'],
    ['a notice account', '交易消息', '昵称不能使用平台保留名称'],
  ])('refuses %s', async (_n, nickname, msg) => {
    expect((await rename(nickname)).json.msg).toBe(msg)
    expect(nameNow()).toBe(collector.userName)
  })
})
