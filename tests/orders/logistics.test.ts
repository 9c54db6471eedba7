// Shipping and tracking: the recognition reply, the edit rule (a changed number forgets its courier), the
// ship page against the demo back-end (recognition on blur and again on submit, the return shipment), and
// the tracking page with its four-digit phone dialog.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { caseRecord } from '@mock/server/afterSaleEngine'
import { installDeviceFake } from '@/platform/device'
import { createWaybillEditor, parseRecognition, waybillForm } from '@/pagesB/logistics/waybill'
import { readTrack } from '@/pagesB/logistics/track'
import * as nav from '../kit/nav'
import { backend, calls, sent, demoSession, signIn } from '../kit/demo'

// Vitest hoists this call above the imports, so the two pages imported below get the fake
// navigation. The factory loads the same module that is bound to nav here, which lets a test fire
// the hooks a page registered and read the redirects it made.
vi.mock('@/platform/nav', () => import('../kit/nav'))

import ShipPage from '@/pagesB/logistics/logistics.vue'
import TrackPage from '@/pagesB/logistics/logisticsDetail.vue'
import { deferred } from '../kit/deferred'

nav.startOn('pagesB/order/index')


// The null and [] results must stay distinct, because the editor words its toast by them: an empty
// list means that no courier knows the number, while null means that there was no usable reply at
// all.
describe('recognition replies', () => {
  it.each<[string, unknown, unknown]>([
    ['a list as JSON text', '[{"comCode":"shunfeng","name":"顺丰速运"},{"comCode":"x","name":"y"}]', [{ comCode: 'shunfeng', name: '顺丰速运' }, { comCode: 'x', name: 'y' }]],
    ['an empty list', '[]', []],
    ['no data', null, null],
    ['text that is no JSON', 'oops', null],
    ['a record in place of a list', '{"comCode":"a"}', null],
  ])('reads %s', (_name, data, expected) => {
    expect(parseRecognition(data)).toEqual(expected)
  })

  // A track reply can be a bare 1000, as a number or as text, in place of a record. Both forms
  // read as null, the same as no reply, while a record without entries still yields the courier
  // name with an empty track.
  it.each<[string, unknown, unknown]>([
    ['the phone check', 1000, null],
    ['the phone check as text', '1000', null],
    ['nothing', undefined, null],
    ['a track', { kdName: '中通快递', track: [{ context: 'a', time: 't' }] }, { kdName: '中通快递', track: [{ context: 'a', time: 't' }] }],
    ['a track without entries', { kdName: '中通快递' }, { kdName: '中通快递', track: [] }],
  ])('reads a track reply of %s', (_name, data, expected) => {
    expect(readTrack(data)).toEqual(expected)
  })
})

