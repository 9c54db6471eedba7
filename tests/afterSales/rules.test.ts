// The after-sales screens' rules: the detail's buttons by side and status, its rows and the agree dialog,
// the apply page's texts and body, the card's count-down, evidence labels and the complaint's checks.
import { describe, expect, it } from 'vitest'
import { countdownMs, freightText, picturesOf, viewerRole } from '@/pagesB/afterSales/case'
import { agreeDialog, addressIdToSend, compensationRow, detailButtons, refundRowText, statusLine, type DetailCase } from '@/pagesB/afterSales/detail'
import { applyBody, applyDialogLines, reasonChoices, reasonEffect, refundText, totalText, typeChoices } from '@/pagesB/afterSales/apply'
import { authorLine, avatarOf, canLeaveMessage, ctimeText } from '@/pagesB/afterSales/evidence'
import { tabBadge, tabOfQuery } from '@/pagesB/afterSales/afterSales'
import { accountOfUuid, complaintBody, complaintError } from '@/pagesB/complain/complain'
import { toDate } from '@/utils/date'

/**
 * A refund without return, with the seller at fault: the 300.00 include 10.00 shipping, and the
 * 50.00 deposit goes to the buyer on top, hence 300 + 50 = 350.00.
 */
const base: DetailCase = {
  afterSaleStatusCode: 1,
  afterSaleType: '仅退款',
  afterSaleTypeCode: 1,
  amount: '300.00',
  refundAmount: '350.00',
  payoutAmount: '50.00',
  refundTypeCode: 4,
  responsibility: 2,
  shippingCost: '10.00',
  deposit: '50.00',
}
/**
 * Builds a new object for each call, so one row's overrides cannot reach another.
 */
const kase = (over: Partial<DetailCase> = {}): DetailCase => ({ ...base, ...over })

describe('the detail’s buttons', () => {
  // Labels are trimmed, so padding inside a label does not matter to the table, while order and
  // number of the buttons do.
  const labels = (status: number, role: '1' | '2' | '', type: 1 | 2 = 1) =>
    detailButtons(kase({ afterSaleStatusCode: status as DetailCase['afterSaleStatusCode'], afterSaleTypeCode: type }), role).map((b) => b.label.trim())

  // Side '1' is the buyer, '2' the seller and '' neither. The buyer can cancel at 1, 5, 6 and 9,
  // and can call in the platform at 5. At 7 both sides see the shipment and can extend, but the
  // seller alone confirms receipt. The type changes the seller's wording at 1.
  it.each<[number, '1' | '2' | '', 1 | 2, string[]]>([
    [1, '1', 1, ['联系对方', '拨打电话', '取消售后']],
    [1, '2', 1, ['联系对方', '拨打电话', '同意退款', '拒绝退款']],
    [1, '2', 2, ['联系对方', '拨打电话', '同意退货', '拒绝退货']],
    [2, '1', 1, ['联系对方', '拨打电话']],
    [4, '2', 1, ['联系对方', '拨打电话']],
    [5, '1', 1, ['联系对方', '拨打电话', '取消售后', '平台介入']],
    [5, '2', 1, ['联系对方', '拨打电话']],
    [6, '1', 1, ['联系对方', '拨打电话', '取消售后']],
    [6, '2', 1, ['联系对方', '拨打电话']],
    [7, '1', 2, ['联系对方', '拨打电话', '查看物流', '延长收货']],
    [7, '2', 2, ['联系对方', '拨打电话', '查看物流', '延长收货', '确认收货']],
    [8, '1', 1, ['联系对方', '拨打电话']],
    // at 9 no call, the buyer cancels or sends the goods back
    [9, '1', 2, ['联系对方', '取消售后', '立即退回']],
    [9, '2', 2, ['联系对方']],
    [1, '', 1, ['联系对方', '拨打电话']],
  ])('status %i, side "%s", type %i', (status, role, type, want) => {
    expect(labels(status, role, type)).toEqual(want)
  })
})

