/*
 * Calls the publish form's rules directly, with no page mounted and the current time passed in as
 * an argument, so the deadline cases need no faked clock. validForm is the shared baseline: the
 * rule and submit cases patch it and look at what changes. The cases follow a form's life, from
 * the deadline and money arithmetic through the row messages and title tags to the object that is
 * sent, and then the two prefilled starts.
 */
import { describe, expect, it } from 'vitest'
import { deadlineColumns, pickedTime, selectedValues } from '@/pagesA/buy/deadlinePicker'
import {
  coinPrefill,
  dateBase,
  defaultDeposit,
  validateFunction,
  emptyForm,
  formProblems,
  pickDeadline,
  pickerWindow,
  removeDuplicateTags,
  republishForm,
  roundMoney,
  setBreedName,
  submitForm,
  type PostForm,
} from '@/pagesA/buy/postRules'

/**
 * Months are written from 1 here and shifted for Date, which counts them from 0: at(2025, 3, 1,
 * 10, 40) is 1 March, 10:40 local time. Seconds and milliseconds are zeroed so that getTime values
 * can be compared exactly.
 */
const at = (y: number, mo: number, d: number, h: number, mi = 0) => new Date(y, mo - 1, d, h, mi, 0, 0)
/**
 * Reads local time, as at() writes it, so an expected text is the same wall clock in whatever zone
 * the tests run. Month and day stay unpadded, hour and minute are padded: '2025-3-1 01:00'.
 */
const text = (d: Date) =>
  `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`

/** A form that passes every rule: 10 × 100, deposit 15, valid tomorrow, delivery three days later. */
function validForm(patch: Partial<PostForm> = {}): PostForm {
  // The patch is spread last and so wins over the defaults. The fields depend on each other:
  // patching the price alone leaves the deposit at 15, which may then break its own rule.
  return {
    ...emptyForm('2'),
    title: '航天钞#2015年航天纪念钞',
    breedId: 1061,
    breedName: '2015年航天纪念钞',
    unitName: '张',
    price: '100',
    quantity: '10',
    minConfirmationQuantity: '1',
    securityDepositPrice: '15',
    validUntil: at(2025, 3, 2, 10).getTime(),
    latestPaymentTime: at(2025, 3, 3, 10).getTime(),
    latestDeliveryTime: at(2025, 3, 5, 10).getTime(),
    postId: 3044,
    ...patch,
  }
}

describe('the deadline base', () => {
  // Up to minute 40 the base is the next full hour, from minute 41 the one after: 10:40 gives
  // 11:00, 10:41 gives 12:00. Midnight is skipped: 22:41 and 23:10 would both land on 00:00 and
  // give 01:00 of the next day instead.
  it.each([
    [at(2025, 3, 1, 10, 40), '2025-3-1 11:00'],
    [at(2025, 3, 1, 10, 41), '2025-3-1 12:00'],
    [at(2025, 3, 1, 0, 5), '2025-3-1 01:00'],
    [at(2025, 3, 1, 21, 59), '2025-3-1 23:00'],
    [at(2025, 3, 1, 22, 30), '2025-3-1 23:00'],
    [at(2025, 3, 1, 22, 40), '2025-3-1 23:00'],
    [at(2025, 3, 1, 22, 41), '2025-3-2 01:00'],
    [at(2025, 3, 1, 23, 10), '2025-3-2 01:00'],
    [at(2025, 3, 1, 23, 59), '2025-3-2 01:00'],
    // the last day of a month rolls into the next month, not to day 32
    [at(2025, 1, 31, 23, 50), '2025-2-1 01:00'],
  ])('at %s is %s', (now, expected) => {
    const base = dateBase(now)
    expect(text(base)).toBe(expected)
    // Neither part can be negative, so a sum of 0 proves that both are 0 and the base lies exactly
    // on the hour.
    expect(base.getSeconds() + base.getMilliseconds()).toBe(0)
  })
})