describe('the waybill editor', () => {
  const toasts: string[] = []
  // The array is emptied in place because the toast callbacks of the editors below close over this
  // same array.
  beforeEach(() => void (toasts.length = 0))

  it('forgets the courier when the number changes, and recognises again on submit', async () => {
    const asked: string[] = []
    const e = createWaybillEditor({
      // The comma expression logs the number before the reply is chosen, so asked records each
      // recognition request in order, including those that find nothing.
      recognise: async (n) => (asked.push(n), n.startsWith('SF') ? '[{"comCode":"shunfeng","name":"顺丰速运"}]' : '[]'),
      toast: (t) => toasts.push(t),
    })
    e.input('SF1405236987412')
    await e.blur()
    expect(e.state.courier?.name).toBe('顺丰速运')
    e.input('XX1')
    // The courier goes as soon as the text changes, before any blur or new request. Waiting for
    // the next recognition would leave a moment in which the new number is paired with the old
    // courier.
    expect(e.state.courier).toBeNull()
    expect(await e.ensureCourier()).toBeNull()
    expect(toasts).toEqual(['无法识别的物流单号,请重试！'])
    e.input('SF1405236987413')
    expect(await e.ensureCourier()).toEqual({ comCode: 'shunfeng', name: '顺丰速运' })
    // Three requests for three numbers: the first comes from the blur, the other two from
    // ensureCourier, which has to ask because the edit before it had cleared the courier.
    expect(asked).toEqual(['SF1405236987412', 'XX1', 'SF1405236987413'])
    e.clear()
    expect(e.state).toEqual({ waybillId: '', courier: null })
  })

  // Both failures end in the same way: ensureCourier resolves to null instead of rejecting, and
  // the toast differs from the one for a number that was looked up and not recognised.
  it.each([
    ['a lost connection', () => Promise.reject(new TypeError('offline'))],
    ['a reply without data', async () => undefined],
  ])('a recognition on submit that gets %s says "请完善物流信息"', async (_name, recognise) => {
    const e = createWaybillEditor({ recognise, toast: (t) => toasts.push(t) })
    e.input('SF1405236987412')
    expect(await e.ensureCourier()).toBeNull()
    expect(toasts).toEqual(['请完善物流信息'])
  })

  it('drops a reply for a number the user has changed since', async () => {
    // Replies are held back per number, so the test decides when the answer for the first number
    // arrives relative to the edit.
    const replies = new Map<string, ReturnType<typeof deferred<unknown>>>()
    const e = createWaybillEditor({
      recognise: (n) => {
        const d = deferred<unknown>()
        replies.set(n, d)
        return d.promise
      },
      toast: (t) => toasts.push(t),
    })
    e.input('SF1405236987412')
    // The promise is kept and not awaited here, since blur cannot finish until the reply is
    // resolved below; awaiting it at this point would hang the test.
    const first = e.blur()
    e.input('YT1234567890123')
    // This is a valid courier list, but for a number that is no longer in the field. Accepting it
    // would attach the SF courier to the YT number.
    replies.get('SF1405236987412')!.resolve('[{"comCode":"shunfeng","name":"顺丰速运"}]')
    await first
    expect(e.state.courier).toBeNull()
  })

  it('keeps blanks out and stops at twenty characters', () => {
    const e = createWaybillEditor({ recognise: async () => '[]', toast: () => {} })
    // Blanks go first, then the cut. Without blanks the text has 22 characters, SF and twenty
    // digits, and the first twenty remain. Cutting before removing blanks would lose more of the
    // number.
    e.input(' SF 1405 2369 8741 2345 6789 ')
    expect(e.state.waybillId).toBe('SF140523698741234567')
    expect(e.state.waybillId.length).toBeLessThanOrEqual(20)
  })

  it('builds the form the server takes, with the case only for a return', () => {
    const c = { comCode: 'yuantong', name: '圆通速递' }
    // toEqual treats a key holding undefined like a missing one, so this accepts a form without
    // afterSaleId or with it undefined. The order id stays text, as it came from the route.
    expect(waybillForm('7003', c, 'YT1', undefined)).toEqual({ orderId: '7003', company: 'yuantong', waybillId: 'YT1', phone: '', from: '', to: '', type: 1 })
    expect(waybillForm('7003', c, 'YT1', '6001')).toMatchObject({ afterSaleId: '6001' })
  })
})

