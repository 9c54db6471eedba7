// A page that draws its first screen block by block: the top blocks at once, each later one after the
// browser has shown the ones before, so that no single task holds the main thread for the whole screen
// and the top of the page is on screen first. Blocks appear top to bottom
// (or as fixed layers), so that what is drawn already never moves.
import { onBeforeUnmount, onMounted, ref, watch, type Ref } from 'vue'
import { nextPaint } from '@/platform/page'

/**
 * The number of later blocks drawn so far: 0 until the page has mounted and `ready` (its data, say) holds,
 * then one more after each paint up to `count`. Once all are drawn they stay.
 */
export function useStagedBlocks(count: number, ready: () => boolean = () => true): Ref<number> {
  const shown = ref(0)
  let mounted = false
  let alive = true
  let started = false
  async function draw() {
    for (let i = 1; i <= count && alive; i++) {
      await nextPaint()
      if (alive) shown.value = i
    }
  }
  function start() {
    if (started || !mounted || !ready()) return
    started = true
    void draw()
  }
  onMounted(() => {
    mounted = true
    start()
  })
  const stop = watch(ready, start, { flush: 'sync' })
  onBeforeUnmount(() => {
    alive = false
    stop()
  })
  return shown
}
