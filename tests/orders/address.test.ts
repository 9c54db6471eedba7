// The address book and editor: the form rules, the region picker that loads each level when the level
// above moves (and ignores a confirmation while loading), the signature consent, the save with and without
// "back", and the book's pick for an after-sales case.
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { $off, $on } from '@/platform/events'
import { addressUrls, caseOf, createRegionPicker, fillAddressForm, newAddressForm, validateAddress, type RegionRow } from '@/pagesB/address/address'
import * as nav from '../kit/nav'
import { backend, calls, sent, demoSession, signIn } from '../kit/demo'

// Vitest hoists this call above the imports, so the two pages below already receive the kit's
// navigation and its calls can be inspected.
vi.mock('@/platform/nav', () => import('../kit/nav'))

import AddressBook from '@/pagesB/address/index.vue'
import AddressEdit from '@/pagesB/address/edit.vue'
import { deferred } from '../kit/deferred'

nav.startOn('pagesB/order/index')

/**
 * The id is the number and adCode the text of one code. The results keep that difference:
 * confirm() is expected to give cityId 440300 as a number and postCode '440305' as a string.
 */
const r = (adCode: string, adName: string): RegionRow => ({ id: Number(adCode), adCode, adName })
/**
 * Rows are keyed by the adCode of their parent, with the provinces under top. Districts have no
 * entry of their own, so the loaders fall back to an empty list for them.
 */
const tree: Record<string, RegionRow[]> = {
  top: [r('110000', '北京市'), r('440000', '广东省')],
  '110000': [r('110100', '北京市')],
  '110100': [r('110101', '东城区'), r('110105', '朝阳区')],
  '440000': [r('440100', '广州市'), r('440300', '深圳市')],
  '440100': [r('440104', '越秀区')],
  '440300': [r('440304', '福田区'), r('440305', '南山区')],
}


describe('the region picker', () => {
  it('turns to a saved region, so moving one wheel keeps the other two', async () => {
    // Both loaders are passed in, so these tests drive the picker from the tree without a server.
    const p = createRegionPicker({ loadTop: async () => tree.top, loadChildren: async (c) => tree[c] ?? [] })
    await p.init()
    await p.select({ province: '广东省', city: '深圳市', district: '南山区' })
    // 广东省, 深圳市 and 南山区 are each the second row of their list, hence index 1 on all three wheels.
    expect(p.state.pickerValue).toEqual([1, 1, 1])
    // The arguments are the wheel and the row: wheel 2 goes to row 0, 福田区, while province and city
    // must stay as selected.
    await p.change(2, 0)
    expect(p.confirm()).toMatchObject({ province: '广东省', city: '深圳市', district: '福田区', cityNames: '广东省/深圳市/福田区' })
    // a name the tree does not hold leaves the wheels where they were
    await p.select({ province: '火星', city: '', district: '' })
    expect(p.confirm()?.cityNames).toBe('广东省/深圳市/福田区')
  })

  it('loads the provinces, then the first province’s cities and the first city’s districts', async () => {
    const asked: string[] = []
    // The comma expressions note the request first and then return the rows, so asked holds the
    // codes in the order they were requested.
    const p = createRegionPicker({ loadTop: async () => (asked.push('top'), tree.top), loadChildren: async (c) => (asked.push(c), tree[c] ?? []) })
    await p.init()
    expect(asked).toEqual(['top', '110000', '110100'])
    expect(p.state.column.map((c) => c.map((x) => x.adName))).toEqual([['北京市', '广东省'], ['北京市'], ['东城区', '朝阳区']])
  })

  it('a new province replaces the cities and loads the districts of its first city; a new city only the districts', async () => {
    const asked: string[] = []
    const p = createRegionPicker({ loadTop: async () => tree.top, loadChildren: async (c) => (asked.push(c), tree[c] ?? []) })
    await p.init()
    // Forgets the requests made by init, so the lists below hold just what the changes ask for.
    asked.length = 0
    await p.change(0, 1)
    // Moving to 广东省 asks for its cities, then for the districts of 440100, the first of them.
    expect(asked).toEqual(['440000', '440100'])
    expect(p.state.column[1].map((x) => x.adName)).toEqual(['广州市', '深圳市'])
    await p.change(1, 1)
    // The new city adds a single request, for its own districts; the cities are not read again.
    expect(asked).toEqual(['440000', '440100', '440300'])
    await p.change(2, 1)
    // The district wheel has no level below it, so moving it requests nothing.
    expect(asked).toHaveLength(3)
    expect(p.confirm()).toEqual({ province: '广东省', city: '深圳市', cityId: 440300, district: '南山区', postCode: '440305', cityNames: '广东省/深圳市/南山区' })
  })

  it('a confirmation while a level loads does nothing, and an overtaken reply is dropped', async () => {
    // Keeps the open request by parent code. A second request for the same code replaces the
    // first, so get() returns the latest one.
    const pending = new Map<string, ReturnType<typeof deferred<RegionRow[]>>>()
    const p = createRegionPicker({
      loadTop: async () => tree.top,
      loadChildren: (c) => {
        // Holds back the cities of the two provinces once the province column is filled. District
        // requests are answered at once, so the test controls just the replies it wants to
        // reorder.
        if (!['440000', '110000'].includes(c) || !p.state.column[0].length) return Promise.resolve(tree[c] ?? [])
        const d = deferred<RegionRow[]>()
        pending.set(c, d)
        return d.promise
      },
    })
    // Not awaited yet, because init hangs on the held cities of 110000. The flush lets it get as
    // far as that request, which is then answered by hand.
    const init = p.init()
    await flushPromises()
    pending.get('110000')!.resolve(tree['110000'])
    await init
    // Left pending so that the loading state can be observed: while it lasts, confirm() gives null
    // rather than a mix of the new province and the old city.
    const toGuangdong = p.change(0, 1)
    expect(p.state.isloading).toBe(true)
    expect(p.confirm()).toBeNull()
    // Overtakes the first change. The replies then come in reverse order: 110000 for the newer
    // move first, 440000 for the older one last.
    const backToBeijing = p.change(0, 0)
    pending.get('110000')!.resolve(tree['110000'])
    await backToBeijing
    pending.get('440000')!.resolve(tree['440000'])
    await toGuangdong
    expect(p.state.isloading).toBe(false)
    // The late 广东省 cities must not replace those of 北京市, and their arrival must not leave the
    // picker in its loading state either.
    expect(p.state.column[1].map((x) => x.adName)).toEqual(['北京市'])
    expect(p.confirm()?.cityNames).toBe('北京市/北京市/东城区')
  })
})

