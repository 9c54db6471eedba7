import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, type Component } from 'vue'
import { mount } from '@vue/test-utils'
import windowedListSfc from '@/components/windowedList/windowedList.vue'

// a generic component: h() takes it as a plain component
const windowedList = windowedListSfc as unknown as Component

const ROW = 62
const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i }))

function render(n: number) {
  const Host = defineComponent({
    props: { items: { type: Array, required: true } },
    render() {
      return h('div', { style: 'overflow-y: auto; height: 844px' }, [
        h(
          windowedList,
          { items: this.items as { id: number }[], itemKey: (r: { id: number }) => String(r.id), rowHeight: ROW },
          { default: ({ item }: { item: { id: number } }) => h('div', { class: 'row' }, String(item.id)) },
        ),
      ])
    },
  })
  return mount(Host, { props: { items: rows(n) }, attachTo: document.body })
}

const frame = () => new Promise((r) => requestAnimationFrame(() => r(null)))

afterEach(() => vi.restoreAllMocks())

describe('windowedList', () => {
  it('renders every row of a short list', async () => {
    const w = render(119)
    await frame()
    expect(w.findAll('.row')).toHaveLength(119)
    w.unmount()
  })

  it('renders a long list near the screen, keeps the rest as padding and follows the scroll', async () => {
    const w = render(1000)
    await frame()
    await nextTick()
    const list = w.find('.row').element.parentElement as HTMLElement
    const ids = () => w.findAll('.row').map((r) => Number(r.text()))
    expect(ids()[0]).toBe(0)
    expect(ids().length).toBeLessThan(100)
    expect(list.style.paddingBottom).toBe(`${(1000 - ids().length) * ROW}px`)

    // scrolled 101 rows down: the window starts 20 rows before the screen, on a step of 10
    vi.spyOn(list, 'getBoundingClientRect').mockReturnValue({ top: -101 * ROW } as DOMRect)
    list.parentElement!.dispatchEvent(new Event('scroll'))
    await frame()
    await nextTick()
    expect(ids()[0]).toBe(80)
    expect(list.style.paddingTop).toBe(`${80 * ROW}px`)
    expect(Number.parseInt(list.style.paddingTop) + ids().length * ROW + Number.parseInt(list.style.paddingBottom)).toBe(1000 * ROW)
    w.unmount()
  })
})
