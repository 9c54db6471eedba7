/*
 * Checks the tap guard behind $mClick: once a handler has run, further taps are ignored with a
 * console message until 1500 ms have passed. Components that hold the isMclick flag in different
 * ways are mounted with the plugin and clicked, and the run count is read from the button text
 * while fake timers move the window along.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, getCurrentInstance, h, ref } from 'vue'
import { installMClick, mClick } from '@/utils/mClick'
import OptionsButton from './fixtures/OptionsButton.vue'
import SetupButton from './fixtures/SetupButton.vue'
import NoFlagButton from './fixtures/NoFlagButton.vue'
import BareFlagButton from './fixtures/BareFlagButton.vue'

const global = { plugins: [{ install: installMClick }] }

// a render-function component that exposes its flag, as `<script setup>` does with defineExpose
const ExposedButton = defineComponent({
  setup(_, { expose }) {
    const isMclick = ref(true)
    const runs = ref(0)
    expose({ isMclick })
    // getCurrentInstance only returns the instance while setup runs, so the proxy is taken here
    // and kept for the click handler.
    const proxy = getCurrentInstance()!.proxy!
    return () => h('button', { onClick: () => proxy.$mClick(() => runs.value++) }, String(runs.value))
  },
})

let log: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  vi.useFakeTimers()
  log = vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => {
  vi.useRealTimers()
  log.mockRestore()
})

describe('$mClick', () => {
  it.each([
    ['an options component with isMclick in data', OptionsButton, 'button'],
    ['a <script setup> component using useMClick, from the template', SetupButton, 'button.global'],
    ['a <script setup> component using useMClick, through its own mClick', SetupButton, 'button.own'],
    ['a component that exposes isMclick', ExposedButton, 'button'],
  ])('%s: two taps within 1500 ms run once, a tap after it runs again', async (_, comp, selector) => {
    const w = mount(comp as never, { global })
    const button = w.get(selector)
    await button.trigger('click')
    // The window counts from the first tap, and the ignored one at 1499 ms does not restart it:
    // one more millisecond makes 1500 and the next tap runs.
    vi.advanceTimersByTime(1499)
    await button.trigger('click')
    expect(button.text()).toBe('1')
    expect(log).toHaveBeenCalledWith('请稍后点击')
    vi.advanceTimersByTime(1)
    await button.trigger('click')
    expect(button.text()).toBe('2')
  })

  it('a component without isMclick never runs the handler', async () => {
    const w = mount(NoFlagButton, { global })
    for (let i = 0; i < 3; i++) {
      await w.get('button').trigger('click')
      // Waiting 2000 ms, longer than the window, shows that the taps are refused for the absent
      // flag and not for being too close together.
      vi.advanceTimersByTime(2000)
    }
    expect(w.get('button').text()).toBe('0')
    expect(log).toHaveBeenCalledTimes(3)
    expect(log).toHaveBeenCalledWith('请稍后点击')
  })

  it('warns in development when a <script setup> flag would be out of reach in production', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    try {
      const w = mount(BareFlagButton, { global })
      await w.get('button').trigger('click')
      expect(warn).toHaveBeenCalledWith(expect.stringContaining('useMClick()'))
      expect(w.get('button').text()).toBe('1')
    } finally {
      warn.mockRestore()
    }
  })

  it('the template form and the composable form share one flag', async () => {
    const w = mount(SetupButton, { global })
    await w.get('button.global').trigger('click')
    await w.get('button.own').trigger('click')
    expect(w.get('button.own').text()).toBe('1')
  })

  it('a handler that throws does not leave the button dead', () => {
    // the component proxy as an options component's template sees it
    const proxy = { $: { data: { isMclick: true } } } as never
    // The error still reaches the caller, yet the flag must open again after 1500 ms, or the
    // second call on the same proxy would be ignored.
    expect(() => mClick.call(proxy, () => { throw new Error('boom') })).toThrow('boom')
    vi.advanceTimersByTime(1500)
    const fn = vi.fn()
    mClick.call(proxy, fn)
    expect(fn).toHaveBeenCalledOnce()
  })
})
