import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, type Component } from 'vue'
import { mount } from '@vue/test-utils'
import windowedListSfc from '@/components/windowedList/windowedList.vue'
import { blockRange, sliceBlocks, stepBlocks } from '@/components/windowedList/blocks'

// a generic component: h() takes it as a plain component
const windowedList = windowedListSfc as unknown as Component

const ROW = 62
const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i }))

// `drawn` runs for every row drawn: a test's clock moves there
function render(n: number, drawn: () => void = () => {}, extra: Record<string, unknown> = {}) {
  const Host = defineComponent({
    props: { items: { type: Array, required: true } },
    render() {
      return h('div', { style: 'overflow-y: auto; height: 844px' }, [
        h(
          windowedList,
          { items: this.items as { id: number }[], itemKey: (r: { id: number }) => String(r.id), rowHeight: ROW, ...extra },
          {
            default: ({ item }: { item: { id: number } }) => {
              drawn()
              return h('div', { class: 'row' }, String(item.id))
            },
          },
        ),
      ])
    },
  })
  return mount(Host, { props: { items: rows(n) }, attachTo: document.body })
}

const frame = () => new Promise((r) => requestAnimationFrame(() => r(null)))
// the frames a list takes to draw every block it wants: a step draws as many as its time allows, so a
// slow machine takes more of them
async function settle() {
  let last = ''
  for (let i = 0, calm = 0; i < 200 && calm < 4; i++) {
    await frame()
    await new Promise((r) => setTimeout(r, 0))
    await nextTick()
    const now = [...document.querySelectorAll('.row')].map((r) => r.textContent).join(',')
    calm = now === last ? calm + 1 : 0
    last = now
  }
}

// the browser calls an observer once a target is laid out, and again when its size changes
class FirstSizeObserver {
  constructor(private readonly cb: ResizeObserverCallback) {}
  observe(el: Element) {
    requestAnimationFrame(() => this.cb([{ target: el } as ResizeObserverEntry], this as unknown as ResizeObserver))
  }
  unobserve() {}
  disconnect() {}
}
beforeEach(() => vi.stubGlobal('ResizeObserver', FirstSizeObserver))
afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