describe('the picker windows', () => {
  it('offers the validity from the base to the base plus a calendar month, running over a short month', () => {
    const w = pickerWindow('validUntil', { validUntil: null }, at(2025, 1, 31, 9, 0))
    expect(text(w.min)).toBe('2025-1-31 10:00')
    // 31 February does not exist: it runs over into March
    expect(text(w.max)).toBe('2025-3-3 10:00')
    // The 29 days of February 2024 shorten the overrun by a day: 31 February becomes 2 March,
    // where 2025 gives 3 March.
    const leap = pickerWindow('validUntil', { validUntil: null }, at(2024, 1, 31, 9, 0))
    expect(text(leap.max)).toBe('2024-3-2 10:00')
  })

  it('offers the delivery from two days after the validity (or the base) to the base plus three months', () => {
    // 9:50 is past minute 40, so the base is 11:00. With no validity chosen the window runs from 3
    // March 11:00 to 1 June 11:00.
    const now = at(2025, 3, 1, 9, 50)
    const before = pickerWindow('latestDeliveryTime', { validUntil: null }, now)
    expect([text(before.min), text(before.max)]).toEqual(['2025-3-3 11:00', '2025-6-1 11:00'])
    // Once a validity is chosen the earliest delivery counts from it and no longer from the base:
    // 10 March 15:00 plus two days is 12 March 15:00.
    const after = pickerWindow('latestDeliveryTime', { validUntil: at(2025, 3, 10, 15).getTime() }, now)
    expect(text(after.min)).toBe('2025-3-12 15:00')
  })

  it('builds year, month, day and hour columns holding only the hours of the window', () => {
    // A window of four hours across a month end: one year, two months, one day in each, and only
    // two hours under each day.
    const cols = deadlineColumns(at(2025, 1, 31, 22), at(2025, 2, 1, 1))
    expect(cols.map((c) => c.text)).toEqual(['2025年'])
    const [jan, feb] = cols[0].children!
    expect([jan.text, feb.text]).toEqual(['01月', '02月'])
    expect(jan.children![0].children!.map((h) => h.text)).toEqual(['22时', '23时'])
    expect(feb.children![0].children!.map((h) => h.text)).toEqual(['00时', '01时'])
    expect(pickedTime([2025, 2, 1, 1])).toBe(at(2025, 2, 1, 1).getTime())
    // Year, month, day and hour are all needed; a partial choice gives null rather than a guessed
    // time.
    expect(pickedTime([2025, 2])).toBeNull()
    // a time outside the window selects the earliest one
    expect(selectedValues(at(2026, 1, 1, 0).getTime(), at(2025, 1, 31, 22), at(2025, 2, 1, 1))).toEqual([2025, 1, 31, 22])
  })
})

describe('picking a deadline', () => {
  const valid = at(2025, 3, 10, 15).getTime()

  it('fills the payment time from a picked validity and leaves an unchosen delivery empty', () => {
    // The payment time is the validity plus one day. The delivery stays null because the user has
    // not chosen one yet, and the form rules can still ask for it.
    const next = pickDeadline({ validUntil: null, latestPaymentTime: null, latestDeliveryTime: null }, 'validUntil', valid)
    expect(next).toEqual({ validUntil: valid, latestPaymentTime: at(2025, 3, 11, 15).getTime(), latestDeliveryTime: null })
  })

  it('moves a chosen delivery time to the validity plus two days, and a picked delivery stays as picked', () => {
    // The old delivery, 1 April, lies after the new minimum of 12 March and is moved all the same,
    // so this is a reset and not a lower limit. The payment time of 1 is a marker: it must survive
    // when only the delivery is picked.
    const chosen = { validUntil: at(2025, 3, 2, 10).getTime(), latestPaymentTime: 1, latestDeliveryTime: at(2025, 4, 1, 8).getTime() }
    expect(pickDeadline(chosen, 'validUntil', valid).latestDeliveryTime).toBe(at(2025, 3, 12, 15).getTime())
    const delivery = at(2025, 4, 20, 9).getTime()
    expect(pickDeadline(chosen, 'latestDeliveryTime', delivery)).toEqual({ ...chosen, latestDeliveryTime: delivery })
  })
})