describe('the detail’s texts', () => {
  it('says the status of each code, and nothing at 7, 8 and 9', () => {
    // The cast to 1 just satisfies the type checker. The spaces inside some expected texts count,
    // since the comparison is exact.
    expect([1, 2, 4, 5, 6, 7, 8, 9].map((s) => statusLine({ afterSaleStatusCode: s as 1, afterSaleType: '仅退款' }))).toEqual([
      '买家申请“仅退款”，待卖家处理',
      ' 买家申请“仅退款”，已处理完成 ',
      '买家已取消售后申请',
      '买家申请“仅退款”，卖家已拒绝 ',
      '买家申请“仅退款”，平台介入处理中 ',
      '',
      '',
      '',
    ])
  })

  // The sign in the refund text follows the side that pays: 300 + 50 = 350 takes the plus, 1000 −
  // 700 = 300 the minus. With a payout of 0.00 there is no compensation row, so null, and no
  // explanation in brackets.
  it.each([
    ['the seller pays', kase(), { label: '卖家赔付', value: '¥50.00元(违约金)' }, '¥350.00元 （货款总额+卖家赔付）'],
    // "1000" is more than "300": compared as numbers, not as text
    ['the buyer pays', kase({ amount: '1000.00', refundAmount: '300.00', payoutAmount: '700.00', refundTypeCode: 1 }), { label: '买家赔付', value: '¥700.00元(违约金)' }, '¥300.00元 （货款总额-买家赔付）'],
    ['nobody pays', kase({ payoutAmount: '0.00', refundAmount: '300.00', refundTypeCode: 3 }), null, '¥300.00元 '],
  ])('%s', (_n, c, payout, refund) => {
    expect(compensationRow(c)).toEqual(payout)
    expect(refundRowText(c)).toBe(refund)
  })

  it('sends the picked address, else the loaded one, else none', () => {
    // The picked id stays text and the loaded one stays a number; they are passed on as they are.
    // With neither, the result is undefined rather than an empty string.
    expect(addressIdToSend('9003', { id: 9001, realName: 'x' })).toBe('9003')
    expect(addressIdToSend('', { id: 9001, realName: 'x' })).toBe(9001)
    expect(addressIdToSend('', null)).toBeUndefined()
  })
})

describe('the agree dialog', () => {
  const address = { id: 9003, realName: '李德胜', phone: '13800000002', province: '广东省', city: '广州市', district: '越秀区', detail: '北京路238号' }

  it('stops a return without a return address', () => {
    // An address without a name counts as no address, just like null. The result then holds stop
    // in place of the dialog's texts, so the caller has to look for it first.
    expect(agreeDialog(kase({ afterSaleTypeCode: 2 }), null)).toEqual({ stop: '请您先填写收货地址' })
    expect(agreeDialog(kase({ afterSaleTypeCode: 2 }), { id: 1, realName: '' })).toEqual({ stop: '请您先填写收货地址' })
  })

  // Columns are the case, the return address and the dialog. A refund passes null because it needs
  // no address. The overrides leave refundAmount at the base's 350.00, which no expected line
  // prints. With reason 3 nobody pays the other, so the dialog lists what goes back to both sides:
  // the 50.00 deposit and the 300.00 payment.
  it.each([
    [
      'a refund, the seller at fault',
      kase(),
      null,
      { title: '是否同意退款', confirmText: '确认同意退款', lines: ['您同意退款后，平台将按如下申请进行退款:', '(1) 商品总货款¥300.00元（含运费¥10.00元）', '(2) 您将赔付给买家50.00元(违约保证金)'] },
    ],
    [
      'a return, the buyer at fault for the whole deposit',
      kase({ afterSaleTypeCode: 2, responsibility: 1, refundTypeCode: 1, payoutAmount: '50.00' }),
      address,
      {
        title: '是否同意退货',
        confirmText: '确认同意退货',
        lines: [
          '您同意退货后，买家将货物发回，您收货确认无误后，平台将退款如下：',
          '收货地址：姓名：李德胜 手机号：13800000002广东省广州市越秀区北京路238号',
          '(1) 商品总货款¥300.00元（含运费¥10.00元）',
          '(2) 买家赔付给您¥50.00元（保证金总额）',
        ],
      },
    ],
    [
      'each side back',
      kase({ responsibility: 3, refundTypeCode: 3, payoutAmount: '0.00' }),
      null,
      { title: '是否同意退款', confirmText: '确认同意退款', lines: ['您同意退款后，平台将按如下申请进行退款:', '(1) 商品总货款¥300.00元（含运费¥10.00元）', '(2) 您将退回50.00元(保证金)', '(3)买家将退回300.00元(货款)'] },
    ],
  ])('%s', (_n, c, a, want) => {
    expect(agreeDialog(c, a)).toEqual(want)
  })
})