describe('windowedList', () => {
  it('draws every row of a short list, a screenful per frame', async () => {
    let drawn = 0
    const w = render(59, () => drawn++)
    // a screenful of twelve rows at first, each drawn once, the rest in the frames after
    expect(drawn).toBe(12)
    await frame()
    await nextTick()
    expect(w.findAll('.row')).toHaveLength(12)
    await settle()
    expect(w.findAll('.row').map((r) => Number(r.text()))).toEqual([...Array(59).keys()])
    w.unmount()
  })

  it('draws as many rows at first as the first screen shows of the list where it says so', async () => {
    let drawn = 0
    const w = render(20, () => drawn++, { firstRows: 4 })
    expect(drawn).toBe(4)
    await settle()
    expect(w.findAll('.row').map((r) => Number(r.text()))).toEqual([...Array(20).keys()])
    w.unmount()
  })

  it('draws every row at once outside a scroll container', async () => {
    const w = mount(windowedList, {
      props: { items: rows(59), itemKey: (r: { id: number }) => String(r.id), rowHeight: ROW },
      slots: { default: ({ item }: { item: { id: number } }) => h('div', { class: 'row' }, String(item.id)) },
      attachTo: document.body,
    })
    await nextTick()
    expect(w.findAll('.row').map((r) => Number(r.text()))).toEqual([...Array(59).keys()])
    w.unmount()
  })

  const step = async () => {
    await frame()
    await new Promise((r) => setTimeout(r, 0))
    await nextTick()
  }

  it('draws a block a step where drawing is slow, and blocks a step fills its time with where it is fast', async () => {
    let now = 0
    let perRow = 25
    vi.spyOn(performance, 'now').mockImplementation(() => now)
    const w = render(59, () => (now += perRow))
    await frame()
    await nextTick()
    expect(w.findAll('.row')).toHaveLength(12)
    await step()
    expect(w.findAll('.row')).toHaveLength(14)
    await step()
    expect(w.findAll('.row')).toHaveLength(16)
    // drawing that takes no time: one step draws every block still wanted
    perRow = 0
    await step()
    expect(w.findAll('.row')).toHaveLength(59)
    w.unmount()
  })

  it('leaves its blocks to the next step when laying out what else the page changed takes a share of its time, once', async () => {
    let now = 0
    let layout = 0
    vi.spyOn(performance, 'now').mockImplementation(() => now)
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(() => {
      now += layout
      return 0
    })
    const w = render(59)
    await frame()
    await nextTick()
    expect(w.findAll('.row')).toHaveLength(12)
    // 6 ms to lay out the page (a step may take 20): put off, then drawn by the step after the next frame
    layout = 6
    await step()
    expect(w.findAll('.row')).toHaveLength(12)
    await step()
    expect(w.findAll('.row').length).toBeGreaterThan(12)
    const drawn = w.findAll('.row').length
    // a page that is slow to lay out at every step still gets its rows, every other step
    layout = 40
    await step()
    await step()
    expect(w.findAll('.row').length).toBeGreaterThan(drawn)
    w.unmount()
  })

  it('draws a long list near the screen in blocks in a box as tall as every row, and follows the scroll in the same elements', async () => {
    const w = render(1000)
    await settle()
    const box = w.find('.row').element.parentElement!.parentElement as HTMLElement
    const topOf = (el: Element) => Number(/translateY\((\d+)px\)/.exec((el.parentElement as HTMLElement).style.transform)?.[1])
    // the rows as the screen shows them, top to bottom, each checked to be drawn at its own place
    const ids = () =>
      w
        .findAll('.row')
        .map((r) => ({ id: Number(r.text()), top: topOf(r.element) + [...r.element.parentElement!.children].indexOf(r.element) * ROW }))
        .sort((a, b) => a.top - b.top)
        .map(({ id, top }) => (top === id * ROW ? id : NaN))
    const upTo = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i)
    expect(ids()).toEqual(upTo(0, 12))
    expect(box.style.height).toBe(`${1000 * ROW}px`)
    const drawnBefore = w.findAll('.row').map((r) => r.element)
    const taken: Node[] = []
    const watcher = new MutationObserver((ms) => ms.forEach((m) => taken.push(...[...m.removedNodes].filter((n) => n instanceof Element))))
    watcher.observe(box, { childList: true, subtree: true })

    // scrolled 101 rows down: the blocks of two from 10 rows above the screen to 10 rows below it, the
    // rows left behind written into the elements they had
    vi.spyOn(box, 'getBoundingClientRect').mockReturnValue({ top: -101 * ROW } as DOMRect)
    box.parentElement!.dispatchEvent(new Event('scroll'))
    await settle()
    expect(ids()).toEqual(upTo(90, 112))
    expect(box.style.height).toBe(`${1000 * ROW}px`)
    expect(drawnBefore.every((el) => el.isConnected)).toBe(true)
    expect(taken).toEqual([])

    // and back: the first blocks in order again; those left behind stay for a while, twice as many at most
    vi.spyOn(box, 'getBoundingClientRect').mockReturnValue({ top: 0 } as DOMRect)
    box.parentElement!.dispatchEvent(new Event('scroll'))
    await settle()
    expect(ids().slice(0, 12)).toEqual(upTo(0, 12))
    expect(ids().length).toBeLessThanOrEqual(24)
    expect(taken).toEqual([])
    watcher.disconnect()
    w.unmount()
  })

  it('keeps a block that stays near the screen when a page is appended below', async () => {
    const items = rows(100)
    const w = render(100)
    await settle()
    const firstRow = w.find('.row').element
    await w.setProps({ items: [...items, ...rows(120).slice(100)] })
    await settle()
    expect(w.find('.row').element).toBe(firstRow)
    const box = w.find('.row').element.parentElement!.parentElement as HTMLElement
    expect(box.style.height).toBe(`${120 * ROW}px`)
    w.unmount()
  })
})

