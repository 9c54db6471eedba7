// @vitest-environment node
// The demo back-end's account family: it says no where a real server would.
import { beforeEach, describe, expect, it } from 'vitest'
import { demoSmsCode, seedPassword, seedUsers } from '@mock/server/seed'
import { compareVersions, isIdCardNumber } from '@mock/server/routes/account'
import { call, freshBackend, loginPwd, panel, rows } from '../mock/helpers'

/**
 * One back-end serves the whole file. The reset before each test brings the seed back, so
 * accounts, codes and tokens made by one test don't reach the next.
 */
const backend = freshBackend()
beforeEach(() => backend.reset())

const { collector, seller, unverified } = seedUsers
const NEW_PHONE = '13900000009'
/** a valid identity-card number nobody in the seed holds */
const ID = '11010519491231002X'

/**
 * The type travels as form text. In these tests 1 is a login code, 2 a registration code and 3 a
 * password reset code.
 */
const sendCode = (phone: string, type: number, token?: string) => call(backend, '/api/user/code/send', { form: { phone, type: String(type) }, token })
/**
 * Issues a session without going through a login, so it works whatever the account's password is.
 * The phone must belong to a user in the database, otherwise the lookup fails.
 */
const tokenOf = (phone: string) => backend.issueToken(backend.db.users.find((u) => u.phone === phone)!.userId)

async function register(phone = NEW_PHONE, password = 'abc123', nickName = '新藏友') {
  // Registration needs a type 2 code sent to the same phone, so this has to come before the call
  // below.
  await sendCode(phone, 2)
  return call(backend, '/api/user/register', { body: { phone, captcha: demoSmsCode, password, nickName, deviceId: 'd' } })
}

describe('registration', () => {
  it('creates an account that logs in with its password, not a second one for the same phone', async () => {
    const r = await register()
    expect(r.json.code).toBe(0)
    const login = await loginPwd(backend, NEW_PHONE, 'abc123')
    expect(login.json.code).toBe(0)
    expect(login.json.data).toMatchObject({ userName: '新藏友', phoneNumber: NEW_PHONE, tradeLevel: 1, isPasswordSet: true, userRealNameInfo: null })
    // A taken phone is turned away already when the code is requested, before any registration
    // form is sent.
    expect((await sendCode(NEW_PHONE, 2)).json.msg).toBe('该手机号已注册')
  })

  // Each prepare function uses the comma operator: it waits for the code to be sent, then returns
  // the fields to override. Rows with a bad password or nickname send a proper code first, so that
  // the code can't be the reason for the refusal.
  it.each([
    ['a login code in place of a register code', async () => (await sendCode(collector.phone, 1), { phone: collector.phone }), '该手机号已注册'],
    ['no code sent at all', async () => ({ phone: NEW_PHONE }), '验证码错误或已过期'],
    ['a password without a digit', async () => (await sendCode(NEW_PHONE, 2), { phone: NEW_PHONE, password: 'abcdef' }), '密码必须是数字+字母组合，最少6位'],
    ['an empty nickname', async () => (await sendCode(NEW_PHONE, 2), { phone: NEW_PHONE, nickName: '' }), '表单不能为空'],
  ])('refuses %s', async (_name, prepare, msg) => {
    const over = await prepare()
    // The overrides are spread last and win over the valid defaults.
    const r = await call(backend, '/api/user/register', {
      body: { captcha: demoSmsCode, password: 'abc123', nickName: '新藏友', deviceId: '', ...over },
    })
    expect(r.json).toMatchObject({ msg })
    // A refusal must leave nothing behind, so the user table is checked as well as the message.
    expect(backend.db.users.filter((u) => u.phone === NEW_PHONE)).toHaveLength(0)
  })
})

