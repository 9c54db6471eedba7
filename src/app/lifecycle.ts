// The application object's launch, show and hide, with every outside facility injected so tests can drive it.
import { latestOnly } from '@/utils/latestOnly'
import { intentAccount, launchAction, pushTapAccount } from './launchArgs'
import { IM_OPTIONS_KEY, ROOM_MSG_KEY } from '@/shared/storageKeys'

export interface LifecycleDeps {
  platform(): string
  getNetworkType(): Promise<string>
  onNetworkChange(fn: (type: string) => void): () => void
  onPushTap(fn: (payload: unknown) => void): void
  launch: {
    getLaunchArgs(): string
    clearLaunchArgs(): void
    getLaunchIntent(): { sessionId?: string; options?: string; from?: string } | null
    consumeLaunchIntent(): void
    onNewIntent(fn: () => void): void
    setBadge(n: number): void
  }
  setCacheData(): void
  isLoggedIn(): boolean
  roomMsgs(): unknown[]
  imConnected(): boolean
  imExists(): boolean
  setAppBackground(flag: boolean): void
  totalUnread(): number
  initNim(options: { account: string; token: string }): void
  isImAccount(account: string): boolean
  openChatWithAccount(account: string): void
  navigateTo(url: string): Promise<unknown>
  redirectTo(url: string): Promise<unknown>
  reLaunch(url: string): Promise<unknown>
  emit(name: string): void
  getStorage(key: string): unknown
  setStorage(key: string, value: unknown): void
  log(...a: unknown[]): void
}

export function createLifecycle(d: LifecycleDeps) {
  // a newer tap, or a logout, ends the wait of an older one
  const taps = latestOnly()
  // The one retry that may be pending. handlePushTap and cancelPendingTap both clear it, so two
  // waiting taps never poll side by side.
  let tapTimer: ReturnType<typeof setTimeout> | undefined

  // Shared last step of a push tap and a launch intent. The account comes from outside the app, so
  // nothing opens unless isImAccount accepts it; a refusal is logged without the account itself.
  function openAccount(account: string) {
    if (!account) return
    if (!d.isImAccount(account)) {
      d.log('push account refused')
      return
    }
    d.openChatWithAccount(account)
  }

  function handlePushTap(payload: unknown) {
    const ticket = taps.start()
    if (tapTimer) clearTimeout(tapTimer)
    let misses = 0
    // Runs at once, then again every 100 ms while the user is logged in but IM is not connected.
    // It ends when the ticket is stale, the user is logged out, or the connection is up and the
    // account is handed on.
    const check = () => {
      if (!taps.isCurrent(ticket)) return
      if (!d.isLoggedIn()) {
        d.log('push tap dropped: logged out')
        return
      }
      if (!d.imConnected()) {
        misses++
        d.log('im not connected yet', misses)
        tapTimer = setTimeout(check, 100)
        return
      }
      openAccount(pushTapAccount(payload))
    }
    check()
  }

  function checkLaunchArgs() {
    // The arguments are read when the timer fires, not when it is set, so a hide within those 100
    // ms clears them first.
    setTimeout(() => {
      const action = launchAction(d.launch.getLaunchArgs(), d.log)
      if (action.kind === 'navigate') d.navigateTo(action.url).catch((e) => d.log(e))
      else if (action.kind === 'redirect') d.redirectTo(action.url).catch((e) => d.log(e))
    }, 100)
  }

  function readLaunchIntent() {
    const account = intentAccount(d.launch.getLaunchIntent())
    // An intent that yields no account is left unconsumed.
    if (!account) return
    // one intent opens its conversation once, not on every show
    d.launch.consumeLaunchIntent()
    // The intent is already consumed here, so a refused account is not tried again on the next
    // show.
    openAccount(account)
  }

  async function onLaunch() {
    d.onPushTap(handlePushTap)
    // Off Android, a launch without network waits for the first type other than "none", then
    // relaunches the index page. The listener stops itself first, so later changes cause no second
    // relaunch.
    if (d.platform() !== 'android') {
      try {
        if ((await d.getNetworkType()) === 'none') {
          const stop = d.onNetworkChange((type) => {
            if (type === 'none') return
            stop()
            d.reLaunch('/pages/index/index').catch((e) => d.log(e))
          })
        }
      } catch (e) {
        d.log(e)
      }
    }
    d.launch.onNewIntent(checkLaunchArgs)
    d.setCacheData()
    // A live IM connection is kept; the saved login is used only without one. The handlers above
    // are registered either way.
    if (d.imExists() && d.imConnected()) return
    const saved = d.getStorage(IM_OPTIONS_KEY) as { account?: string; token?: string } | ''
    if (saved && typeof saved === 'object' && saved.account && saved.token) {
      d.initNim({ account: saved.account, token: saved.token })
    }
  }

  function onShow() {
    d.emit('app:onShow')
    checkLaunchArgs()
    if (d.platform() === 'android') readLaunchIntent()
    if (d.imExists()) d.setAppBackground(false)
  }

  function onHide() {
    const msgs = d.roomMsgs()
    // Only the first message is stored, and an empty list leaves the earlier stored value in
    // place.
    if (msgs && msgs.length) d.setStorage(ROOM_MSG_KEY, msgs[0])
    d.emit('app:onHide')
    if (d.imExists()) {
      d.setAppBackground(true)
      d.launch.setBadge(d.totalUnread())
    }
    // Each show reads the launch arguments again, so they are cleared here to keep an old one from
    // navigating twice.
    d.launch.clearLaunchArgs()
  }

  /** Called by logout: a pending push tap stops waiting. */
  function cancelPendingTap() {
    taps.drop()
    if (tapTimer) clearTimeout(tapTimer)
  }

  return { onLaunch, onShow, onHide, handlePushTap, checkLaunchArgs, cancelPendingTap }
}