describe('the form rules', () => {
  it.each<[string, Record<string, unknown>, string | null]>([
    ['a full form', {}, null],
    ['no name', { realName: '  ' }, '请填写收件人姓名'],
    ['no phone', { phone: '' }, '请填写收件人手机号'],
    ['a phone that is no mobile number', { phone: '1380000' }, '请填写正确的手机号码'],
    ['no region', { cityNames: '' }, '请选择所在地区'],
    ['no detail', { detail: '' }, '请填写详细地址'],
  ])('%s', (_name, over, message) => {
    // Starts from a form that passes and lets the case overwrite one field, so the message belongs
    // to that field. The name of two spaces shows that blanks count as empty.
    const form = { ...newAddressForm(), realName: '王晓明', phone: '13800000001', cityNames: '北京市/北京市/朝阳区', detail: '建国路88号', ...over }
    expect(validateAddress(form)?.message ?? null).toBe(message)
  })

  it('a new address starts as the default and not the signature address; a loaded one keeps its region and marks', () => {
    const form = newAddressForm()
    // Both marks are held twice, as a switch boolean and as a value to save: isswitch goes with
    // isDefault, isisSign with isSign. The pairs have to agree.
    expect(form).toMatchObject({ isDefault: '1', isSign: 0, isisSign: false, isswitch: true })
    fillAddressForm(form, { id: 9002, realName: '王晓明', phone: '13800000001', province: '上海市', city: '上海市', cityId: '310100', district: '黄浦区', detail: '南京东路100号', postCode: '310101', isDefault: 0, isSign: 1 })
    // The value types differ after loading: isDefault 0 becomes the string '0', while isSign stays
    // the number 1. cityNames is joined from the three region names with slashes.
    expect(form).toMatchObject({ id: 9002, cityNames: '上海市/上海市/黄浦区', isswitch: false, isisSign: true, isDefault: '0', isSign: 1, postCode: '310101' })
    expect(form.address).toEqual({ province: '上海市', district: '黄浦区', city: '上海市', cityId: '310100' })
  })

  it('"null" in a route is no after-sales case, and ids are encoded', () => {
    // caseOf also trims, so ' 6001 ' gives '6001'.
    expect(['null', '', undefined, ' 6001 '].map(caseOf)).toEqual(['', '', '', '6001'])
    // An empty case is written as the word null in the address, which caseOf turns back into an
    // empty string on the next page.
    expect(addressUrls.editor(9001, '')).toBe('/pagesB/address/edit?id=9001&afterSaleId=null')
    // Without encoding, the & in the id would end the parameter and cut the case down to 60.
    expect(addressUrls.afterSale('60&1', 9003)).toBe('/pagesB/afterSales/afterSalesDetail?afterSaleId=60%261&addressId=9003')
  })
})