describe('applying', () => {
  // Amounts without decimals here, unlike the detail's '300.00'; the expected texts repeat them as
  // given, so '¥300元'.
  const order = { orderId: 7004, status: 4, amount: '300', deposit: '50', shippingCost: '10' }

  it('offers a refund only before shipment, and cuts the false shipment from a return', () => {
    // The single choice at status 3 carries its code as the text '1', while the two at status 4
    // carry the numbers 1 and 2. toEqual tells these apart, so code that reads the type must
    // accept both.
    expect(typeChoices(3)).toEqual([{ code: '1', name: '仅退款' }])
    expect(typeChoices(4).map((t) => t.code)).toEqual([1, 2])
    expect(reasonChoices(2).map((r) => r.name)).toEqual(['投降不要了(退款，且赔付卖家保证金)', '与卖家协商一致(各自退回)', '商品描述不符(赔付买家保证金)'])
  })

  // Reason 1 gives 50 + 10 = 60 to the seller and leaves 300 − 60 = 240. Reasons 2 and 4 add the
  // deposit, 300 + 50 = 350. Reason 3 moves nothing, yet keeps the plus wording with a payout of
  // 0, and it is the one reason without a warning.
  it.each([
    [1, '买方责任', '赔给卖家', '60', '240', ' ¥240元(货款总额-赔付金额) ', '重要提醒：您选择的属于买方责任，将扣除违约金给卖家！'],
    [2, '卖方责任', '赔给买家', '50', '350', ' ¥350元(货款总额+赔付金额) ', '重要提醒：您选择的属于卖方责任，将扣除违约金给买家！'],
    [3, '各自退回', '各自退回', '0', '300', ' ¥300元(货款总额+赔付金额) ', ''],
    [4, '卖方责任', '赔给买家', '50', '350', ' ¥350元(货款总额+赔付金额) ', '重要提醒：您选择的属于卖方责任，将扣除违约金给买家！'],
  ] as const)('reason %i', (reason, zeren, peifuren, payout, refund, refundLine, warning) => {
    const e = reasonEffect(order, reason)
    // responsibilityLoc carries the reason's own number, not the side at fault.
    expect(e).toEqual({ responsibilityLoc: reason, zeren, peifuren, payoutAmount: payout, refundAmount: refund, warning })
    expect(refundText(e)).toBe(refundLine)
  })

  it('shows the shipping part of the total only when there is one', () => {
    expect(totalText(order)).toBe('¥300元 (含运费)10元')
    // '0.00' is text that is not empty, so the test for shipping has to look at its value. The
    // trailing space stays.
    expect(totalText({ ...order, shippingCost: '0.00' })).toBe('¥300元 ')
  })

  it('builds the summary by the side at fault', () => {
    // The first line is the heading. Reason 1 lists payout, total and resulting refund; reason 3
    // has no payout to explain and lists what each side gives back instead.
    expect(applyDialogLines(order, reasonEffect(order, 1))).toEqual([
      '您选择的属于买家责任，保证金赔付给卖家，详情如下：',
      '(1) 您将赔付给卖家60元',
      '(2) 您的货款总额¥300元（含运费）',
      '(3) 实际退款金额¥240元(原路退回)',
    ])
    expect(applyDialogLines(order, reasonEffect(order, 3))).toEqual(['您选择的属于各自退回，双方无须赔付，详情如下：', '(1) 卖家退回¥50元(保证金)', '(2) 买家退回¥300元(货款总额含运费)'])
  })

  it('sends reason 4 with responsibility 2, a payout of 0 as the number, and no description when none was typed', () => {
    // The reason goes out twice, as refundType and responsibilityLoc, both 4, while responsibility
    // names the side, 2 for the seller. The pictures are sent as JSON text, so none means '[]'.
    expect(applyBody('7004', 2, reasonEffect(order, 4), undefined, [])).toEqual({
      orderId: '7004',
      afterSaleType: 2,
      refundType: 4,
      responsibilityLoc: 4,
      responsibility: 2,
      zeren: '卖方责任',
      peifuren: '赔给买家',
      payoutAmount: '50',
      refundAmount: '350',
      fileJson: '[]',
    })
    // The type goes out as it was picked, here the text '1'. A payout of '0' turns into the number
    // 0, whereas '50' above stays text.
    expect(applyBody('7004', '1', reasonEffect(order, 3), '谈妥了', [])).toMatchObject({ afterSaleType: '1', payoutAmount: 0, reason: '谈妥了' })
  })
})