describe('money', () => {
  // 1.005 has no exact binary form and sits slightly below its decimal value, so multiplying by
  // 100 and rounding would give 1 instead of 1.01. An empty entry counts as 0, text that is no
  // number gives an empty string, and no zeros are padded on.
  it.each([
    ['1.23', '1.23'],
    ['1.235', '1.24'],
    ['1.005', '1.01'],
    ['2.675', '2.68'],
    ['0.125', '0.13'],
    ['100', '100'],
    ['1.2', '1.2'],
    ['', '0'],
    ['abc', ''],
  ])('rounds %j to %j, halves up and exactly', (typed, expected) => {
    expect(roundMoney(typed)).toBe(expected)
  })

  // The proposal is 15% of the price, rounded up to the cent: 1.23 gives 0.1845 and so 0.19.
  // Rounding to the nearest cent would give 0.18, which falls below the 15% the rule demands.
  it.each([
    ['1.23', '0.19'],
    ['100', '15'],
    ['0.05', '0.01'],
    ['33.33', '5'],
    ['0', '0'],
  ])('proposes for price %s the deposit %s, which the rule accepts whenever the price is above 0', (price, deposit) => {
    expect(defaultDeposit(price)).toBe(deposit)
    // Price 0 is left out because its proposed deposit of 0 is itself refused.
    if (price !== '0') expect(validateFunction(deposit, price)).toBeNull()
  })

  // The first failing check decides the message: 0 and 0.001 are also below 15% of 100, but they
  // get the more specific texts. Both limits are inclusive, so 15 and 50 pass at price 100.
  it.each([
    ['0', '100', '不能为0元'],
    ['0.001', '100', '不能小于0.01元'],
    ['0.18', '1.23', '不得小于单价的15%'],
    ['14.99', '100', '不得小于单价的15%'],
    ['15', '100', null],
    ['50', '100', null],
    ['50.01', '100', '不得超过单价的50%'],
    ['1', '0', '不得超过单价的50%'],
  ])('a deposit of %s at price %s: %s', (deposit, price, msg) => {
    expect(validateFunction(deposit, price)).toBe(msg)
  })
})

describe('the form rules', () => {
  it('passes a complete form', () => {
    expect(formProblems(validForm())).toEqual({})
  })

  // Each expected value is the whole set of messages, so a stray extra one fails the case. Two
  // rows yield a second message through a dependent field: without a price the deposit of 15
  // exceeds half of it, and with quantity 0 the minimum of 1 is too large.
  it.each<[string, Partial<PostForm>, Record<string, string>]>([
    ['no description', { title: ' ' }, { title: '请输入商品描述' }],
    ['no unit (no breed chosen)', { unitName: '' }, { unitName: '请选择商品规格' }],
    ['no price', { price: '' }, { price: '请输入单品价格', securityDepositPrice: '不得超过单价的50%' }],
    ['no quantity', { quantity: '' }, { quantity: '请输入商品数量' }],
    ['a quantity of 0', { quantity: '0' }, { quantity: '请输入商品数量', minConfirmationQuantity: '超出最大可确认数量' }],
    ['a quantity of 2.5', { quantity: '2.5' }, { quantity: '请输入值为整数' }],
    ['no minimum', { minConfirmationQuantity: '' }, { minConfirmationQuantity: '请输入商品最少数量' }],
    ['a minimum of 0', { minConfirmationQuantity: '0' }, { minConfirmationQuantity: '最小可确认数量为1' }],
    ['a minimum of 1.5', { minConfirmationQuantity: '1.5' }, { minConfirmationQuantity: '请输入值为整数' }],
    ['a minimum of 3 for 2 units', { quantity: '2', minConfirmationQuantity: '3' }, { minConfirmationQuantity: '超出最大可确认数量' }],
    ['no validity', { validUntil: null }, { validUntil: '请选择帖子有效时间' }],
    ['no delivery time', { latestDeliveryTime: null }, { latestDeliveryTime: '请选择最晚发货有效时间' }],
    ['no deposit', { securityDepositPrice: '' }, { securityDepositPrice: '请输入保证金' }],
    ['the rounded-down default of 1.23', { price: '1.23', securityDepositPrice: '0.18' }, { securityDepositPrice: '不得小于单价的15%' }],
  ])('refuses %s', (_name, patch, expected) => {
    expect(formProblems(validForm(patch))).toEqual(expected)
  })

  it('does not ask for the delivery time of a spot post, and reports every failing row in the form order', () => {
    expect(formProblems(validForm({ isSpot: 1, latestDeliveryTime: null, latestPaymentTime: null }))).toEqual({})
    const all = formProblems({ ...emptyForm('1') })
    // Object.keys returns the keys in the order they were added, so this pins the order of the
    // rows. The empty payment time brings no message of its own.
    expect(Object.keys(all)).toEqual(['title', 'unitName', 'price', 'quantity', 'minConfirmationQuantity', 'validUntil', 'latestDeliveryTime', 'securityDepositPrice'])
  })
})

