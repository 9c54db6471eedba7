// The rules under the account screens: the password forms, the personal centre's figures and flags, the
// masks and the web view's addresses.
import { describe, expect, it } from 'vitest'
import { formType, isAccountPassword, passwordProblem, registerProblem, type PasswordFields } from '@/pagesA/login/passwordRules'
import { balanceText, counterTexts, levelPictures, openOrders, statisticsOf } from '@/pages/personal/personal'
import { maskMiddle } from '@/pagesB/idCard/mask'
import { allowedAddress, decodeAddress } from '@/pagesB/webview/address'
import { noticeOf, studentErrors, tabOf } from '@/pagesB/applyCert/certApi'

describe('registration checks, in order', () => {
  // Valid in every field, so a row that overrides one value fails for that value alone.
  const full = { nickName: '藏友', phone: '13900000009', captcha: '123456', password: 'abc123' }
  // The order shows in the first row: with everything empty and the box unticked, the agreement
  // message wins. 'abc 123' has seven characters, yet the blank earns it the message for a short
  // password. The row with 'a1' repeated 40 times shows that 80 characters are still accepted.
  it.each([
    ['unticked agreement, everything empty', { nickName: '', phone: '', captcha: '', password: '' }, false, '请先同意《用户协议》和《隐私协议》'],
    ['an empty nickname', { ...full, nickName: '' }, true, '表单不能为空'],
    ['seven characters with a blank', { ...full, password: 'abc 123' }, true, '密码最少输入6位'],
    ['five characters', { ...full, password: 'ab123' }, true, '密码最少输入6位'],
    ['letters only', { ...full, password: 'abcdefg' }, true, '密码必须是数字+字母组合'],
    ['digits only', { ...full, password: '1234567' }, true, '密码必须是数字+字母组合'],
    ['a symbol', { ...full, password: 'abc123!' }, true, '密码必须是数字+字母组合'],
    ['a letter outside ASCII', { ...full, password: 'abc123é' }, true, '密码必须是数字+字母组合'],
    ['a long password of letters and digits', { ...full, password: 'a1'.repeat(40) }, true, null],
    ['six characters, one digit', { ...full, password: 'abcde1' }, true, null],
  ])('%s', (_n, fields, agree, title) => {
    const p = registerProblem(fields, agree)
    expect(p?.title ?? null).toBe(title)
    // The agreement message is left out of the duration check; every other problem stays up for
    // 3000 ms.
    if (p && title !== '请先同意《用户协议》和《隐私协议》') expect(p.duration).toBe(3000)
  })
})

describe('the account password rule', () => {
  // The rows mark out the rule: a letter first, then letters, digits or underscores, 6 to 18
  // characters in all. 'abcde' has 5 and fails, 18 letters pass and 19 fail. Unlike at
  // registration, no digit is required, so 'abcdef' is fine.
  it.each([
    ['abcdef', true],
    ['a_1234', true],
    ['A'.repeat(18), true],
    ['1abcdef', false],
    ['abcde', false],
    ['a'.repeat(19), false],
    ['abc-def', false],
    ['', false],
  ])('%s: %s', (text, ok) => expect(isAccountPassword(text)).toBe(ok))
})

