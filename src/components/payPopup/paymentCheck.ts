// The result check of a payment made in the Alipay app. The app learns nothing while the user is there:
// each time it comes back to the front ("app:onShow") with a payment pending, it waits 1500 ms and asks
// the server. A payment the server still reports in progress is asked again a few times before the user
// is told; it stays pending, so the next return to the front asks once more.
import { $off, $on } from '@/platform/events'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { latestOnly } from '@/utils/latestOnly'

export const CHECK_DELAY_MS = 1500
/** how many times one return to the front asks about a payment still in progress */
export const CHECK_ROUNDS = 4

export type PaymentOutcome = 'succeeded' | 'pending' | 'failed'

/** Only "succeeded" is paid; a payment in progress is neither paid nor failed. */
export function paymentOutcome(status: unknown): PaymentOutcome {
  if (status === 'succeeded') return 'succeeded'
  if (status === 'pending' || status === 'processing') return 'pending'
  return 'failed'
}

export interface PaymentCheckOptions {
  /** asks the server for the payment's status text; rejects when the call fails */
  query(): Promise<unknown>
  /** the server confirmed the payment */
  succeeded(): void
  /** the payment failed, or is still in progress after every round ("支付失败,请重试" has been shown) */
  failed(stillPending: boolean): void
  /** the check ended without an answer (the call failed); the payment stays pending */
  unanswered?(): void
  delay?: number
  rounds?: number
}

export interface PaymentCheck {
  /** a payment has been started: the next return to the front checks it */
  markPending(): void
  /** forget the pending payment */
  clear(): void
  readonly pending: boolean
  readonly checking: boolean
  /** stops listening; call when the owner goes away */
  dispose(): void
}

export function createPaymentCheck(opts: PaymentCheckOptions): PaymentCheck {
  const delay = opts.delay ?? CHECK_DELAY_MS
  const rounds = Math.max(1, opts.rounds ?? CHECK_ROUNDS)
  let pending = false
  let checking = false
  let disposed = false
  let timer: ReturnType<typeof setTimeout> | undefined
  // a cleared or newer payment makes the answers of an older check void
  const checks = latestOnly()
  let current = checks.start()

  function finish() {
    checking = false
    hideLoading()
  }

  async function ask(round: number, ticket: number) {
    let status: unknown
    try {
      status = await opts.query()
    } catch (err) {
      if (disposed || !checks.isCurrent(ticket)) return
      finish()
      // a refusal has shown the server's words; a call that got no reply says so here
      if (err === undefined) showToast({ title: '查询支付结果失败，请稍后重试', duration: 2000 })
      opts.unanswered?.()
      return
    }
    if (disposed || !checks.isCurrent(ticket)) return
    const outcome = paymentOutcome(status)
    if (outcome === 'pending' && round < rounds) {
      timer = setTimeout(() => void ask(round + 1, ticket), delay)
      return
    }
    finish()
    if (outcome === 'succeeded') {
      pending = false
      opts.succeeded()
      return
    }
    if (outcome === 'failed') pending = false
    showToast({ title: '支付失败,请重试', duration: 2000 })
    opts.failed(outcome === 'pending')
  }

  function onShow() {
    if (disposed || !pending || checking) return
    checking = true
    const ticket = current
    showLoading({ title: '查询支付结果中' })
    timer = setTimeout(() => void ask(1, ticket), delay)
  }

  $on('app:onShow', onShow)

  return {
    markPending() {
      if (checking) finish()
      clearTimeout(timer)
      current = checks.start()
      pending = true
    },
    clear() {
      current = checks.start()
      pending = false
      if (checking) finish()
      clearTimeout(timer)
    },
    get pending() {
      return pending
    },
    get checking() {
      return checking
    },
    dispose() {
      disposed = true
      clearTimeout(timer)
      $off('app:onShow', onShow)
      if (checking) finish()
    },
  }
}
