// Payments in the Alipay app: the app opens it by its URL scheme with the payment text from the server.
// In the phone app the app launcher opens it (./native); a browser has no Alipay app, so when the payment text is a
// web address (the demo cashier) it opens that page in a new tab, as a phone browser would open a payment
// page, and reports that it cannot open anything else. Leaving for that tab is the app going to the back;
// coming back to the app's tab (or the cashier tab closing) is the app coming to the front.
import { getSystemInfo } from '@/platform/device'
import { simulateAppHide, simulateAppShow } from '@/platform/nav'

export const ALIPAY_START = '://platformapi/startapp?saId=10000007&qrcode='

/** The Alipay address of a payment text: "alipay" on iOS, "alipays" elsewhere; the text appended as received. */
export function alipayUrl(payInfo: string, platform: string = currentPlatform()): string {
  return `${platform === 'ios' ? 'alipay' : 'alipays'}${ALIPAY_START}${payInfo}`
}

function currentPlatform(): string {
  try {
    return getSystemInfo().platform
  } catch {
    return 'android'
  }
}

export interface PayImpl {
  /** opens the Alipay app at `url` (its payment text is `payInfo`); rejects when it cannot be opened */
  openAlipay(url: string, payInfo: string): Promise<void>
}

/** Thrown when the phone cannot open the Alipay app. */
export class AlipayUnavailable extends Error {
  constructor() {
    super('openAlipay:fail cannot open the Alipay app')
    this.name = 'AlipayUnavailable'
  }
}

const webPage = /^https?:\/\//i

/** How often the web form looks whether the payment tab was closed. */
export const TAB_POLL_MS = 500

function createWebPay(): PayImpl {
  let watching: (() => void) | null = null

  /** The app is at the back until its tab shows again, it gets the focus back, or the payment tab closes. */
  function awayUntilBack(tab: Window): void {
    watching?.()
    let blurred = false
    const back = () => {
      stop()
      simulateAppShow()
    }
    const onBlur = () => {
      blurred = true
    }
    const onFocus = () => {
      if (blurred) back()
    }
    const timer = setInterval(() => {
      if (tab.closed) back()
    }, TAB_POLL_MS)
    const stop = () => {
      clearInterval(timer)
      window.removeEventListener('blur', onBlur)
      window.removeEventListener('focus', onFocus)
      if (watching === stop) watching = null
    }
    watching = stop
    window.addEventListener('blur', onBlur)
    window.addEventListener('focus', onFocus)
    simulateAppHide()
  }

  return {
    async openAlipay(_url, payInfo) {
      if (typeof window === 'undefined' || !webPage.test(payInfo.trim())) throw new AlipayUnavailable()
      const tab = window.open(payInfo.trim(), '_blank')
      if (!tab) throw new AlipayUnavailable()
      // the payment page has no business with the app's window
      try {
        tab.opener = null
      } catch {
        // a browser that does not allow it keeps the page apart anyway
      }
      awayUntilBack(tab)
    },
  }
}

let impl: PayImpl = createWebPay()

/** Puts another implementation in place (the phone's, a test fake); null restores the web form. */
export function setPayImpl(next: PayImpl | null): void {
  impl = next ?? createWebPay()
}

/** Opens the Alipay app with a payment text; rejects (AlipayUnavailable) when it cannot be opened. */
export function openAlipay(payInfo: string): Promise<void> {
  const text = typeof payInfo === 'string' ? payInfo : ''
  if (!text) return Promise.reject(new AlipayUnavailable())
  return impl.openAlipay(alipayUrl(text), text)
}

// ---------- the fake for tests ----------

export interface PayFake {
  /** every Alipay address asked for, in order */
  opened: string[]
  /** makes the next openings fail (no Alipay app) */
  fails: boolean
  restore(): void
}

export function installPayFake(): PayFake {
  const fake: PayFake = {
    opened: [],
    fails: false,
    restore: () => setPayImpl(null),
  }
  setPayImpl({
    async openAlipay(url) {
      if (fake.fails) throw new AlipayUnavailable()
      fake.opened.push(url)
    },
  })
  return fake
}