describe('password forms, in order', () => {
  // Each row lays only the fields it needs over these empty ones, so a field that a form does not
  // use may stay empty without causing a problem.
  const blank: PasswordFields = { oldPassword: '', newPassword: '', confirmPassword: '', phone: '', captcha: '', password: '' }
  const FORMAT = '密码格式不正常,请正确输入字母+数字'
  // Type 0 reads the new password and its confirmation, type 1 the phone, code and password, type
  // 2 the old password as well. Format is checked before equality: 'abcdef' with '1bcdef' gets the
  // format message though the two also differ. For types 1 and 2 a missing field is reported
  // before any format. The long entry in the type 2 row has 19 letters, one too many.
  it.each([
    [0, {}, FORMAT],
    [0, { newPassword: 'abcdef', confirmPassword: '1bcdef' }, FORMAT],
    [0, { newPassword: 'abcdef', confirmPassword: 'abcdeg' }, '请检查密码是否输入相同'],
    [0, { newPassword: 'abcdef', confirmPassword: 'abcdef' }, null],
    [1, { phone: '138', captcha: '1' }, '表单不能为空'],
    [1, { phone: '138', captcha: '1', password: '12345678' }, FORMAT],
    [1, { phone: '138', captcha: '1', password: 'abcdef' }, null],
    [2, { newPassword: 'abcdef', confirmPassword: 'abcdef' }, '密码不能为空'],
    [2, { oldPassword: 'x', newPassword: 'abcdefghijklmnopqrs', confirmPassword: 'abcdefghijklmnopqrs' }, FORMAT],
    // the change form compares the two entries too
    [2, { oldPassword: 'x', newPassword: 'abcdef', confirmPassword: 'abcdeg' }, '请检查密码是否输入相同'],
    [2, { oldPassword: 'x', newPassword: 'abcdef', confirmPassword: 'abcdef' }, null],
  ] as const)('type %s with %j', (type, over, title) => {
    const p = passwordProblem(type, { ...blank, ...over })
    expect(p?.title ?? null).toBe(title)
    if (p) expect(p.duration).toBe(3000)
  })

  // The query value is text. A missing or unknown one falls back to form 1, so a bad link still
  // opens a usable form.
  it.each([
    ['0', 0],
    ['2', 2],
    ['1', 1],
    ['', 1],
    ['9', 1],
  ])('the query type %j opens form %s', (q, t) => expect(formType(q)).toBe(t))
})

describe('the personal centre’s figures', () => {
  it('shows "***" while nothing is known, "-" for 0 or none, and short amounts', () => {
    expect(counterTexts({ creditScore: '', orderCnt: '', amount: '' })).toEqual({ creditScore: '***', orderCnt: '***', amount: '***' })
    // An empty answer from the server differs from no answer yet: statisticsOf turns it into
    // values shown as "-", while the untouched empty strings above read "***".
    expect(counterTexts(statisticsOf([]))).toEqual({ creditScore: '-', orderCnt: '-', amount: '-' })
    expect(counterTexts(statisticsOf([{ creditScore: 0, total_orderCnt: 12, total_amount: '' }]))).toEqual({ creditScore: '-', orderCnt: '12', amount: '-' })
  })

  // Amounts shorten from 10000 upwards: 15500 is 1.55万 and is rounded to one decimal, 1.6万, while
  // 9999.5 stays as it came. Text and numbers are both accepted.
  it.each([
    ['9999.5', '9999.5'],
    [10000, '1万'],
    [15500, '1.6万'],
    [100000000, '1亿'],
  ])('an amount of %s reads %s', (amount, text) => {
    expect(counterTexts(statisticsOf([{ creditScore: 1, total_orderCnt: 1, total_amount: amount }])).amount).toBe(text)
  })

  // Unlike the counters, a balance of zero is a real figure here and keeps its two decimals; only
  // an unknown balance is hidden.
  it.each([
    ['', '***'],
    [null, '***'],
    ['0.00', '0.00'],
    ['2386.50', '2386.50'],
  ])('a balance of %j reads %s', (v, text) => expect(balanceText(v)).toBe(text))

  // The year picks one numbered picture at levels 1 and 2, and year 7 shows g5.gif. At level 4 it
  // is a number of flags, so year 3 gives three. Without a year, or with year 0, the list is
  // empty.
  it.each([
    [2, 7, ['/static/images/g5.gif']],
    [1, 1, ['/static/images/g1.gif']],
    [3, null, []],
    [3, 0, []],
    [4, 3, Array(3).fill('/static/images/member-flag.gif')],
    [5, undefined, []],
  ])('level %s, year %s', (level, year, pictures) => expect(levelPictures(level, year)).toEqual(pictures))

  it('counts open orders, leaving out completed and cancelled ones', () => {
    // Each count equals its status, so the sum tells which rows were taken: 10 means 1 to 4, while
    // letting in 5 would give 15 and letting in 8 would give 18.
    const rows = [1, 2, 3, 4, 5, 8].map((status) => ({ status, count: status }))
    expect(openOrders(rows)).toBe(1 + 2 + 3 + 4)
  })
})