describe('the ship page', () => {
  const session = demoSession()
  beforeEach(() => {
    installDeviceFake()
  })

  // The order matters: the user is signed in before the page is created, and the load hook is
  // fired after mounting, because the page registers that hook during its setup. Firing earlier
  // would reach no callback and the query would be lost.
  async function open(query: Record<string, string>, phone = '13800000002') {
    const pinia = signIn(phone)
    const w = mount(ShipPage, { global: { plugins: [pinia] }, attachTo: document.body })
    nav.fire('load', query)
    await flushPromises()
    return w
  }
  const number = (w: ReturnType<typeof mount>) => w.find('[data-test="ship-number"]')
  // A submit can run two requests in turn, the recognition and then the shipment, so the promise
  // queue is flushed twice before a test looks at the outcome.
  const submit = async (w: ReturnType<typeof mount>) => {
    await w.find('[data-test="ship-submit"]').trigger('click')
    await flushPromises()
    await flushPromises()
  }

  it('a number typed and submitted without leaving the input is recognised on submit and ships the order', async () => {
    // With shouldAdvanceTime the fake clock also moves along with real time, so pending timers
    // still run, while the test can jump over the delay before the redirect.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    try {
      const w = await open({ orderId: '7003', orderType: '2' })
      expect(w.find('[data-test="ship-address"]').text()).toContain('收货信息：王晓明，13800000001')
      await number(w).setValue('YT1234567890123')
      await submit(w)
      // Comparing the whole list of bodies also proves that one shipment went out. No blur was
      // triggered, so the company yuantong must come from the recognition that submit runs.
      expect(sent('/api/logistics/waybill/initWaybill').map((c) => c.body)).toEqual([
        { orderId: '7003', company: 'yuantong', waybillId: 'YT1234567890123', phone: '', from: '', to: '', type: 1 },
      ])
      expect(backend.db.orders.find((o) => o.orderId === 7003)!.status).toBe(4)
      expect(session.ui.toasts.at(-1)).toMatchObject({ title: '发货成功', duration: 3000 })
      // The success toast comes first and the page change is delayed. Right after the submit there
      // is no redirect; once a further 1000 ms have passed there is exactly one, with the type
      // taken from the orderType of the query.
      expect(nav.redirectTo).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1000)
      expect(nav.redirectTo.mock.calls.map((c) => c[0])).toEqual(['/pagesB/order/index?type=2&status=4'])
      w.unmount()
    } finally {
      // Restored in finally, so that a failed expectation does not leave the following tests on a
      // fake clock.
      vi.useRealTimers()
    }
  })

  it.each<[string, (w: ReturnType<typeof mount>) => Promise<void>, string]>([
    ['an empty number', async () => {}, '请完善物流信息'],
    ['a number cleared with the clear control', async (w) => {
      await number(w).setValue('YT1234567890123')
      // The blur makes the page recognise the number first, so the clear control has a courier to
      // drop as well as the text. If the courier outlived the clear, the submit would have
      // something to send.
      await number(w).trigger('blur')
      await flushPromises()
      await w.find('[data-test="ship-clear"]').trigger('click')
    }, '请完善物流信息'],
    ['a number no courier knows', async (w) => void (await number(w).setValue('12345')), '无法识别的物流单号,请重试！'],
  ])('sends nothing for %s', async (_name, prepare, toast) => {
    const w = await open({ orderId: '7003', orderType: '2' })
    await prepare(w)
    await submit(w)
    expect(sent('/api/logistics/waybill/initWaybill')).toHaveLength(0)
    expect(session.ui.toasts.at(-1)!.title).toBe(toast)
    w.unmount()
  })

  it('shows the courier on blur, and an edited number never goes out with the old courier', async () => {
    const w = await open({ orderId: '7003', orderType: '2' })
    await number(w).setValue('SF1405236987419')
    await number(w).trigger('blur')
    await flushPromises()
    expect(w.find('[data-test="ship-company"]').text()).toBe('顺丰速运')
    await number(w).setValue('YT1234567890123')
    expect(w.find('[data-test="ship-company"]').text()).toBe('')
    await submit(w)
    // The first number had already resolved to shunfeng on blur. The edit emptied the company, so
    // submit had to recognise the new number, and the single body carries the new courier.
    expect(sent('/api/logistics/waybill/initWaybill').map((c) => c.body.company)).toEqual(['yuantong'])
    w.unmount()
  })

  it('a refused shipment keeps the page and the number as typed', async () => {
    // This signs in the phone number shown as the recipient of order 7003, so the viewer is not
    // its seller. The refusal must leave the typed number in place for another try.
    const w = await open({ orderId: '7003', orderType: '2' }, '13800000001')
    await number(w).setValue('YT1234567890123')
    await submit(w)
    expect(session.ui.toasts.at(-1)!.title).toBe('只有卖家可以发货')
    expect((number(w).element as HTMLInputElement).value).toBe('YT1234567890123')
    expect(nav.redirectTo).not.toHaveBeenCalled()
    w.unmount()
  })

  it('a return shipment shows the seller’s return address, copies it, posts with the case and goes back', async () => {
    const db = backend.db
    // The case is put into the demo data before the page opens, so the return can be posted
    // against it. Its addressId matches the one in the query below.
    db.afterSales.push(caseRecord({ afterSaleId: 6001, orderId: 7004, buyerId: 10001, sellerId: 10002, type: 2, status: 9, createTime: Date.now(), addressId: 9003 }))
    // Installed again to get hold of the device state, since the fake from beforeEach is not kept
    // in a variable.
    const device = installDeviceFake()
    const w = await open({ orderId: '7004', addressId: '9003', afterSaleId: '6001' }, '13800000001')
    const card = w.find('[data-test="ship-address"]')
    expect(card.text()).toContain('退货信息(请将货物退回至此地址)')
    expect(card.text()).toContain('卖家姓名：李德胜')
    expect(card.text()).toContain('广东省广州市越秀区北京路238号名盛广场12楼1203')
    await w.find('[data-test="ship-copy-address"]').trigger('click')
    await flushPromises()
    expect(device.state.clipboard).toBe('李德胜 13800000002 \n 广东省广州市越秀区北京路238号名盛广场12楼1203')
    await number(w).setValue('YT1234567890123')
    await submit(w)
    // The afterSaleId in the query sends the same submit button to a different endpoint. The
    // ordinary shipment request must stay unused, or the return would also be recorded as a sale
    // shipment.
    const posted = calls.filter((c) => c.path === '/api/afterSale/delivery')
    expect(posted.map((c) => c.body)).toEqual([expect.objectContaining({ orderId: '7004', afterSaleId: '6001', waybillId: 'YT1234567890123', company: 'yuantong' })])
    expect(sent('/api/logistics/waybill/initWaybill')).toHaveLength(0)
    w.unmount()
  })
})