describe('breed tags', () => {
  // Only the first occurrence of the previous tag is replaced; if it is missing, or there was
  // none, the new tag is appended. The last row makes sure that dollar sequences, which have a
  // special meaning in String.replace, come through as typed.
  it.each([
    ['desc#A', '#A', 'B', 'desc#B'],
    ['desc#A more #A', '#A', 'B', 'desc#B more #A'],
    ['desc', '#A', 'B', 'desc#B'],
    ['desc', null, 'A', 'desc#A'],
    ['', null, '2024年贺岁龙钞', '#2024年贺岁龙钞'],
    ['price $& #A', '#A', '$1', 'price $& #$1'],
  ])('%j with previous tag %j and breed %j gives %j', (title, prev, name, expected) => {
    expect(setBreedName(title, prev, name)).toBe(expected)
  })

  // Only adjacent repeats collapse, so x#A#B#A keeps all its tags. The comparison goes by leading
  // text: in #AB#ABC the first tag is absorbed by the longer one that starts with it.
  it.each([
    ['desc#A#A#A', 'desc#A'],
    ['x#A#B#A', 'x#A#B#A'],
    ['#AB#ABC', '#ABC'],
    ['desc#A#A #B#B', 'desc#A #B'],
    ['老标题#龙钞#龙钞', '老标题#龙钞'],
    ['no tags', 'no tags'],
    ['##', '##'],
  ])('removeDuplicateTags(%j) is %j', (title, expected) => {
    expect(removeDuplicateTags(title)).toBe(expected)
  })
})

describe('submitting', () => {
  // What the form itself does not hold: the breed's section, the poster, the position and the
  // switches. submitForm takes them from here.
  const ctx = {
    type: '2',
    breed: { id: 1061, name: '2015年航天纪念钞', sectionCode: 'Y001006', sectionName: '纪念钞' },
    user: { userId: 10002, userName: '泉友阿德' },
    location: { latitude: 23.1, longitude: 113.2 },
    switches: { restricted: true, anonymous: false, spot: false },
  }

  it('completes the form: flags, section, poster, collapsed tags, shipping 0 and the location', () => {
    // The doubled tag and the empty shipping cost are there to be normalised. Switches turn from
    // booleans into 1 or 0, and the position is written as latitude, then longitude.
    const out = submitForm(validForm({ title: 'desc#A#A', shippingCost: '' }), ctx)
    expect(out).toMatchObject({
      isOrderRestricted: 1,
      isAnonymous: 0,
      isSpot: 0,
      sectionCode: 'Y001006',
      sectionName: '纪念钞',
      shippingCost: '0',
      type: '2',
      transactionType: '2',
      userId: 10002,
      userNickname: '泉友阿德',
      title: 'desc#A',
      jwd: '23.1,113.2',
    })
    expect(out.latestDeliveryTime).not.toBeNull()
  })

  it('sends both deadlines of a spot post as null, and leaves the page form as it was', () => {
    const form = validForm()
    const out = submitForm(form, { ...ctx, location: null, switches: { restricted: false, anonymous: true, spot: true } })
    expect(out).toMatchObject({ isSpot: 1, isAnonymous: 1, latestPaymentTime: null, latestDeliveryTime: null, jwd: '' })
    // The deadlines are cleared on the result only; the form the page is still showing must keep
    // what the user picked.
    expect(form.latestDeliveryTime).not.toBeNull()
  })
})

