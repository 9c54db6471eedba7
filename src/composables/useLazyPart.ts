// A part of a screen that is loaded the first time the user opens it (a popup, say), so that the screen's
// own load does not carry it. A slow load shows the loading mask; a failed one says so and offers another
// try. An inline part (a block of the page) shows neither: the screen shows its own failed state from `failed`.
import { markRaw, ref, shallowRef, type Component, type Ref, type ShallowRef } from 'vue'
import { hideLoading, showLoading, showModal, showToast } from '@/platform/ui'

/** ms a load may take before the loading mask comes up */
export const SLOW_LOAD_MS = 300
export const PART_LOAD_FAILED_TEXT = '加载失败，请检查网络后重试'

export interface LazyPart<C extends Component> {
  /** the component, once loaded */
  component: ShallowRef<C | null>
  /** the last load failed */
  failed: Ref<boolean>
  /** loads it once; true when it is there, false when it failed and the user gave up */
  load(): Promise<boolean>
}

export function useLazyPart<C extends Component>(loader: () => Promise<{ default: C }>, options: { inline?: boolean } = {}): LazyPart<C> {
  const inline = options.inline === true
  const component = shallowRef(null) as ShallowRef<C | null>
  const failed = ref(false)
  let pending: Promise<boolean> | null = null

  async function fetchOnce(): Promise<boolean> {
    let masked = false
    const slow = inline
      ? undefined
      : setTimeout(() => {
          masked = true
          showLoading({ title: '加载中...' })
        }, SLOW_LOAD_MS)
    failed.value = false
    try {
      component.value = markRaw((await loader()).default)
      return true
    } catch (err) {
      console.log('部件加载失败', err)
      failed.value = true
      return false
    } finally {
      clearTimeout(slow)
      if (masked) hideLoading()
    }
  }

  async function retryAsked(): Promise<boolean> {
    try {
      return (await showModal({ title: '提示', content: PART_LOAD_FAILED_TEXT, confirmText: '重试' })).confirm
    } catch {
      // no modal to ask with (it loads the same way): the toast says it, and the next tap tries again
      showToast({ title: PART_LOAD_FAILED_TEXT })
      return false
    }
  }

  async function loadLoop(): Promise<boolean> {
    while (!(await fetchOnce())) {
      if (inline || !(await retryAsked())) return false
    }
    return true
  }

  function load(): Promise<boolean> {
    if (component.value) return Promise.resolve(true)
    pending ??= loadLoop().finally(() => (pending = null))
    return pending
  }

  return { component, failed, load }
}