describe('the login password', () => {
  it('resets only with a reset code sent to that very phone, and logs the old sessions out', async () => {
    // Issued before the reset, to prove at the end that the reset makes it invalid.
    const old = tokenOf(collector.phone)
    const reset = (phone: string) => call(backend, '/api/user/resetPwd', { body: { phone, captcha: demoSmsCode, password: 'newpass_1' } })
    // The code's text is the same demo value for every phone, so only the phone and purpose stored
    // with it can tell the two apart.
    await sendCode(seller.phone, 3) // a code of another phone
    expect((await reset(collector.phone)).json.msg).toBe('验证码错误或已过期')
    await sendCode(collector.phone, 1) // a code of this phone for another purpose
    expect((await reset(collector.phone)).json.msg).toBe('验证码错误或已过期')
    // Empties the stored codes, so the reset below rests on the type 3 code alone.
    backend.db.sms.clear()
    await sendCode(collector.phone, 3)
    expect((await reset(collector.phone)).json.code).toBe(0)
    // The old password has to stop working as well as the new one start; checking only the new one
    // would miss an account that accepts both.
    expect((await loginPwd(backend, collector.phone, seedPassword)).json).toMatchObject({ code: 500, msg: '账号或密码错误' })
    expect((await loginPwd(backend, collector.phone, 'newpass_1')).json.code).toBe(0)
    expect((await call(backend, '/api/user/getUserInfo', { method: 'POST', token: old })).json).toMatchObject({ code: 401, msg: '登录已过期' })
  })

  it.each([
    ['a wrong old password', { oldPassword: 'nope', newPassword: 'abcdef', confirmPassword: 'abcdef' }, '旧密码错误'],
    ['a new password that starts with a digit', { oldPassword: seedPassword, newPassword: '1abcdef', confirmPassword: '1abcdef' }, '密码格式不正常,请正确输入字母+数字'],
    ['a confirmation that differs', { oldPassword: seedPassword, newPassword: 'abcdef', confirmPassword: 'abcdeg' }, '请检查密码是否输入相同'],
    ['nothing wrong', { oldPassword: seedPassword, newPassword: 'abcdef', confirmPassword: 'abcdef' }, 'success'],
  ])('a change with %s', async (_name, form, msg) => {
    // The same token makes the change and the check after it. A password change keeps this
    // session, whereas a reset ends the sessions that were open.
    const token = tokenOf(collector.phone)
    const r = await call(backend, '/api/user/updatePwd', { method: 'PUT', form, token })
    expect(r.json.msg).toBe(msg)
    // the device that changed it stays logged in
    expect((await call(backend, '/api/user/getUserInfo', { method: 'POST', token })).json.code).toBe(0)
  })

  it('sets a first password only where there is none', async () => {
    const form = { newPassword: 'first_pw', confirmPassword: 'first_pw' }
    // The seeded collector has a password, so this route can't be used to replace it without
    // giving the old one.
    expect((await call(backend, '/api/user/setPwd', { form, token: tokenOf(collector.phone) })).json.msg).toBe('您已设置过密码，请使用修改密码')
    // One-click login with a phone the seed does not know creates an account, and that account has
    // no password yet. This is the state setPwd is meant for.
    const grant = (await call(backend, '/mock/oneClick', { body: { phone: NEW_PHONE } })).json.data
    const login = await call(backend, '/api/user/login/oneClickLogin', { body: grant })
    expect(login.json.data.isPasswordSet).toBe(false)
    expect((await call(backend, '/api/user/setPwd', { form, token: login.json.data.access_token })).json.code).toBe(0)
    expect((await loginPwd(backend, NEW_PHONE, 'first_pw')).json.code).toBe(0)
  })
})

describe('one-click login', () => {
  it('takes the operator’s two tokens once, and only together', async () => {
    const grant = (await call(backend, '/mock/oneClick', { body: { phone: collector.phone } })).json.data
    const login = (body: unknown) => call(backend, '/api/user/login/oneClickLogin', { body })
    // One genuine token with a forged partner is refused. The real pair still works on the next
    // call, so a failed attempt does not use the grant up.
    expect((await login({ ...grant, accessToken: 'forged' })).json).toMatchObject({ code: 500, msg: '一键登录失败，请使用其他方式登录' })
    const r = await login({ token: grant.token, accessToken: grant.accessToken, deviceId: 'd' })
    expect(r.json.data.userId).toBe(collector.userId)
    // The same pair again: the successful login has consumed it.
    expect((await login(grant)).json.msg).toBe('一键登录失败，请使用其他方式登录')
  })
})

describe('real name and member', () => {
  it('records a valid check once, and the member only after it', async () => {
    const token = tokenOf(unverified.phone)
    const verify = (body: unknown) => call(backend, '/api/user/realInfo/idCardVerification', { body, token })
    // The order of the two steps is enforced by the server: without a recorded real-name check no
    // member is created.
    expect((await call(backend, '/api/payment/order/createMember', { method: 'POST', token })).json.msg).toBe('请先完成实名认证')
    expect((await verify({ realName: '陈小新', cardId: '110105194912310021', quantity: '身份证' })).json.msg).toBe('证件号码格式不正确')
    // The weighted sum of the first 17 digits is 174, which leaves 9 when divided by 11 and calls
    // for a final 3, so the 4 at the end is refused.
    expect((await verify({ realName: '陈小新', cardId: '110101199003071234', quantity: '身份证' })).json).toMatchObject({ code: 500, msg: '证件号码格式不正确' })
    // A lower-case x as the check character is accepted, and the row read back below shows it as a
    // capital X.
    expect((await verify({ realName: '陈小新', cardId: ID.toLowerCase(), quantity: '身份证' })).json.code).toBe(0)
    // The check is recorded once: the same person with the same valid number is turned away the
    // second time.
    expect((await verify({ realName: '陈小新', cardId: ID, quantity: '身份证' })).json.msg).toBe('您已完成实名认证')
    expect((await call(backend, '/api/payment/order/createMember', { method: 'POST', token })).json.code).toBe(0)
    expect(backend.db.account.members.has(unverified.userId)).toBe(true)
    // what comes back is masked
    const [row] = await rows(backend, 'user', 'getUserRealInfoByUserId', {}, { token })
    expect(row).toMatchObject({ realName: '陈小新', cardId: '1101**********002X' })
  })

  // In the first number the weighted sum is 167, which leaves 2 when divided by 11 and is written
  // as X. The second has the same first 17 digits but ends in 1. The third gives 31 February as
  // the birth date, and the fourth has only 16 digits.
  it.each([
    ['11010519491231002X', true],
    ['110105194912310021', false],
    ['11010519490231002X', false],
    ['1101051949123100', false],
  ])('%s is an identity-card number: %s', (id, valid) => {
    expect(isIdCardNumber(id)).toBe(valid)
  })
})