describe('the ways a form starts', () => {
  it('republishes an old post as a new one: its fields and switches, no deadlines, the new reserved id', () => {
    // The current form carries the freshly reserved id 3050. It has to win over the old post's
    // 3012.
    const current = { ...emptyForm('2'), postId: 3050 }
    // The old post uses the server's field names and numbers, while the form holds typed text:
    // quantity 10 has to come out as '10'.
    const old = {
      post_id: 3012,
      title: '车工贰圆 流通品',
      type: 2,
      breed_id: 1032,
      breed_name: '第三套人民币 车工贰圆',
      section_code: 'Y001003',
      section_name: '第三套人民币',
      price: '45.00',
      quantity: 10,
      shipping_cost: '8.00',
      unit_name: '张',
      number_spec_name: '标十',
      security_deposit_price: '6.75',
      min_confirmation_quantity: 2,
      is_order_restricted: 1,
      is_anonymous: 0,
      is_spot: 1,
      valid_until: '2025-01-01 10:00:00',
      carousel_images: ['/a.png'],
      jwd: '1,2',
    }
    const { breed, switches, form } = republishForm(old, current)
    expect(breed).toEqual({ id: 1032, name: '第三套人民币 车工贰圆', sectionCode: 'Y001003', sectionName: '第三套人民币' })
    expect(switches).toEqual({ restricted: true, anonymous: false, spot: true })
    // The old title has no tag, so the breed's tag is appended. The user id stays empty here
    // because submitForm fills it from its context.
    expect(form).toMatchObject({
      title: '车工贰圆 流通品#第三套人民币 车工贰圆',
      price: '45.00',
      quantity: '10',
      numberSpecId: '标十',
      minConfirmationQuantity: '2',
      validUntil: null,
      latestPaymentTime: null,
      latestDeliveryTime: null,
      userId: '',
      postId: 3050,
      jwd: '1,2',
    })
    // an old title that already ends with its tag collapses at submit
    expect(removeDuplicateTags(republishForm({ ...old, title: 'x#第三套人民币 车工贰圆' }, current).form.title)).toBe('x#第三套人民币 车工贰圆')
  })

  // The name comes from the breed id, not from the title, which speaks of the snake note even for
  // 187. An id given as text finds the same name and is passed on as text.
  it.each([
    [187, '贺岁龙钞(2024)'],
    [3705, '贺岁蛇钞(2025)'],
    ['3705', '贺岁蛇钞(2025)'],
  ])('prefills from the coin query for breed %s as %s, with the picture and without a deposit', (breeId, name) => {
    const file = { url: '/mock-assets/uploads/x.png', extname: 'uploads/20250101/x.png', name: 'uploads/20250101/x.png' }
    // The second list entry lacks the fields of a picture and must be dropped without losing the
    // first.
    const prefill = coinPrefill({ data: { title: '贺岁蛇钞J012345678,全程无4', price: '388.5', breeId, fileList: [file, { bad: 1 }] } })!
    expect(prefill.breed).toEqual({ id: breeId, name, sectionCode: 'Y003018', sectionName: '贺岁生肖钞' })
    expect(prefill.patch).toEqual({
      title: `贺岁蛇钞J012345678,全程无4#${name}`,
      price: '388.5',
      quantity: '1',
      breedId: breeId,
      breedName: name,
      minConfirmationQuantity: '1',
      unitName: '张',
    })
    expect(prefill.fileList).toEqual([file])
  })

  it('ignores a coin payload without data', () => {
    expect(coinPrefill(null)).toBeNull()
    // The fields must sit under data; the same fields at the top level count as no payload.
    expect(coinPrefill({ title: 'x' })).toBeNull()
  })
})