describe('the list and the cards', () => {
  // read the way the app reads a server time
  const now = toDate('2026-12-26 10:00:00')!.getTime()

  // 10:00:30 minus 10:00:00 gives 30,000 ms. A past or absent deadline gives null rather than a
  // negative number or 0, and status 8 gives null although its deadline is a day ahead.
  it.each([
    ['an open case with a deadline ahead', { afterSaleStatusCode: 1, afterSaleCountDownTime: '2026-12-26 10:00:30' }, 30_000],
    ['a deadline already past', { afterSaleStatusCode: 5, afterSaleCountDownTime: '2026-12-26 09:00:00' }, null],
    ['no deadline', { afterSaleStatusCode: 7 }, null],
    ['an ended case', { afterSaleStatusCode: 8, afterSaleCountDownTime: '2026-12-27 10:00:00' }, null],
  ])('%s', (_n, row, want) => {
    expect(countdownMs(row, now)).toBe(want)
  })

  it('opens the tab of the query and badges 处理中 only', () => {
    // The query counts from 1 and the tabs from 0, so '2' opens index 1. An absent or unreadable
    // value falls back to the first tab.
    expect([tabOfQuery('2'), tabOfQuery(undefined), tabOfQuery('x')]).toEqual([1, 0, 0])
    // A count of 0 gives undefined, so no badge with a zero appears.
    expect([tabBadge(0, 3), tabBadge(1, 3), tabBadge(0, 0)]).toEqual([3, undefined, undefined])
    expect([freightText('0.00'), freightText('10.00')]).toEqual(['包邮', '￥10.00'])
  })

  it('finds the viewer’s side by user id', () => {
    // Ids match across text and number, as '1' against 1. In the last case both the seller's id
    // and the viewer are undefined; that must not count as a match, or a signed-out viewer would
    // become the seller.
    expect([viewerRole({ buyerId: 1, sellerId: 2 }, '1'), viewerRole({ buyerId: 1, sellerId: 2 }, 2), viewerRole({ buyerId: 1, sellerId: 2 }, 3), viewerRole({ buyerId: 1 }, undefined)]).toEqual(['1', '2', '', ''])
  })
})

describe('evidence', () => {
  it('labels the platform with the logo and its name', () => {
    // userType 3 marks the platform: its name gets a suffix, and the logo replaces even an avatar
    // that is set.
    expect(authorLine({ nickname: '平台客服', userType: 3 })).toBe('平台客服(墨钞苑官方)')
    expect(avatarOf({ avatar: 'a.png', userType: 3 }, 'logo.png')).toBe('logo.png')
    expect(avatarOf({ avatar: 'a.png', userType: 1 }, 'logo.png')).toBe('a.png')
    expect(ctimeText('2026-12-26T10:00:00')).toBe('2026-12-26 10:00:00')
  })

  it('takes messages only while the case is open', () => {
    // map also hands over the index as a second argument, so canLeaveMessage must give its answer
    // from the status alone.
    expect([1, 5, 6, 7, 9].map(canLeaveMessage)).toEqual([true, true, true, true, true])
    expect([2, 3, 4, 8].map(canLeaveMessage)).toEqual([false, false, false, false])
  })

  it('reads pictures from fileJson and nothing from a broken or absent one', () => {
    // An entry without a url is dropped while its neighbours are kept.
    expect(picturesOf('[{"url":"https://x/a.png","extname":"a","name":"a.png"},{"nourl":1}]')).toEqual([{ url: 'https://x/a.png', extname: 'a', name: 'a.png' }])
    // Absent text, broken JSON and JSON that is not a list give an empty list instead of an
    // exception, so a page can loop over the result unchecked.
    expect([picturesOf(undefined), picturesOf('{bad'), picturesOf('{}')]).toEqual([[], [], []])
  })
})

describe('the complaint', () => {
  it('takes the account only from "p2p-" and an account', () => {
    // The prefix is cut off and the rest is the account. Another prefix, nothing after it, or a
    // slash in the account gives null.
    expect(accountOfUuid('p2p-0123abcd')).toBe('0123abcd')
    expect([accountOfUuid('team-1'), accountOfUuid('p2p-'), accountOfUuid('p2p-a/b'), accountOfUuid(undefined)]).toEqual([null, null, null, null])
  })

  it('asks for a reason, then a description, and sends no pictures as "[]"', () => {
    // The reason is checked first, and one error is returned at a time together with the field it
    // belongs to.
    expect(complaintError({ title: '', content: 'x' })).toEqual({ field: 'title', message: '请选择投诉原因' })
    // Blanks alone count as no description.
    expect(complaintError({ title: '其它', content: '  ' })).toEqual({ field: 'content', message: '请输入投诉内容' })
    expect(complaintBody('acc', { title: '其它', content: '广告' }, [])).toEqual({ reporterUuid: 'acc', reason: '其它', content: '广告', fileJson: '[]' })
  })
})
