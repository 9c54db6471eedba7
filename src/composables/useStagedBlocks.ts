// A page that draws its first screen block by block: the top blocks with the page, each later one in a
// task of its own, so that no single task holds the main thread for the whole screen. Blocks appear top
// to bottom (or as fixed layers), so that what is drawn already never moves.
import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'
import { nextTask } from '@/platform/page'

/** The number of later blocks drawn so far: 0 as the page mounts, then one more each task up to `count`. */
export function useStagedBlocks(count: number): Ref<number> {
  const shown = ref(0)
  let alive = true
  onMounted(async () => {
    for (let i = 1; i <= count && alive; i++) {
      await nextTask()
      if (alive) shown.value = i
    }
  })
  onBeforeUnmount(() => (alive = false))
  return shown
}
