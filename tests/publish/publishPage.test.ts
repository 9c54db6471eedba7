// The publish page against the demo back-end in process: the road of a sell post up to the pay popup, the
// row messages, republishing and the coin query's prefill. The pay popup is a stand-in that records the
// form it is given; the form is then published for real, so the page sends what the server accepts.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { demoFetch, loginAs } from '@mock/server/inprocess'
import { inProcessSession, installDemoFetch, ui } from '../kit/demoFetch'
import { demoBackend } from '@mock/server/app'
import { setStorageSync } from '@/platform/storage'
import { setFetch } from '@/platform/http'
import { useStore } from '@/store'
import request from '@/utils/request'
import { dateBase } from '@/pagesA/buy/postRules'
import * as nav from '../kit/nav'
import { popups, resetFakes } from './fakes'

// vi.mock is hoisted above the imports, so the page gets the fakes although its import is written
// further down. For the same reason the factories load their modules with a dynamic import instead
// of using a name imported above.
vi.mock('@/platform/nav', () => import('../kit/nav'))
vi.mock('@/components/payPopup/payPopup.vue', async () => ({ default: (await import('./fakes')).PayPopupStub }))

import PublishPage from '@/pagesA/buy/index.vue'

nav.startOn('pagesA/buy/index')

inProcessSession()
// no pay popup is left from an earlier test
beforeEach(resetFakes)

const SELLER = '13800000002'
const breed = { id: 1061, name: '2015年航天纪念钞', sectionCode: 'Y001006', sectionName: '纪念钞' }

/**
 * The order matters: the store needs an active pinia, and the session is stored before the page
 * mounts and loads. The load event is fired by hand after mounting, once the page's setup has run,
 * and two flushes let follow-up work finish.
 */
async function openPage(query: Record<string, string>, phone = SELLER) {
  setActivePinia(createPinia())
  const { token, userInfo } = loginAs(phone)
  setStorageSync('token', token)
  useStore().setUserInfo(userInfo)
  const w = mount(PublishPage, { attachTo: document.body })
  nav.fire('load', query)
  await flushPromises()
  await flushPromises()
  return w
}

const input = (w: VueWrapper, test: string) => w.find(`[data-test="${test}"] input, [data-test="${test}"] textarea`)
const shown = (w: VueWrapper, test: string) => (input(w, test).element as HTMLInputElement).value
const rowError = (w: VueWrapper, test: string) => w.find(`[data-test="${test}"] .van-field__error-message`)
/**
 * A function, not a constant, because the list is filled only when a page mounts its stub.
 */
const popup = () => popups[0]

/**
 * The price and deposit are typed with blur in these tests, since the proposed deposit is read
 * after the price row loses focus. Title, quantity and minimum do without it.
 */
async function type(w: VueWrapper, test: string, value: string, blur = false) {
  await input(w, test).setValue(value)
  if (blur) await input(w, test).trigger('blur')
  await flushPromises()
}

/** Answers the breed search as the breed chooser does. */
async function chooseBreed(b: Record<string, unknown>) {
  // Reads the latest navigation, so the breed row must have been clicked just before. The address
  // is returned for callers that check where the page went.
  const call = nav.navigateTo.mock.calls.at(-1)![0] as { url: string; events: Record<string, (b: unknown) => void> }
  call.events.UpdateBreedData(b)
  await flushPromises()
  return call.url
}

/** Opens the deadline picker of a row and confirms what it offers first. */
async function pickEarliest(w: VueWrapper, test: string) {
  await w.find(`[data-test="${test}"]`).trigger('click')
  await flushPromises()
  // Searched in the whole document, which also finds a picker drawn outside the page's own
  // element. Confirming without scrolling takes the earliest time offered.
  const confirm = document.querySelector('[data-test="deadline-picker"] .van-picker__confirm') as HTMLElement
  confirm.click()
  await flushPromises()
}

