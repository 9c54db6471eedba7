import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

const queryDataPanel = vi.fn()
vi.mock('@/utils/queryDataPanel', () => ({ queryDataPanel: (q: unknown) => queryDataPanel(q) }))

import Popover from '@/components/Popover/Popover.vue'
import { countOpenOrders } from '@/components/Popover/orderCounts'
import { useStore } from '@/store'

const reply = (body: unknown[]) => ({ code: 0, data: { body } })
const actions = [
  { text: '我的买单', type: 1 },
  { text: '我的卖单', type: 2 },
]

beforeEach(() => {
  setActivePinia(createPinia())
  queryDataPanel.mockReset()
  vi.useRealTimers()
})

async function mounted(login = true) {
  const store = useStore()
  if (login) store.setUserInfo({ userId: 10001, access_token: 't' })
  const w = mount(Popover, { props: { options: actions, placement: 'top-center' }, attachTo: document.body })
  return w
}

describe('order popover', () => {
  it.each([
    ['completed and cancelled orders are left out', [{ status: 1, count: 2 }, { status: 5, count: 7 }, { status: 8, count: 1 }], 2],
    ['every other status counts', [{ status: 1, count: 1 }, { status: 2, count: 2 }, { status: 3, count: '3' }, { status: 4, count: 4 }], 10],
    ['no rows', [], 0],
    ['a count that is no number is skipped', [{ status: 1, count: 'x' }, { status: 2, count: 1 }], 1],
  ])('%s', (_name, rows, total) => {
    expect(countOpenOrders(rows)).toBe(total)
  })

  it('asks both sides in order on every opening and badges each action', async () => {
    queryDataPanel
      .mockResolvedValueOnce(reply([{ status: 1, count: 2 }, { status: 5, count: 7 }, { status: 8, count: 1 }]))
      .mockResolvedValueOnce(reply([{ status: 4, count: 3 }]))
    const w = await mounted()
    await w.find('[data-test="popover-trigger"]').trigger('click')
    await flushPromises()
    expect(queryDataPanel.mock.calls.map((c) => c[0])).toEqual([
      { themeEn: 'paymentOrder', sceneEn: 'getOrderCountByStatus', filters: { userId: 10001, orderType: 1 } },
      { themeEn: 'paymentOrder', sceneEn: 'getOrderCountByStatus', filters: { userId: 10001, orderType: 2 } },
    ])
    const badges = w.findAll('[data-test="popover-action"]').map((a) => a.find('.van-badge').text())
    expect(badges).toEqual(['2', '3'])

    // closing and opening again asks again
    queryDataPanel.mockResolvedValue(reply([]))
    await w.find('[data-test="popover-cover"]').trigger('click')
    await new Promise((r) => setTimeout(r, 150))
    expect(w.find('[data-test="popover-bubble"]').exists()).toBe(false)
    await w.find('[data-test="popover-trigger"]').trigger('click')
    await flushPromises()
    expect(queryDataPanel).toHaveBeenCalledTimes(4)
    expect(w.findAll('[data-test="popover-action"] .van-badge')).toHaveLength(0) // zero shows no badge
    w.unmount()
  })

  it('a tap on the cover closes without select; a tap on an action selects it and closes', async () => {
    queryDataPanel.mockResolvedValue(reply([]))
    const w = await mounted()
    await w.find('[data-test="popover-trigger"]').trigger('click')
    await flushPromises()
    await w.find('[data-test="popover-cover"]').trigger('click')
    expect(w.emitted('select')).toBeUndefined()
    expect(w.emitted('handleClick')).toEqual([[true], [false]])

    await w.find('[data-test="popover-trigger"]').trigger('click')
    await flushPromises()
    await w.findAll('[data-test="popover-action"]')[1].trigger('click')
    expect(w.emitted('select')).toEqual([[actions[1]]])
    expect((w.vm as any).show).toBe(false)
    w.unmount()
  })

  it('a failed second query keeps the new buy count; the bubble opens regardless', async () => {
    queryDataPanel.mockResolvedValueOnce(reply([{ status: 1, count: 5 }])).mockRejectedValueOnce(new Error('refused'))
    const w = await mounted()
    await w.find('[data-test="popover-trigger"]').trigger('click')
    await flushPromises()
    expect(w.find('[data-test="popover-bubble"]').exists()).toBe(true)
    expect((w.vm as any).buyCount).toBe(5)
    expect((w.vm as any).sellerCount).toBe(0)
    w.unmount()
  })

  it('asks nothing for a visitor', async () => {
    const w = await mounted(false)
    await w.find('[data-test="popover-trigger"]').trigger('click')
    await flushPromises()
    expect(queryDataPanel).not.toHaveBeenCalled()
    expect(w.findAll('[data-test="popover-action"]')).toHaveLength(2)
    w.unmount()
  })
})