describe('advanced certification', () => {
  const read = (path: string, token: string) => call(backend, `/api/user/merchant/${path}`, { method: 'POST', token })

  it('keeps the review state itself and takes a refused application back with its masked number', async () => {
    const token = tokenOf(collector.phone)
    const before = (await read('getMerchantInfo', token)).json.data
    expect(before).toMatchObject({ auditStatus: 2, legalPersonIdCard: '1101**********1234', enterpriseName: '北京集藏文化有限公司' })
    // The client sends back what it read, including the masked card number. The pictures are read
    // under names ending in Photo but submitted under names ending in Url, so they are copied
    // across.
    const resend = {
      ...before,
      enterpriseName: '北京集藏文化传播有限公司',
      businessLicenseUrl: before.businessLicensePhoto,
      idCardFrontUrl: before.idCardFrontPhoto,
      idCardBackUrl: before.idCardBackPhoto,
      auditStatus: 3, // echoed by the client: ignored
    }
    expect((await call(backend, '/api/user/merchant/merchantVerification', { body: resend, token })).json.code).toBe(0)
    const after = (await read('getMerchantInfo', token)).json.data
    // The status is 1, under review, and not the 3 that the client sent: the server sets it by
    // itself.
    expect(after).toMatchObject({ auditStatus: 1, enterpriseName: '北京集藏文化传播有限公司', legalPersonIdCard: '1101**********1234' })
    // Looks past the masked answer into the database. The full number must survive the resend;
    // storing the form as it came would have replaced its middle digits with stars.
    const kept = backend.db.account.certs.find((r) => r.userId === collector.userId && r.kind === 'merchant')!
    expect(kept.fields.legalPersonIdCard).toBe('110101199003071234')
    // Once the application is under review, the same body that was accepted a moment ago is
    // refused.
    expect((await call(backend, '/api/user/merchant/merchantVerification', { body: resend, token })).json.msg).toBe('您的认证正在审核中，请耐心等待')
  })

  // In the second row both fields are empty and the nickname message comes back, so the nickname
  // is checked before the picture.
  it.each([
    ['a picture that is not an upload of the user', { nickname: '泉友', photoUrl: 'https://elsewhere.example/x.png' }, '图片无效，请重新上传'],
    ['an empty nickname', { nickname: '', photoUrl: '' }, '请输入您的松泉网名'],
  ])('refuses a member application with %s', async (_n, body, msg) => {
    const r = await call(backend, '/api/user/merchant/moChaoVerification', { body, token: tokenOf(unverified.phone) })
    expect(r.json.msg).toBe(msg)
  })

  it('asks the student for the real-name check first', async () => {
    // The card number is valid and 'x' is no uploaded picture, yet the answer is about the
    // real-name check, which therefore comes before the picture check.
    const r = await call(backend, '/api/user/merchant/studentVerification', { body: { realName: '陈小新', cardId: ID, photoUrl: 'x' }, token: tokenOf(unverified.phone) })
    expect(r.json.msg).toBe('请先完成实名认证')
  })
})

