// The coin query page against the demo back-end in process: what it sends and hands to the result page,
// the history it keeps, a refused query, and the suggestion list of its serial input.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { inProcessSession, ui } from '../kit/demoFetch'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import * as nav from '../kit/nav'

// Vitest lifts this call above the imports, so the page loads the kit's navigation instead of the
// real one. It is the same module as `nav` here, which is how the tests can read what the page
// opened.
vi.mock('@/platform/nav', () => import('../kit/nav'))

import QueryPage from '@/coinQuery/index/index.vue'
import AuiAutocomplete from '@/coinQuery/components/AuiAutocomplete.vue'

inProcessSession()
// Stored history outlives a single test, so it is emptied before each one; the last query test
// counts on finding nothing under this key.
beforeEach(() => removeStorageSync('lianghao-arr'))

/**
 * Mounts first and fires 'load' second, so the page's setup has run by the time the event arrives.
 */
function openQuery() {
  const w = mount(QueryPage, { attachTo: document.body })
  nav.fire('load', {})
  return w
}

/**
 * Looks the inputs up again on each call, because a tap on `row-add` puts another row on the page.
 * The index used by `type` is therefore the row's position at that moment.
 */
const serialInputs = (w: VueWrapper) => w.findAll('[data-test="serial-input"] input')

async function type(w: VueWrapper, index: number, value: string) {
  await serialInputs(w)[index].setValue(value)
}

describe('a query', () => {
  it('sends three single serials, keeps them in the history first, and hands rows and reply to the result page', async () => {
    // The history already holds the first serial to be typed. The three typed rows must then leave
    // three entries, not four.
    setStorageSync('lianghao-arr', [{ value: '012345888' }])
    const w = openQuery()
    await type(w, 0, '012345888')
    await w.find('[data-test="row-add"]').trigger('click')
    await type(w, 1, '012345678')
    await w.find('[data-test="row-add"]').trigger('click')
    await type(w, 2, '076243815')
    const heard: unknown[] = []
    // Listening starts before the tap, so the message sent while the result page opens is not
    // missed.
    nav.openedPage().on('postContent', (p: unknown) => heard.push(p))
    await w.find('[data-test="coin-submit"]').trigger('click')
    await flushPromises()
    expect(nav.opened()).toEqual(['/coinQuery/result/result?current=0&type=2'])
    expect(getStorageSync('lianghao-arr')).toEqual([{ value: '012345888' }, { value: '012345678' }, { value: '076243815' }])
    // The message carries the typed rows without a prefix in `list`, while the reply in `data`
    // names each serial with a leading J.
    const { list, data } = heard[0] as { list: unknown; data: { billCodes: { billCode: string; billTags: string[] }[] } }
    expect(list).toEqual([{ value: '012345888' }, { value: '012345678' }, { value: '076243815' }])
    expect(data.billCodes.map((r) => r.billCode)).toEqual(['J012345888', 'J012345678', 'J076243815'])
    // 012345888 ends in three equal digits, which earns it this tag.
    expect(data.billCodes[0].billTags).toEqual(['尾三同'])
    w.unmount()
  })

  it('a refused 散连 shows the server\'s words and leaves the page as it was; the count stays out of the history', async () => {
    const w = openQuery()
    await type(w, 0, '012345678')
    await w.find('[data-test="spec-4"]').trigger('click')
    // 500 passes the page's own checks and is turned down only by the back-end, which takes 100 at
    // most.
    await w.find('[data-test="count-input"] input').setValue('500')
    await w.find('[data-test="coin-submit"]').trigger('click')
    await flushPromises()
    expect(ui.toasts.map((t) => t.title)).toEqual(['单次最多识别100张'])
    expect(nav.opened()).toEqual([])
    expect((w.find('[data-test="count-input"] input').element as HTMLInputElement).value).toBe('500')
    // The serial is remembered although the query was refused; the count row 500 is not.
    expect(getStorageSync('lianghao-arr')).toEqual([{ value: '012345678' }])
    // The button must be usable again after a refusal, so that the user can correct the count and
    // resubmit.
    expect(w.find('[data-test="coin-submit"]').attributes('disabled')).toBeUndefined()
    w.unmount()
  })

  it('stops at the first failing check with its words and sends nothing', async () => {
    const w = openQuery()
    // Eight digits, one short of a serial.
    await type(w, 0, '01234567')
    await w.find('[data-test="coin-submit"]').trigger('click')
    await flushPromises()
    expect(ui.toasts.map((t) => t.title)).toEqual(['请输入9位数字'])
    // The history is written only once the checks have passed, so a rejected row leaves no entry.
    expect(getStorageSync('lianghao-arr')).toBeFalsy()
    w.unmount()
  })
})

describe('AuiAutocomplete', () => {
  it('drops down on typing, takes a tapped suggestion, and hides 200 ms after the input is left', async () => {
    vi.useFakeTimers()
    const w = mount(AuiAutocomplete, { props: { suggestions: [{ value: '012345888' }], modelValue: '' }, attachTo: document.body })
    expect(w.find('[data-test="suggestions"]').exists()).toBe(false)
    // The space and the letter are stripped before anything is emitted: '8 8a8' becomes '888'.
    await w.find('input').setValue('8 8a8')
    expect(w.emitted('update:modelValue')!.at(-1)).toEqual(['888'])
    expect(w.emitted('input')!.at(-1)).toEqual(['888'])
    expect(w.find('[data-test="suggestions"]').exists()).toBe(true)
    await w.find('[data-test="suggestion"]').trigger('click')
    expect(w.emitted('update:modelValue')!.at(-1)).toEqual(['012345888'])
    // `select` hands over the whole suggestion object, once, while the model gets only its text.
    expect(w.emitted('select')).toEqual([[{ value: '012345888' }]])
    expect(w.find('[data-test="suggestions"]').exists()).toBe(false)

    await w.find('input').setValue('0123')
    await w.find('input').trigger('blur')
    // The list outlives the blur for a moment because a tap on a suggestion takes the focus from
    // the input first. At 199 ms it is still there, and one more millisecond removes it.
    await vi.advanceTimersByTimeAsync(199)
    expect(w.find('[data-test="suggestions"]').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(w.find('[data-test="suggestions"]').exists()).toBe(false)
    w.unmount()
  })

  it('keeps at most nine digits', async () => {
    const w = mount(AuiAutocomplete, { props: { modelValue: '' } })
    // Ten digits go in and the last one, 9, is cut off.
    await w.find('input').setValue('0123456789')
    expect(w.emitted('update:modelValue')!.at(-1)).toEqual(['012345678'])
    w.unmount()
  })
})