describe('masks and certification states', () => {
  // The length is kept: 18 characters become the first, 16 stars and the last. A number the server
  // has already masked goes through the same way. With two characters there is no middle, so both
  // are hidden.
  it.each([
    ['110105194912310021', '1****************1'],
    ['1101**********002X', '1****************X'],
    ['ab', '**'],
    ['', ''],
  ])('%s is shown as %s', (text, shown) => expect(maskMiddle(text)).toBe(shown))

  it('tells each review state, and nothing for an unknown one', () => {
    expect([1, 2, 3].map((s) => noticeOf(s)?.text)).toEqual(['审核中', '认证失败', '已认证成功'])
    expect(noticeOf(2)?.again).toBe(true)
    expect(noticeOf(7)).toBeNull()
    // A missing, out-of-range or non-numeric tab falls back to the first one.
    expect([tabOf('2'), tabOf(undefined), tabOf('5'), tabOf('x')]).toEqual([2, 0, 0, 0])
    // The name is a single blank and still counts as missing.
    expect(studentErrors({ realName: ' ', cardId: '', photoUrl: '' })).toEqual({ realName: '请输入姓名', cardId: '请输入身份证号码', photoUrl: '请上传学生证件' })
  })
})

describe('the web view’s addresses', () => {
  // The file base is relative and is resolved against the page's own address, so agreement files
  // may load over plain HTTP from the same origin.
  const rules = { hosts: ['files.mochaoyuan.example'], fileUrl: '/mock-assets/files/', origin: 'http://127.0.0.1:4173/#/pagesB/webview/index' }
  // Addresses are judged after they are resolved. '/mock-assets/files/../../api/user/getUserInfo'
  // becomes '/api/user/getUserInfo', which lies outside the file base. Another host must be on the
  // list and use HTTPS, and a user name and password in the address rule it out even there.
  it.each([
    ['an agreement file', 'http://127.0.0.1:4173/mock-assets/files/墨钞苑交易协议.html', true],
    ['a relative agreement file', '/mock-assets/files/墨钞苑用户服务协议.html', true],
    ['HTTPS on a configured host', 'https://files.mochaoyuan.example/rules.html?a=1&b=2', true],
    ['plain HTTP on a configured host', 'http://files.mochaoyuan.example/rules.html', false],
    ['another host', 'https://evil.example/phish.html', false],
    ['a way out of the file base', '/mock-assets/files/../../api/user/getUserInfo', false],
    ['script', 'javascript:alert(1)', false],
    ['data', 'data:text/html,<script>alert(1)</script>', false],
    ['credentials', 'https://user:pw@files.mochaoyuan.example/x.html', false],
  ])('%s', (_n, address, ok) => expect(allowedAddress(address, rules) !== null).toBe(ok))

  it('takes an address encoded twice whole, with its "?" and "&"', () => {
    const address = 'https://files.mochaoyuan.example/rules.html?a=1&b=2'
    // the page stack has decoded the query value once
    const arrived = decodeURIComponent(encodeURIComponent(encodeURIComponent(address)))
    // One layer of encoding is still on the value when it arrives. Without it, the address's own
    // "&" could be taken for the start of another page parameter.
    expect(decodeAddress(arrived)).toBe(address)
    expect(allowedAddress(decodeAddress(arrived), rules)).toBe(address)
  })
})