/** A complete sell form: breed, 100 × 10, minimum 1, both deadlines, the agreement ticked. */
async function fillValid(w: VueWrapper) {
  // The title comes first because choosing the breed appends its tag to it. No deposit is typed:
  // leaving the price row proposes 15. The validity is picked before the delivery, whose earliest
  // time is counted from it; picking it afterwards would move the delivery again.
  await type(w, 'field-title', '航天钞')
  await w.find('[data-test="field-breed"]').trigger('click')
  await chooseBreed(breed)
  await type(w, 'field-price', '100', true)
  await type(w, 'field-quantity', '10')
  await type(w, 'field-min', '1')
  await pickEarliest(w, 'field-valid')
  await pickEarliest(w, 'field-delivery')
  await w.find('[data-test="agree"]').trigger('click')
}

describe('publishing a sell post', () => {
  it('fills the form, refuses without the agreement, and hands the pay popup a form the server publishes', async () => {
    // Only the timeout functions are faked. Date keeps running for real, since the deadlines
    // offered by the picker are computed from the current time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const w = await openPage({ type: '2' })
    expect(w.find('.navbar__title').text()).toBe('发布卖盘')
    expect(w.find('.publish__badge').text()).toBe('卖')

    await type(w, 'field-title', '航天钞 全新无折')
    await w.find('[data-test="field-breed"]').trigger('click')
    // The type of the post travels on to the breed search.
    expect(await chooseBreed(breed)).toBe('/pagesA/goods/index?type=2')
    expect(shown(w, 'field-title')).toBe('航天钞 全新无折#2015年航天纪念钞')
    expect(w.find('[data-test="breed-name"]').text()).toBe('2015年航天纪念钞')
    expect(shown(w, 'field-unit')).toBe('张')
    // banknotes have number formats: the row comes with its list
    expect(w.find('[data-test="field-spec"]').exists()).toBe(true)

    await type(w, 'field-price', '100', true)
    expect(shown(w, 'field-deposit')).toBe('15')
    expect(w.find('[data-test="field-deposit"] .van-field__label').text()).toBe('保证金(每张)')
    await type(w, 'field-quantity', '10')
    await type(w, 'field-min', '1')

    // The clock is read just before the picker opens, so dateBase yields the base from which the
    // picker offers its first hour.
    const before = Date.now()
    await pickEarliest(w, 'field-valid')
    const base = dateBase(new Date(before)).getTime()
    // Nobody touched the payment row; picking the validity filled it.
    expect(shown(w, 'field-payment')).not.toBe('')
    await pickEarliest(w, 'field-delivery')

    // Everything but the agreement is complete, so the toast is the only thing in the way. This
    // refused tap still starts the 1500 ms pause that swallows the next one.
    await w.find('[data-test="publish-submit"]').trigger('click')
    await flushPromises()
    expect(ui.toasts.map((t) => t.title)).toContain('请先勾选同意《钞苑交易规则》')
    expect(popup().props.payPopupShow).toBe(false)

    await w.find('[data-test="agree"]').trigger('click')
    // a second tap within 1500 ms does nothing
    await w.find('[data-test="publish-submit"]').trigger('click')
    await flushPromises()
    expect(popup().props.payPopupShow).toBe(false)
    // Runs the faked timers to the end of the pause; the async form also lets promises settle on
    // the way.
    await vi.advanceTimersByTimeAsync(1500)
    await w.find('[data-test="publish-submit"]').trigger('click')
    await flushPromises()

    const form = popup().props.postFormData
    expect(popup().props.payPopupShow).toBe(true)
    // 86_400_000 ms is one day: payment falls one day after the validity and delivery, picked at
    // its earliest, two days after it.
    expect(form).toMatchObject({
      title: '航天钞 全新无折#2015年航天纪念钞',
      type: '2',
      transactionType: '2',
      breedId: 1061,
      sectionCode: 'Y001006',
      sectionName: '纪念钞',
      price: '100',
      quantity: '10',
      securityDepositPrice: '15',
      shippingCost: '0',
      unitName: '张',
      minConfirmationQuantity: '1',
      validUntil: base,
      latestPaymentTime: base + 86_400_000,
      latestDeliveryTime: base + 2 * 86_400_000,
      userId: 10002,
      userNickname: '泉友阿德',
      isOrderRestricted: 0,
      isAnonymous: 0,
      isSpot: 0,
      isPublish: true,
      carouselImages: [],
    })
    // The id is handed out by the server, so only its kind is checked here.
    expect(form.postId).toEqual(expect.any(Number))

    // Real timers come back before the request, so that nothing from here on waits for a timeout
    // that would never fire.
    vi.useRealTimers()
    // The stub only records the form, so the test posts it itself. The deposit sent as '15' comes
    // back as '15.00'.
    const reply = await request({ url: '/api/post/publishPost', method: 'POST', data: form })
    expect(reply.data).toMatchObject({ post_id: form.postId, status: 1, security_deposit_price: '15.00' })

    // Plays the popup's report of a successful payment; the page answers by replacing itself with
    // the details of the new post.
    popup().paid(1, reply.data)
    await flushPromises()
    expect(nav.redirectTo).toHaveBeenCalledWith(`/pagesB/goodsDetails/index?postId=${form.postId}`)
    // The page is attached to the document body. Left there, its elements could be found by the
    // document-wide searches of a later test.
    w.unmount()
  })

  it('shows each failing rule at its row and opens nothing; 现货 drops the deadline rows and their rule', async () => {
    const w = await openPage({ type: '1' })
    expect(w.find('.navbar__title').text()).toBe('发布买盘')
    // Ticked first, because without the agreement the submit ends at the toast.
    await w.find('[data-test="agree"]').trigger('click')
    await w.find('[data-test="publish-submit"]').trigger('click')
    await flushPromises()
    expect(rowError(w, 'field-title').text()).toBe('请输入商品描述')
    expect(rowError(w, 'field-unit').text()).toBe('请选择商品规格')
    expect(rowError(w, 'field-price').text()).toBe('请输入单品价格')
    expect(rowError(w, 'field-valid').text()).toBe('请选择帖子有效时间')
    expect(rowError(w, 'field-delivery').text()).toBe('请选择最晚发货有效时间')
    expect(popup().props.payPopupShow).toBe(false)

    await w.find('[data-test="switch-spot"]').trigger('click')
    // With this switch on, the minimum is meant per person, and the label of its row changes
    // accordingly.
    await w.find('[data-test="switch-restricted"]').trigger('click')
    await flushPromises()
    expect(w.find('[data-test="field-delivery"]').exists()).toBe(false)
    expect(w.find('[data-test="field-payment"]').exists()).toBe(false)
    expect(w.find('[data-test="field-min"] .van-field__label').text()).toBe('每人可确认数量')
    // the row messages follow the form once a submit was tried
    await type(w, 'field-quantity', '2')
    // No second submit is made: 3 out of 2 units shows its message as soon as it is typed.
    await type(w, 'field-min', '3')
    expect(rowError(w, 'field-min').text()).toBe('超出最大可确认数量')
    await type(w, 'field-price', '1.23', true)
    // 15% of 1.23 is 0.1845, so 0.18 is just too little. It replaces the deposit proposed when the
    // price row was left.
    await type(w, 'field-deposit', '0.18', true)
    expect(rowError(w, 'field-deposit').text()).toBe('不得小于单价的15%')
    w.unmount()
  })

  it('reserves the post id again at submit when the reservation failed as the page opened', async () => {
    // The wrapper refuses just the first reservation and passes everything else to the normal demo
    // back-end.
    const inner = demoFetch(demoBackend())
    let refused = 0
    setFetch((req: Request) => {
      // The counter moves only when the address matches, and it counts the successful retry too.
      // The refusal is a code inside an ordinary reply, not a failed connection.
      if (req.url.includes('/api/post/preGetPostId') && refused++ === 0) return Response.json({ code: 500, msg: '服务繁忙' })
      return inner(req)
    })
    try {
      const w = await openPage({ type: '2' })
      expect(ui.toasts.map((t) => t.title)).toContain('服务繁忙')
      await fillValid(w)
      await w.find('[data-test="publish-submit"]').trigger('click')
      // The new reservation has to come back before the popup can open, hence the two rounds.
      await flushPromises()
      await flushPromises()
      expect(popup().props.payPopupShow).toBe(true)
      expect(popup().props.postFormData.postId).toEqual(expect.any(Number))
      // One refused call as the page opened and one successful call at submit, with no further
      // tries.
      expect(refused).toBe(2)
      w.unmount()
    } finally {
      // In finally, so that a failing expectation does not leave the counting wrapper in place for
      // the next test.
      installDemoFetch()
    }
  })

  it('opens the trade rules in the web view, the address encoded twice', async () => {
    const w = await openPage({ type: '2' })
    await w.find('[data-test="rules-link"]').trigger('click')
    const url = nav.navigateTo.mock.calls.at(-1)![0] as string
    expect(url).toMatch(/^\/pagesB\/webview\/index\?title=/)
    // URLSearchParams removes the first encoding and decodeURIComponent the second; only then does
    // the plain address appear.
    const q = new URLSearchParams(url.split('?')[1])
    expect(q.get('title')).toBe('墨钞苑交易规则')
    expect(decodeURIComponent(q.get('url')!)).toBe('/mock-assets/files/墨钞苑交易协议.html')
    w.unmount()
  })
})

