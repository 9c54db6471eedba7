// The wallet's rules: statement dates, the withdrawal's checks and their order, money compared exactly,
// card masking, and the one-buffer PIN entry.
import { describe, expect, it } from 'vitest'
import {
  cardLine,
  cashStop,
  dateTextToInt,
  defaultStatementRange,
  maskCardNumber,
  shownBalance,
  statementItems,
} from '@/pagesB/wallet/walletRules'
import type { SettleAccount } from '@/utils/api/wallet'
import { applyBuffer, clearFrom, emptyPinState, stepBack, stepNext, type PinState } from '@/pagesB/wallet/pinEntry'

describe('the statement’s first range', () => {
  // the phone's own calendar: a UTC date would start the range a day early before 08:00 in China
  const at = (y: number, m: number, d: number, h: number, min = 0) => new Date(y, m - 1, d, h, min)

  // The range runs from six days before the current day to one day after it: 10 May gives 4 May to
  // 11 May at any hour. The pair around midnight shows both ends moving together by a day. The
  // last two rows cross a month and a year: 1 March 2025 less six days is 23 February, and 31
  // December plus one is 1 January 2026.
  it.each([
    ['05:00 on 10 May', at(2025, 5, 10, 5), '2025-05-04', '2025-05-11'],
    ['noon on 10 May', at(2025, 5, 10, 12), '2025-05-04', '2025-05-11'],
    ['one minute before midnight', at(2025, 5, 10, 23, 59), '2025-05-04', '2025-05-11'],
    ['midnight', at(2025, 5, 11, 0, 0), '2025-05-05', '2025-05-12'],
    ['the first of March', at(2025, 3, 1, 0, 30), '2025-02-23', '2025-03-02'],
    ['the last day of the year', at(2025, 12, 31, 23, 0), '2025-12-25', '2026-01-01'],
  ])('at %s', (_n, now, start, end) => {
    expect(defaultStatementRange(now)).toEqual({ start, end })
  })

  it('reads the dates as eight-digit integers', () => {
    expect(dateTextToInt('2025-05-04')).toBe(20250504)
    // An empty date must not turn into 0, which would look like a usable lower bound; NaN can be
    // told apart from a real date.
    expect(dateTextToInt('')).toBeNaN()
  })
})

describe('statement rows', () => {
  it('marks the type by the flag and the colour by the sign of the amount', () => {
    // The third row holds the fallbacks: an unknown flag reads as income, an empty amount stays
    // empty and is not an outgoing one, a numeric balance becomes text, and a null time becomes an
    // empty string.
    const items = statementItems([
      { debitFlag: 'C', transAmt: '45.00', balanceAmt: '100.00', transDateTime: 't1' },
      { debitFlag: 'D', transAmt: '-230.00', balanceAmt: '2386.50', transDateTime: 't2' },
      { debitFlag: 'X', transAmt: '', balanceAmt: 5, transDateTime: null },
    ])
    expect(items).toEqual([
      { type: '收入', price: '45.00', yue: '100.00', time: 't1', out: false },
      { type: '支出', price: '-230.00', yue: '2386.50', time: 't2', out: true },
      { type: '收入', price: '', yue: '5', time: '', out: false },
    ])
    expect(statementItems(null)).toEqual([])
  })
})

describe('withdrawal checks', () => {
  const card = { cardId: '6214830100001234', bankName: '招商银行' }
  // This input passes all checks. A test overrides single fields of it, so the stop it gets comes
  // from those fields. The balance is typed unknown because text and numbers are both accepted.
  const ready = { isSetPassWord: true, bindInfo: card as SettleAccount, amount: '10', balance: '2386.50' as unknown }
  const stopOf = (over: Partial<typeof ready>) => cashStop({ ...ready, ...over })

  it('asks for a pay password first, even with no card and no amount', () => {
    expect(stopOf({ isSetPassWord: false, bindInfo: {}, amount: '' })).toMatchObject({
      kind: 'modal',
      title: '提示',
      content: '请前往个人中心 钱包设置密码',
      confirmText: '去设置',
      target: '/pagesB/wallet/wallet',
    })
    // With the password set but card and amount both missing, the card is asked for next, so the
    // order is password, card, amount.
    expect(stopOf({ bindInfo: {}, amount: '' })).toMatchObject({ kind: 'modal', content: '请先绑定银行卡', confirmText: '去绑定', target: '/pagesB/bankCard/bankCard' })
  })

  // An empty or zero amount asks for input, while a negative or malformed one is called incorrect.
  // The last row is one cent above the balance of 2386.50 and names the maximum.
  it.each([
    ['', '请输入需要的提现金额'],
    ['0', '请输入需要的提现金额'],
    ['0.00', '请输入需要的提现金额'],
    ['-5', '提现金额不正确'],
    ['1.001', '提现金额不正确'],
    ['1.2.3', '提现金额不正确'],
    ['1e2', '提现金额不正确'],
    ['2386.51', '最大可提现2386.50'],
  ])('amount %j: %s', (amount, title) => {
    expect(stopOf({ amount })).toEqual({ kind: 'toast', title })
  })

  // As doubles, 9007199254740993.00 and 9007199254740992.99 both round to 9007199254740992, so the
  // excess would vanish. At 1000000000000000 neighbouring doubles lie 0.125 apart, so one extra
  // cent is lost too. The last two rows are equal sums in different spellings and must pass.
  it.each([
    // amounts where comparing as floating point gives the wrong answer
    ['just over a large balance', '9007199254740993.00', '9007199254740992.99', '最大可提现9007199254740992.99'],
    ['one cent over a round balance', '1000000000000000.01', '1000000000000000', '最大可提现1000000000000000'],
    ['equal to a balance written otherwise', '0.30', 0.3, null],
    ['exactly the balance', '2386.5', '2386.50', null],
  ])('%s', (_n, amount, balance, title) => {
    const stop = stopOf({ amount, balance })
    expect(stop).toEqual(title ? { kind: 'toast', title } : null)
  })

  it('lets a good amount through to the password dialog', () => {
    expect(stopOf({})).toBeNull()
    expect(stopOf({ amount: ' 12.3 ' })).toBeNull()
  })
})