describe('the tracking page', () => {
  const session = demoSession()

  async function open(query: Record<string, string>, phone = '13800000001') {
    const pinia = signIn(phone)
    const w = mount(TrackPage, { global: { plugins: [pinia] }, attachTo: document.body })
    nav.fire('load', query)
    await flushPromises()
    await flushPromises()
    return w
  }
  // The dialog is looked up in the document and not through the wrapper, so it is found wherever
  // under the body it is rendered.
  const dialog = () => document.body.querySelector('[data-test="track-phone"]')
  const digits = () => document.body.querySelector<HTMLInputElement>('[data-test="track-phone-input"]')!
  // The element comes from the document, so the wrapper's setValue is not at hand: the value is
  // set directly and an input event is dispatched to make the component notice it.
  async function type(text: string) {
    const el = digits()
    el.value = text
    el.dispatchEvent(new Event('input'))
    await flushPromises()
    await flushPromises()
  }
  const trackReads = () => sent('/api/logistics/waybill/track').map((c) => c.query)

  it('a courier that needs no phone check shows the track at once, newest first and highlighted', async () => {
    const w = await open({ orderId: '7010' })
    expect(dialog()).toBeNull()
    expect(w.find('[data-test="track-number"]').text()).toContain('中通快递：ZTO75312698540')
    const entries = w.findAll('[data-test="track-entry"]')
    expect(entries.length).toBeGreaterThan(1)
    expect(entries[0].classes()).toContain('is-first')
    // The pick-up entry is the oldest step of the journey; finding it last shows that the order
    // runs from newest to oldest.
    expect(entries.at(-1)!.text()).toContain('已揽收')
    w.unmount()
  })

  it('asks for four digits, says so when they are wrong, and shows the track with the right ones', async () => {
    const w = await open({ orderId: '7004' })
    expect(dialog()?.textContent).toContain('收/寄件人联系方式的后四位')
    await type('12')
    // The one read so far was made on opening, with an empty phone. Two digits are incomplete and
    // must not trigger another.
    expect(trackReads()).toHaveLength(1)
    // The fourth digit sends the request by itself, without a button. A wrong answer empties the
    // field, so the next attempt starts from nothing.
    await type('1234')
    expect(session.ui.toasts.at(-1)!.title).toBe('请输入正确的手机尾号')
    expect(digits().value).toBe('')
    await type('0001')
    expect(trackReads().map((q) => q.phone)).toEqual(['', '1234', '0001'])
    await flushPromises()
    expect(w.find('[data-test="track-number"]').text()).toContain('顺丰速运：SF1405236987412')
    expect(w.findAll('[data-test="track-entry"]').length).toBeGreaterThan(0)
    w.unmount()
  })

  it('closing the dialog with "×" leaves "暂无物流信息"', async () => {
    const w = await open({ orderId: '7004' })
    document.body.querySelector<HTMLElement>('[data-test="track-phone-close"]')!.click()
    await flushPromises()
    expect(w.find('[data-test="track-empty"]').text()).toBe('暂无物流信息')
    w.unmount()
  })

  it('an order not yet shipped asks the courier nothing', async () => {
    const w = await open({ orderId: '7003' })
    expect(trackReads()).toHaveLength(0)
    expect(w.find('[data-test="track-empty"]').exists()).toBe(true)
    w.unmount()
  })
})
