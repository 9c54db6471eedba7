/*
 * Mounts the two pages that choose a breed and checks what their opener hears, with requests
 * answered by the in-process demo back-end and navigation by the nav kit. A test starts listening
 * on the opener's channel, opens the page, taps, and flushes promises before it reads the answer.
 * The routing and the ui fake last for the whole file, while the seed and the page stack are
 * renewed before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { resetDemo } from '@mock/server/inprocess'
import { installDemoFetch } from '../kit/demoFetch'
import { setFetch } from '@/platform/http'
import { installUiFake, type UiFake } from '@/platform/ui'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import * as nav from '../kit/nav'

// Vitest hoists this above the imports, so the pages register their hooks in the same kit module
// that `nav` reads. Without it nav.fire would not reach them.
vi.mock('@/platform/nav', () => import('../kit/nav'))

import GoodsPage from '@/pagesA/goods/index.vue'
import SeltypePage from '@/pagesA/seltype/index.vue'

let ui: UiFake
beforeAll(() => {
  installDemoFetch()
  ui = installUiFake()
})
afterAll(() => {
  setFetch(null as never)
  ui.restore()
})
// resetNav also empties the hook lists. Unmounting a page does not take its hooks out of them, so
// a load fired in a later test would otherwise reach pages of earlier ones.
beforeEach(() => {
  resetDemo()
  nav.resetNav()
})

/**
 * Fires the load hook but no show; the query value is a string, as in a real url. The page is
 * attached to the body and nothing here clears the body, so the caller has to unmount it.
 */
async function open(page: typeof GoodsPage) {
  const w = mount(page, { attachTo: document.body })
  nav.fire('load', { type: '2' })
  await flushPromises()
  return w
}

async function typeText(w: ReturnType<typeof mount>, text: string) {
  await w.find('input').setValue(text)
  await flushPromises()
}

/**
 * The returned array fills as answers arrive, so it can be read after the tap. The listener sits
 * on the channel pair of the moment, which resetNav replaces: call this inside the test, before
 * the choice.
 */
function answers(): unknown[] {
  const got: unknown[] = []
  nav.opener().on('UpdateBreedData', (b: unknown) => got.push(b))
  return got
}

describe('breed search page', () => {
  it('answers the opener with the chosen breed and its section name once it has gone back', async () => {
    const got = answers()
    const w = await open(GoodsPage)
    await typeText(w, '龙钞')
    const rows = w.findAll('[data-test="breed-result"]')
    expect(rows.map((r) => r.text())).toEqual(['2024年贺岁龙钞', '2024年贺岁龙钞 十连体'])
    expect(rows[0].find('.is-hit').text()).toBe('龙钞')
    await rows[0].trigger('click')
    await flushPromises()
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
    expect(got).toEqual([expect.objectContaining({ id: 187, name: '2024年贺岁龙钞', sectionCode: 'Y003018', sectionName: '贺岁生肖钞' })])
    const stored = JSON.parse(getStorageSync('searchHistory'))
    expect(stored.map((b: { id: number }) => b.id)).toEqual([187])
    w.unmount()
  })

  it('creates an empty history, reads a corrupt one as empty, and chooses from the hot breeds', async () => {
    setStorageSync('searchHistory', '[{"id":1,')
    const got = answers()
    const w = await open(GoodsPage)
    expect(w.findAll('[data-test="breed-history"]')).toHaveLength(0)
    const hot = w.findAll('[data-test="breed-hot"]')
    expect(hot.length).toBeGreaterThan(0)
    // The mocked navigateBack leaves the page mounted, so the second tap does land on the row and
    // the page itself has to ignore it.
    await hot[0].trigger('click')
    await hot[0].trigger('click')
    await flushPromises()
    // a second tap while leaving neither goes back twice nor answers twice
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
    expect(got).toHaveLength(1)
    expect(JSON.parse(getStorageSync('searchHistory'))).toHaveLength(1)
    w.unmount()

    // With the key gone, opening the page writes an empty list. The corrupt text above is a
    // different case: there the key exists but cannot be parsed.
    localStorage.clear()
    const w2 = await open(GoodsPage)
    expect(getStorageSync('searchHistory')).toBe('[]')
    w2.unmount()
  })

  it('the back arrow returns nothing and the clear button empties the results', async () => {
    const got = answers()
    const w = await open(GoodsPage)
    await typeText(w, '蛇')
    expect(w.findAll('[data-test="breed-result"]').length).toBeGreaterThan(0)
    // Vant draws the clear icon while the field has both focus and text, and the icon listens to
    // touchstart, so a click would do nothing.
    await w.find('input').trigger('focus')
    await w.find('.van-field__clear').trigger('touchstart')
    await flushPromises()
    expect(w.findAll('[data-test="breed-result"]')).toHaveLength(0)
    await w.find('[data-test="breed-back"]').trigger('click')
    await flushPromises()
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
    expect(got).toEqual([])
    w.unmount()
  })
})

describe('hot-breed chooser', () => {
  it('answers the opener without touching the history', async () => {
    const got = answers()
    const w = await open(SeltypePage)
    await w.findAll('[data-test="breed-hot"]')[0].trigger('click')
    await flushPromises()
    expect(got).toEqual([expect.objectContaining({ sectionName: expect.any(String) })])
    // The search page writes its history as soon as it opens; this chooser must not even create
    // the key.
    expect(getStorageSync('searchHistory')).toBe('')
    w.unmount()
  })
})