describe('showing money and cards', () => {
  // Missing and zero balances collapse to the number 0. Other values come back unchanged in type
  // and spelling, so "2386.50" keeps its final zero.
  it.each([
    [null, 0],
    ['', 0],
    ['0.00', 0],
    [0, 0],
    ['2386.50', '2386.50'],
    [12.5, 12.5],
  ])('balance %j shows %j', (v, shown) => {
    expect(shownBalance(v)).toBe(shown)
  })

  // Stars replace all but the last four digits, and the result is then grouped in fours from the
  // left. Nineteen digits give fifteen stars and 4567, so the visible digits split into "***4
  // 567". Four digits or fewer have nothing to hide.
  it.each([
    ['6214830100001234', '**** **** **** 1234'],
    ['6222020200001234567', '**** **** **** ***4 567'],
    ['1234', '1234'],
    ['', ''],
  ])('masks %j as %j', (cardId, masked) => {
    expect(maskCardNumber(cardId)).toBe(masked)
    expect(maskCardNumber(cardId).replace(/[\s*]/g, '')).toBe(cardId.slice(-4))
  })

  it('names the card by its bank and last four digits', () => {
    expect(cardLine({ bankName: '招商银行', cardId: '6214830100001234' })).toBe('提现到 招商银行卡(1234)')
    expect(cardLine({})).toBe('去绑定银行卡')
  })
})

describe('the PIN buffer', () => {
  /** Feeds the keyboard's buffer key by key, as the number keyboard reports it. */
  function type(keys: string, count = 2, from: PinState = emptyPinState(count)) {
    let state = from
    const completions: string[][] = []
    for (const k of keys) {
      // There is no length limit here, unlike on the keyboard, so digits past the last entry would
      // reach applyBuffer.
      const buffer = k === '<' ? state.buffer.slice(0, -1) : state.buffer + k
      const r = applyBuffer(state, buffer, count)
      state = r.state
      // The entries are copied at the moment of completion, so the record does not depend on later
      // states.
      if (r.completed) completions.push([...state.entries])
    }
    return { state, completions }
  }

  // In the last row the first delete leaves 123456 and the second entry empty; it takes the second
  // delete to return to step 0 with 12345.
  it.each([
    ['five digits', '12345', 0, ['12345', '']],
    ['six digits move to the second entry', '123456', 1, ['123456', '']],
    ['digits 7 to 12 are the second entry', '12345665432', 1, ['123456', '65432']],
    ['a delete in the second entry', '1234566<7', 1, ['123456', '7']],
    ['deleting past its start goes back to the first', '1234567<<', 0, ['12345', '']],
  ])('%s', (_n, keys, step, entries) => {
    const { state } = type(keys)
    expect(state.step).toBe(step)
    expect(state.entries).toEqual(entries)
  })

  it('completes once, when the twelfth digit is typed', () => {
    const { completions } = type('123456123456')
    expect(completions).toEqual([['123456', '123456']])
    // the same full buffer reported again does not complete a second time
    const full = type('123456123456').state
    expect(applyBuffer(full, full.buffer, 2).completed).toBe(false)
  })

  it('after a mismatch only the second entry is typed again', () => {
    const { state } = type('123456654321')
    const cleared = clearFrom(state, 1, 2)
    // Clearing from entry 1 of two cuts the buffer to six digits and stays on step 1, so typing
    // can go on from there.
    expect(cleared).toEqual({ buffer: '123456', step: 1, entries: ['123456', ''] })
    expect(type('123456', 2, cleared).completions).toEqual([['123456', '123456']])
  })

  it('drops what is not a digit and anything past the last entry', () => {
    // Without the letter there are fifteen digits, 123456789012345. The first twelve fill the two
    // entries and 345 is dropped.
    expect(applyBuffer(emptyPinState(2), '12a3456789012345', 2).state.entries).toEqual(['123456', '789012'])
  })

  it('steps back keeping the earlier entry, and on again', () => {
    const { state } = type('1234569', 3)
    const back = stepBack(state, 3)
    expect(back).toEqual({ buffer: '123456', step: 0, entries: ['123456', '', ''] })
    // The buffer is the same six digits as after stepping back; only the step differs. The step
    // therefore cannot be worked out from the buffer's length and has to be kept in the state.
    expect(stepNext(back, 3)).toEqual({ buffer: '123456', step: 1, entries: ['123456', '', ''] })
    expect(type('<1', 3, back).state.entries).toEqual(['123451', '', ''])
    // an entry that is not full goes nowhere
    expect(stepNext(type('123', 3).state, 3).step).toBe(0)
  })

  it('carries three entries for the change of a password', () => {
    const { state, completions } = type('111111222222222222', 3)
    expect(state.entries).toEqual(['111111', '222222', '222222'])
    // Passing the sixth and twelfth digits does not count as completion; with three entries that
    // happens once, at the eighteenth.
    expect(completions).toHaveLength(1)
  })
})