describe('the editor and the book against the demo back-end', () => {
  const session = demoSession()

  // The page gets its query from the load event, fired by hand after mounting. Two flushes follow
  // because the requests made on opening depend on one another. The wrapper is attached to the
  // document, so a test has to unmount it.
  async function openEditor(query: Record<string, string>) {
    const pinia = signIn('13800000001')
    const w = mount(AddressEdit, { global: { plugins: [pinia] }, attachTo: document.body })
    nav.fire('load', query)
    await flushPromises()
    await flushPromises()
    return w
  }
  // Region reads share one endpoint and differ by sceneEn, so they are filtered by scene and
  // reduced to their filters.
  const sceneReads = (scene: string) => sent('/api/query/data/pannel').filter((c) => c.body.sceneEn === scene).map((c) => c.body.filters)
  const save = async (w: ReturnType<typeof mount>) => {
    await w.find('form').trigger('submit')
    await flushPromises()
    await flushPromises()
  }
  const editCalls = () => sent('/api/user/address/edit').map((c) => c.body)

  it('loads the picker level by level from the server as it opens', async () => {
    const w = await openEditor({})
    expect(sceneReads('getTopCity')).toHaveLength(1)
    expect(sceneReads('getSonCity')).toEqual([{ parentCode: '110000' }, { parentCode: '110100' }])
    w.unmount()
  })

  it('stops a save with a missing field at the form, sending nothing', async () => {
    const w = await openEditor({})
    await save(w)
    expect(w.text()).toContain('请填写收件人姓名')
    expect(editCalls()).toHaveLength(0)
    w.unmount()
  })

  it('changing an address without touching the picker keeps its region; with back it hands the saved address back and closes', async () => {
    const got: unknown[] = []
    // The event bus is shared beyond this test, so the same function reference is kept for $off,
    // and the finally block removes it even when an expectation fails.
    const listener = (a: unknown) => got.push(a)
    $on('updateAddress', listener)
    try {
      const w = await openEditor({ id: '9001', back: 'true' })
      expect((w.find('[data-test="address-region"] input').element as HTMLInputElement).value).toBe('北京市/北京市/朝阳区')
      await w.find('[data-test="address-detail"] textarea').setValue('建国路99号')
      await save(w)
      // Only the detail was typed. The region, its codes and the post code must come from the
      // loaded address, since the picker was not touched.
      expect(editCalls()).toEqual([expect.objectContaining({ id: 9001, detail: '建国路99号', postCode: '110105', cityNames: '北京市/北京市/朝阳区', address: { province: '北京市', district: '朝阳区', city: '北京市', cityId: '110100' } })])
      expect(session.ui.toasts.at(-1)!.title).toBe('保存成功')
      expect(got).toEqual([expect.objectContaining({ id: 9001, detail: '建国路99号' })])
      // With back set the page closes; without it, as in the next test, a save redirects to the
      // book instead.
      expect(nav.navigateBack).toHaveBeenCalledTimes(1)
      expect(nav.redirectTo).not.toHaveBeenCalled()
      w.unmount()
    } finally {
      $off('updateAddress', listener)
    }
  })

  it('declining the signature consent leaves the switch off; turning it off on a signature address saves isSign "0"', async () => {
    const w = await openEditor({ id: '9002', afterSaleId: '6001' })
    // The switch of 9002 is on when loaded, so this tap turns it off, and the save then carries
    // the string '0'.
    await w.find('[data-test="address-sign"]').trigger('click')
    await flushPromises()
    expect(w.find('[data-test="address-sign"]').classes()).not.toContain('van-switch--on')
    await save(w)
    expect(editCalls()[0]).toMatchObject({ isSign: '0', isisSign: false })
    expect(nav.redirectTo.mock.calls.map((c) => c[0])).toEqual(['/pagesB/address/index?afterSaleId=6001'])
    w.unmount()

    // Clears the recorded navigation and requests, so that index 0 below means the second editor's
    // save and not the first one's.
    nav.resetNav()
    calls.length = 0
    const again = await openEditor({ id: '9001' })
    await again.find('[data-test="address-sign"]').trigger('click')
    await flushPromises()
    // Turning the switch on asks for consent first. Declining leaves isSign at the number 0,
    // unlike the string '0' saved after switching it off.
    expect(session.ui.modals.at(-1)!.options).toMatchObject({ title: '关于签名的信息展示', confirmText: '设置', cancelText: '暂不设置' })
    session.ui.answerModal(false)
    await flushPromises()
    expect(again.find('[data-test="address-sign"]').classes()).not.toContain('van-switch--on')
    await save(again)
    expect(editCalls()[0]).toMatchObject({ isSign: 0, isisSign: false })
    again.unmount()
  })

  it('a save twice in a row sends once', async () => {
    const w = await openEditor({ id: '9001', back: '1' })
    // Not awaited, so the second submit arrives before the first save can finish; the page has to
    // block it by itself.
    w.find('form').trigger('submit')
    await w.find('form').trigger('submit')
    await flushPromises()
    await flushPromises()
    expect(editCalls()).toHaveLength(1)
    w.unmount()
  })

  async function openBook(query: Record<string, string> = {}) {
    const pinia = signIn('13800000001')
    const w = mount(AddressBook, { global: { plugins: [pinia] } })
    nav.fire('load', query)
    await flushPromises()
    return w
  }
  const rows = (w: ReturnType<typeof mount>) => w.findAll('[data-test="address-row"]')

  it('lists the addresses with their marks; a row tap picks it only for an after-sales case', async () => {
    // The word null is what a route carries when there is no case, so the row tap below must not
    // redirect.
    const book = await openBook({ afterSaleId: 'null' })
    expect(rows(book).map((r) => [r.find('[data-test="badge-default"]').exists(), r.find('[data-test="badge-sign"]').exists()])).toEqual([
      [true, false],
      [false, true],
    ])
    await rows(book)[0].trigger('click')
    expect(nav.redirectTo).not.toHaveBeenCalled()
    // find() takes the first match, which is the edit button of address 9001.
    await book.find('[data-test="address-edit"]').trigger('click')
    expect(nav.redirectTo.mock.calls.at(-1)![0]).toBe('/pagesB/address/edit?id=9001&afterSaleId=null')
    book.unmount()

    nav.resetNav()
    const pick = await openBook({ afterSaleId: '6001' })
    await rows(pick)[1].trigger('click')
    expect(nav.redirectTo.mock.calls.map((c) => c[0])).toEqual(['/pagesB/afterSales/afterSalesDetail?afterSaleId=6001&addressId=9002'])
    pick.unmount()
  })

  it('deletes a row after the modal, and keeps it when the modal is cancelled', async () => {
    const book = await openBook()
    // Row 1 is address 9002, the one looked up in the database at the end.
    await rows(book)[1].find('[data-test="address-delete"]').trigger('click')
    await flushPromises()
    expect(session.ui.modals.at(-1)!.options).toMatchObject({ title: '提示', content: '是否要删除当前地址' })
    session.ui.answerModal(false)
    await flushPromises()
    expect(rows(book)).toHaveLength(2)
    await rows(book)[1].find('[data-test="address-delete"]').trigger('click')
    await flushPromises()
    session.ui.answerModal(true)
    await flushPromises()
    await flushPromises()
    expect(rows(book)).toHaveLength(1)
    // Checks the server's records as well, since a row could vanish from the list without having
    // been deleted there.
    expect(backend.db.addresses.some((a) => a.id === 9002)).toBe(false)
    expect(session.ui.toasts.at(-1)).toMatchObject({ title: '删除成功', duration: 2000 })
    book.unmount()
  })
})
