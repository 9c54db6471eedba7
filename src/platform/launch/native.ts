// Launches in the phone app: the app's own address ("mochaoyuan://open?args=...") that the mobile web site's
// banners open carries the launch arguments, at a cold start or while the app runs; the icon badge is the
// badge plugin's. A push vendor's launch intent reaches the app as a push tap (the push module), so there is
// no intent of its own here.
import type { AppPlugin } from '@capacitor/app'
import type { BadgePlugin } from '@capawesome/capacitor-badge'
import { badgeCount } from '@/platform/push'
import { launchBase, type LaunchPlatform } from './index'

export interface LaunchPlugins {
  App: AppPlugin
  Badge: BadgePlugin
}

/** The launch arguments an address carries ("args", or "launchArgs" as on the web); '' for none. */
export function launchArgsOf(url: string | undefined): string {
  if (!url) return ''
  const q = url.indexOf('?')
  if (q < 0) return ''
  const params = new URLSearchParams(url.slice(q + 1).split('#')[0])
  return params.get('args') ?? params.get('launchArgs') ?? ''
}

export async function createNativeLaunch(p: LaunchPlugins): Promise<LaunchPlatform> {
  const [launchUrl, state] = await Promise.all([p.App.getLaunchUrl().catch(() => undefined), p.App.getState().catch(() => ({ isActive: true }))])
  let active = state.isActive
  const base = launchBase(launchArgsOf(launchUrl?.url), (count) => {
    const n = badgeCount(count)
    const done = n > 0 ? p.Badge.set({ count: n }) : p.Badge.clear()
    void done.catch(() => {})
  })

  void p.App.addListener('appStateChange', (s) => {
    active = s.isActive
  })
  void p.App.addListener('appUrlOpen', ({ url }) => {
    const next = launchArgsOf(url)
    if (!next) return
    base.setArgs(next)
    // an address that brings the app to the front is read by the coming show; only one that arrives while
    // the app is in front is announced, so the page opens once
    if (active) base.announce()
  })

  return base.platform
}