describe('the other ways in', () => {
  it('republishes an old post: its breed, fields and switches, no deadlines, pictures anew, a new id', async () => {
    // The stored post is changed before the page loads it. Values that differ from the defaults
    // show that the page really copies them: a unit of '张' could just as well have come from the
    // section's list.
    const old = demoBackend().db.posts.find((p) => p.postId === 3012)!
    Object.assign(old, { isOrderRestricted: 1, unitName: '刀' })
    const w = await openPage({ type: '2', oldPostId: '3012' })
    expect(ui.loadings.map((l) => l.title)).toContain('获取帖子数据中')
    expect(shown(w, 'field-title')).toBe('车工贰圆 流通品 10张#第三套人民币 车工贰圆')
    expect(w.find('[data-test="breed-name"]').text()).toBe('第三套人民币 车工贰圆')
    expect(shown(w, 'field-price')).toBe('45.00')
    expect(shown(w, 'field-quantity')).toBe('10')
    // the unit of the old post stays, though the section lists "张" first
    expect(shown(w, 'field-unit')).toBe('刀')
    expect(shown(w, 'field-min')).toBe('1')
    expect(shown(w, 'field-valid')).toBe('')
    expect(w.find('[data-test="field-min"] .van-field__label').text()).toBe('每人可确认数量')
    // The old pictures are not taken over; the user adds them again.
    expect(w.findAll('[data-test="upload-tile"]')).toHaveLength(0)

    // a new breed replaces the old tag
    await w.find('[data-test="field-breed"]').trigger('click')
    // The page has to remember the republished breed's tag; otherwise the new tag would be added
    // behind the old one.
    await chooseBreed({ id: 1033, name: '第三套人民币 炼钢伍圆', sectionCode: 'Y001003', sectionName: '第三套人民币' })
    expect(shown(w, 'field-title')).toBe('车工贰圆 流通品 10张#第三套人民币 炼钢伍圆')
    w.unmount()
  })

  it('takes the coin query result: title with the breed tag, price, one unit, 现货 on, the picture', async () => {
    const w = await openPage({ type: '2' })
    const file = { url: '/mock-assets/images/coin.png', extname: 'uploads/20250101/0123456789abcdef0123456789abcdef.png', name: 'coin.png' }
    // The result arrives through the opener's event channel after the page has loaded, not through
    // the page query.
    nav.opener().emit('coinQueryData', { data: { title: '贺岁龙钞J012345678,尾号豹子', price: '1288.5', breeId: 187, fileList: [file] } })
    await flushPromises()
    await flushPromises()
    expect(shown(w, 'field-title')).toBe('贺岁龙钞J012345678,尾号豹子#贺岁龙钞(2024)')
    expect(w.find('[data-test="breed-name"]').text()).toBe('贺岁龙钞(2024)')
    expect(shown(w, 'field-price')).toBe('1288.5')
    expect(shown(w, 'field-quantity')).toBe('1')
    expect(shown(w, 'field-unit')).toBe('张')
    // Prefilling sets the price without anyone leaving its row, so no deposit is proposed until
    // the price is typed below.
    expect(shown(w, 'field-deposit')).toBe('')
    expect(w.find('[data-test="field-delivery"]').exists()).toBe(false)
    expect(w.findAll('[data-test="upload-tile"]')).toHaveLength(1)
    // The price rounds to 1288.56; 15% of that is 193.284, which goes up to 193.29.
    await type(w, 'field-price', '1288.555', true)
    expect(shown(w, 'field-deposit')).toBe('193.29')
    w.unmount()
  })
})
