// The result check of a payment made in the Alipay app, when the app comes back to the front.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { $emit } from '@/platform/events'
import { installUiFake, type UiFake } from '@/platform/ui'
import { RequestRefusal } from '@/utils/request'
import { createPaymentCheck, type PaymentCheck } from '@/components/payPopup/paymentCheck'

// the status is asked 1,500 ms after the app comes back, and at most four times
const CHECK_DELAY_MS = 1500
/**
 * Only createPaymentCheck is imported, so a change of the delay or the number of rounds there has
 * to be repeated in these two constants.
 */
const CHECK_ROUNDS = 4

let ui: UiFake
/**
 * Kept outside the tests so that afterEach can reach the check even when an assertion stops a test
 * halfway.
 */
let check: PaymentCheck | null = null
// The fake clock goes in before setup() creates a check, so that the delays the check starts run
// on the clock the tests advance.
beforeEach(() => {
  vi.useFakeTimers()
  ui = installUiFake()
})
// The check is disposed first, while the fake clock and the ui fake it works with are still in
// place. The event channel is shared, so a check left alive could answer the next test's
// "app:onShow".
afterEach(() => {
  check?.dispose()
  check = null
  ui.restore()
  vi.useRealTimers()
})

function setup(answers: (string | Error | undefined)[]) {
  const query = vi.fn(async () => {
    // Answers are used up in order and the last one repeats: ['pending', 'succeeded'] gives
    // "pending" once and "succeeded" from then on, while ['pending'] never changes.
    const next = answers.length > 1 ? answers.shift() : answers[0]
    if (next instanceof Error) throw next
    if (next === undefined) throw undefined
    return next
  })
  const succeeded = vi.fn()
  const failed = vi.fn()
  const unanswered = vi.fn()
  check = createPaymentCheck({ query, succeeded, failed, unanswered })
  return { query, succeeded, failed, unanswered, check }
}

const back = async () => {
  // The async form of advancing lets promises settle between timers, so the query's answer and the
  // callbacks that follow it are through when back() resolves.
  $emit('app:onShow')
  await vi.advanceTimersByTimeAsync(CHECK_DELAY_MS)
}
const toasts = () => ui.toasts.map((t) => t.title)

describe('the payment check', () => {
  it('does nothing when the app comes back with no payment pending', async () => {
    const { query } = setup(['succeeded'])
    await back()
    expect(query).not.toHaveBeenCalled()
    expect(ui.loadings).toHaveLength(0)
  })

  it('asks 1500 ms after the return, counts "succeeded" as paid, and asks no more afterwards', async () => {
    const { query, succeeded, check } = setup(['succeeded'])
    check.markPending()
    $emit('app:onShow')
    expect(ui.current).toMatchObject({ kind: 'loading', options: { title: '查询支付结果中' } })
    await vi.advanceTimersByTimeAsync(CHECK_DELAY_MS - 1)
    expect(query).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(succeeded).toHaveBeenCalledTimes(1)
    expect(ui.current).toBeNull()
    await back()
    expect(query).toHaveBeenCalledTimes(1)
  })

  it('a failed payment is told and forgotten', async () => {
    const { failed, query, check } = setup(['failed'])
    check.markPending()
    await back()
    expect(toasts()).toEqual(['支付失败,请重试'])
    expect(ui.toasts[0].duration).toBe(2000)
    // The argument tells whether the payment is still open: false here, where the server answered
    // "failed", and true further down, where the rounds ran out on "pending".
    expect(failed).toHaveBeenCalledWith(false)
    expect(check.pending).toBe(false)
    await back()
    expect(query).toHaveBeenCalledTimes(1)
  })

  it('a payment still in progress is asked again, and becomes paid without a failure shown', async () => {
    const { query, succeeded, check } = setup(['pending', 'pending', 'succeeded'])
    check.markPending()
    await back()
    expect(query).toHaveBeenCalledTimes(1)
    expect(toasts()).toEqual([])
    // The first question came at 1500 ms, so two more delays bring the questions at 3000 and 4500
    // ms, the last of them answered "succeeded".
    await vi.advanceTimersByTimeAsync(2 * CHECK_DELAY_MS)
    expect(query).toHaveBeenCalledTimes(3)
    expect(succeeded).toHaveBeenCalledTimes(1)
    expect(toasts()).toEqual([])
  })

  it('after the last round a payment still in progress is told, stays pending, and the next return asks again', async () => {
    const { query, failed, succeeded, check } = setup(['pending'])
    check.markPending()
    await back()
    // The fourth question falls at 6000 ms and the clock stops at 7500 ms, one delay later, so a
    // fifth question would show up in the count.
    await vi.advanceTimersByTimeAsync(CHECK_ROUNDS * CHECK_DELAY_MS)
    expect(query).toHaveBeenCalledTimes(CHECK_ROUNDS)
    expect(toasts()).toEqual(['支付失败,请重试'])
    expect(failed).toHaveBeenCalledWith(true)
    expect(check.pending).toBe(true)
    expect(ui.current?.kind).toBe('toast')

    // This answer goes ahead of the repeating "pending" for one call only, so the next return
    // finds the payment paid.
    query.mockResolvedValueOnce('succeeded')
    await back()
    expect(succeeded).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a refusal', new RequestRefusal('系统繁忙', 200, {}), []],
    ['no reply at all', undefined, ['查询支付结果失败，请稍后重试']],
  ])('after %s the payment stays pending for the next return', async (_name, err, shown) => {
    const { query, unanswered, succeeded, check } = setup([err as Error | undefined])
    check.markPending()
    await back()
    expect(unanswered).toHaveBeenCalledTimes(1)
    expect(toasts()).toEqual(shown)
    // One loading and one unanswered() call show that a query that fails ends this check instead
    // of using up the remaining rounds.
    expect(ui.loadings).toHaveLength(1)
    expect(check.pending).toBe(true)
    query.mockResolvedValueOnce('succeeded')
    await back()
    expect(succeeded).toHaveBeenCalledTimes(1)
  })

  it('a second return while a check is running does not ask twice; a disposed check asks nothing', async () => {
    const { query, check } = setup(['pending', 'succeeded'])
    check.markPending()
    $emit('app:onShow')
    $emit('app:onShow')
    await vi.advanceTimersByTimeAsync(CHECK_DELAY_MS)
    expect(query).toHaveBeenCalledTimes(1)
    // The first answer was "pending", so another question was due. Disposing has to cancel it and
    // take the loading down as well, which is why "succeeded" is never fetched.
    check.dispose()
    await vi.advanceTimersByTimeAsync(CHECK_DELAY_MS * 3)
    expect(query).toHaveBeenCalledTimes(1)
    expect(ui.current).toBeNull()
  })
})
