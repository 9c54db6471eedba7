// A part loaded at its first opening: once, the loading mask only for a slow load, and after a failure the
// user's choice of another try (or, for a block of the page, its failed state).
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { useLazyPart } from '@/composables/useLazyPart'
import { installUiFake } from '@/platform/ui'
import { deferred, type Deferred } from '../kit/deferred'

const Part = defineComponent({ name: 'part', render: () => null })
type Module = { default: typeof Part }

/**
 * Replaces the platform dialogs with recorders for the whole file; afterAll puts the real ones
 * back.
 */
const ui = installUiFake()
afterAll(() => ui.restore())

let loads: Deferred<Module>[]
/**
 * Each loader call adds its own deferred, so loads[0] is the first try and loads[1] exists only
 * once a second try has begun.
 */
const loader = vi.fn(() => {
  const d = deferred<Module>()
  loads.push(d)
  return d.promise
})
/**
 * A zero timeout lets pending promise callbacks run first. It needs real timers; under fake ones
 * it would not resolve until they are advanced.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  loads = []
  loader.mockClear()
  // Emptied in place, because the fake keeps its own reference to these arrays.
  ui.loadings.length = 0
  ui.modals.length = 0
  ui.toasts.length = 0
})
afterEach(() => vi.useRealTimers())

describe('useLazyPart', () => {
  // The mask is due at 300 ms: a load done at 299 shows none, one still running at 300 shows one.
  it.each([
    ['a quick load shows no mask', 299, 0],
    ['a slow load shows the mask until it is there', 300, 1],
  ])('%s', async (_, after, masks) => {
    vi.useFakeTimers()
    const part = useLazyPart(loader)
    const first = part.load()
    // A second opening during the load joins it: resolving loads[0] settles both, and the loader
    // has run once.
    const second = part.load()
    await vi.advanceTimersByTimeAsync(after)
    loads[0].resolve({ default: Part })
    expect(await first).toBe(true)
    expect(await second).toBe(true)
    expect(ui.loadings).toHaveLength(masks)
    expect(ui.current).toBeNull()
    expect(part.component.value).toBe(Part)
    // loaded once, for every later opening too
    expect(await part.load()).toBe(true)
    expect(loader).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['another try loads it', true],
    ['giving up leaves it for the next opening', false],
  ])('a failed load asks for another try: %s', async (_, again) => {
    const part = useLazyPart(loader)
    const opening = part.load()
    loads[0].reject(new Error('network'))
    // The dialog opens some promise steps after the rejection, so the test polls for it.
    await vi.waitFor(() => expect(ui.pendingModals()).toHaveLength(1))
    expect(ui.modals[0].options).toMatchObject({ title: '提示', content: '加载失败，请检查网络后重试', confirmText: '重试', showCancel: true })
    expect(part.failed.value).toBe(true)
    ui.answerModal(again)
    // Gives the retry time to call the loader; without it loads[1] would not exist yet.
    await flush()
    if (again) loads[1].resolve({ default: Part })
    expect(await opening).toBe(again)
    expect(loader).toHaveBeenCalledTimes(again ? 2 : 1)
    expect(part.component.value).toBe(again ? Part : null)
    expect(part.failed.value).toBe(!again)
    // Giving up is not final: the next opening calls the loader again and can succeed.
    if (!again) {
      const next = part.load()
      loads[1].resolve({ default: Part })
      expect(await next).toBe(true)
    }
  })

  it('a block of the page asks nothing: it shows its failed state and loads again when told', async () => {
    const part = useLazyPart(loader, { inline: true })
    const first = part.load()
    loads[0].reject(new Error('network'))
    expect(await first).toBe(false)
    expect(part.failed.value).toBe(true)
    expect(ui.modals).toHaveLength(0)
    const again = part.load()
    // The failed state is cleared as soon as the new load starts, before its reply.
    expect(part.failed.value).toBe(false)
    loads[1].resolve({ default: Part })
    expect(await again).toBe(true)
    expect(part.component.value).toBe(Part)
  })
})
