import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useSmsCountdown } from '@/composables/useSmsCountdown'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('useSmsCountdown', () => {
  it('reads 60S at once, counts down each second and is idle again after 60 s', async () => {
    const c = useSmsCountdown()
    await c.send(async () => ({ code: 0 }))
    expect(c.codeText.value).toBe('60S')
    expect(c.counting.value).toBe(true)
    vi.advanceTimersByTime(1000)
    expect(c.codeText.value).toBe('59S')
    vi.advanceTimersByTime(58_000)
    expect(c.codeText.value).toBe('1S')
    vi.advanceTimersByTime(1000)
    expect(c.codeText.value).toBe('获取验证码')
    expect(c.counting.value).toBe(false)
  })

  it('sends nothing during a count-down or while a send is pending, and starts nothing on a refusal', async () => {
    const c = useSmsCountdown()
    let release!: () => void
    const slow = vi.fn(() => new Promise<void>((r) => (release = r)))
    const first = c.send(slow)
    expect(await c.send(slow)).toBe(false) // tapped again while the server is answering
    release()
    expect(await first).toBe(true)
    expect(await c.send(slow)).toBe(false) // tapped during the count-down
    expect(slow).toHaveBeenCalledTimes(1)

    const other = useSmsCountdown()
    expect(await other.send(() => Promise.reject(new Error('refused')))).toBe(false)
    expect(other.counting.value).toBe(false)
    expect(other.codeText.value).toBe('获取验证码')
    expect(await other.send(async () => undefined)).toBe(true) // the button stays usable
  })

  it('restarts from 60 when started again', async () => {
    const c = useSmsCountdown()
    c.getCodeState()
    vi.advanceTimersByTime(30_000)
    c.getCodeState()
    expect(c.codeText.value).toBe('60S')
    vi.advanceTimersByTime(59_000)
    expect(c.codeText.value).toBe('1S')
  })
})