describe('notification settings', () => {
  it('starts with no record, saves the caller’s own, and refuses an id of another user', async () => {
    const token = tokenOf(collector.phone)
    const get = () => call(backend, '/api/user/notification-settings/getSettings', { method: 'POST', token })
    const save = (body: unknown) => call(backend, '/api/user/notification-settings/saveSettings', { body, token })
    expect((await get()).json.data).toBeNull()
    const sellerRecord = backend.db.account.notificationSettings.find((s) => s.userId === seller.userId)!
    // The id exists but belongs to the seller. The answer says the setting does not exist, so the
    // caller doesn't learn that someone else holds it.
    expect((await save({ transactionNotification: 0, id: sellerRecord.id })).json.msg).toBe('设置不存在')
    // The attempt tried to write 0; the seller's value is still 1.
    expect(sellerRecord.transactionNotification).toBe(1)
    // Without an id a new record is created for the caller. The id that comes back is what a later
    // save has to carry to update it.
    const saved = (await save({ transactionNotification: 1 })).json.data
    // toEqual allows no further fields, so the owner's user id must not appear in the answer.
    expect((await get()).json.data).toEqual({ id: saved.id, transactionNotification: 1 })
    expect((await save({ transactionNotification: 0, id: saved.id })).json.code).toBe(0)
  })
})

describe('closing the account', () => {
  it('ends the token and every later login', async () => {
    const token = tokenOf(unverified.phone)
    expect((await call(backend, '/api/user/closeAccount', { method: 'PUT', token })).json.code).toBe(0)
    expect((await call(backend, '/api/user/getUserInfo', { method: 'POST', token })).json).toMatchObject({ code: 401, msg: '登录已过期' })
    // The seeded password is correct, but a closed account gets the same message as a wrong
    // password.
    expect((await loginPwd(backend, unverified.phone, seedPassword)).json.msg).toBe('账号或密码错误')
    // For a login code the phone now counts as not registered, so the login by code is shut as
    // well.
    expect((await sendCode(unverified.phone, 1)).json.msg).toBe('该手机号未注册')
  })

  it('is refused while orders are open', async () => {
    const token = tokenOf(collector.phone)
    expect((await call(backend, '/api/user/closeAccount', { method: 'PUT', token })).json.msg).toBe('账号内有未完成的订单，暂时无法注销')
    // The refusal must come before any change, so the account is not marked as closed.
    expect(backend.db.users.find((u) => u.userId === collector.userId)!.closed).toBeFalsy()
  })
})

describe('the update check', () => {
  const check = (version: string) => call(backend, '/api/user/appVersion/upgrade', { body: { version, platform: 'android', deviceId: 'd' } })

  it('says "no update" until a newer version is offered, and never offers an older one', async () => {
    // Nothing has been offered since the reset, so the answer is "no update" whatever version
    // asks.
    expect((await check('1.0.79')).json.data.update_flag).toBe(0)
    await call(backend, '/mock/appVersion', { body: { version: '1.0.80', update_tips: '修复问题', forceupdate: 1, update_url: 'https://files.example/apk/pre.apk' } })
    expect((await check('1.0.79')).json.data).toMatchObject({ update_flag: 1, forceupdate: 1, version: '1.0.80' })
    // An equal version gets no update; otherwise a client that had just updated to 1.0.80 would be
    // asked again, and with forceupdate set.
    expect((await check('1.0.80')).json.data.update_flag).toBe(0)
    // A client ahead of the offer, 1.1.0 against 1.0.80, is not told to go back.
    expect((await check('1.1.0')).json.data.update_flag).toBe(0)
  })

  // Parts are compared as numbers: 10 is greater than 9, though as text "1.0.10" sorts before
  // "1.0.9". A missing part counts as 0, which makes 1.0 equal to 1.0.0.
  it.each([
    ['1.0.80', '1.0.79', 1],
    ['1.0.10', '1.0.9', 1],
    ['1.0', '1.0.0', 0],
    ['1.0.79', '1.0.80', -1],
  ])('%s against %s: %s', (a, b, r) => expect(compareVersions(a, b)).toBe(r))
})

describe('the personal centre’s reads', () => {
  it('answers the statistics and the counts of the caller', async () => {
    const token = tokenOf(collector.phone)
    const [stats] = await rows(backend, 'paymentOrder', 'getOrderCntAndAmountByUserId', { userId: collector.userId }, { token })
    expect(stats).toMatchObject({ creditScore: 96 })
    // Only a positive value is required, so a change in the number of seeded orders does not break
    // the test. Number accepts the count as text or as a number.
    expect(Number(stats.total_orderCnt)).toBeGreaterThan(0)
    const [posts] = await rows(backend, 'post', 'getPostCountByStatus', { userId: collector.userId }, { token })
    expect(posts.buyCount).toBeGreaterThan(0)
    // The balance arrives as text with two decimals, the form that balanceText shows unchanged.
    expect((await call(backend, '/api/payment/cash/getMemberCash', { token })).json.data.acct_balance).toBe('2386.50')
    // No token is passed here, so the panel read is refused with the same 401 answer that an ended
    // session gets.
    expect((await panel(backend, 'afterSale', 'getAfterSaleCountByUserId', {}, {})).json).toMatchObject({ code: 401, msg: '登录已过期' })
  })
})
