/*
 * Mounts a small component that prints the staged count and checks that it stays 0 until the data
 * is there, then grows after a paint and stops at unmount.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref, type Ref } from 'vue'
import { useStagedBlocks } from '@/composables/useStagedBlocks'
import { nextPaint } from '@/platform/page'

describe('staged blocks', () => {
  it('waits for the data, then adds one block a task, and stops drawing once unmounted', async () => {
    const data = ref(false)
    let shown: Ref<number> | null = null
    const w = mount(
      defineComponent({
        setup() {
          const mine = useStagedBlocks(2, () => data.value)
          shown = mine
          return () => h('div', String(mine.value))
        },
      }),
    )
    await nextPaint()
    expect(shown!.value).toBe(0)
    data.value = true
    await nextTick()
    // The data alone does not raise the count; the first block comes with the paint after it.
    expect(shown!.value).toBe(0)
    await nextPaint()
    expect(shown!.value).toBe(1)
    w.unmount()
    // The limit is 2, so a count still at 1 after two more paints shows that unmounting stopped
    // it.
    await nextPaint()
    await nextPaint()
    expect(shown!.value).toBe(1)
  })
})