describe('windowed blocks', () => {
  it.each([
    // above, screen rows, overscan, block size, total → first and last block
    [0, 14, 10, 10, 1000, [0, 2]],
    [101, 14, 10, 10, 1000, [9, 12]],
    [995, 14, 10, 10, 1000, [98, 99]],
    [0, 14, 10, 10, 5, [0, 0]],
    [0, 14, 10, 10, 0, [0, -1]],
  ])('%i rows above, %i on the screen, %i either side, blocks of %i, %i rows: blocks %o', (above, screen, over, size, total, want) => {
    expect(blockRange(above, screen, over, size, total)).toEqual(want)
  })

  it('keeps the rows of an unchanged block and cuts the rest anew', () => {
    const items = rows(25)
    const before = sliceBlocks(items, [0, 1, 2], 10, [])
    expect(before.map((b) => b.rows.length)).toEqual([10, 10, 5])
    const more = [...items, ...rows(30).slice(25)]
    const after = sliceBlocks(more, [0, 1, 2], 10, before)
    expect(after[0].rows).toBe(before[0].rows)
    expect(after[1].rows).toBe(before[1].rows)
    expect(after[2].rows).not.toBe(before[2].rows)
    expect(after[2].rows).toHaveLength(10)
  })

  // block:element pairs
  const d = (...pairs: string[]) => pairs.map((p) => ({ n: Number(p.split(':')[0]), slot: Number(p.split(':')[1]) }))
  it.each([
    // first, last, drawn, near, new and dropped at most, kept at most → blocks drawn after the step, and whether more follow
    [0, 8, [], 0, 3, 6, 0, d('0:0', '1:1', '2:2'), true],
    [0, 8, d('0:0', '1:1', '2:2'), 0, 3, 6, 0, d('0:0', '1:1', '2:2', '3:3', '4:4', '5:5'), true],
    [20, 28, [], 23, 3, 6, 0, d('22:1', '23:0', '24:2'), true],
    // the scroll: the blocks left behind hand their elements on, the farthest first
    [20, 28, d('18:0', '19:1', '20:2', '21:3', '22:4', '23:5', '24:6', '25:7'), 23, 3, 6, 0, d('20:2', '21:3', '22:4', '23:5', '24:6', '25:7', '26:0', '27:1', '28:8'), false],
    // a jump down: one new block near the screen in the farthest one's element; the others wait to be taken
    [30, 36, d('0:0', '1:1', '2:2', '3:3', '4:4'), 32, 1, 2, 0, d('1:1', '2:2', '3:3', '4:4', '32:0'), true],
    // fewer blocks wanted: the farthest of those no new one takes go
    [0, 2, d('0:0', '1:1', '2:2', '3:3', '4:4', '5:5'), 0, 1, 2, 0, d('0:0', '1:1', '2:2', '3:3'), true],
    // those out of range stay for later ones while no more than are kept are drawn
    [0, 2, d('0:0', '1:1', '2:2', '3:3', '4:4', '5:5'), 0, 1, 4, 6, d('0:0', '1:1', '2:2', '3:3', '4:4', '5:5'), false],
    [0, 2, d('0:0', '1:1', '2:2', '3:3', '4:4', '5:5'), 0, 1, 4, 4, d('0:0', '1:1', '2:2', '3:3'), false],
    // a new element takes the lowest number free
    [0, 3, d('0:1', '1:3'), 0, 2, 0, 0, d('0:1', '1:3', '2:0', '3:2'), false],
    [0, -1, [], 0, 3, 6, 0, [], false],
    [0, -1, d('0:0', '1:1'), 0, 3, 6, 0, [], false],
  ])('blocks %i..%i with %j drawn, nearest %i, %i new and %i gone a step, %i kept: %j', (first, last, drawn, near, admit, drop, keep, draw, more) => {
    expect(stepBlocks(first, last, drawn, near, admit, drop, keep)).toEqual({ draw, more })
  })
})
