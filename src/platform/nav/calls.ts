// The calls pages make on the installed stack.
import { activeNav } from './active'
import type { NavigateToOptions, NavigateToResult, PageInfo, PageRecord } from './records'
import { PageRefusal } from './screenLoader'
import { showToast } from '@/platform/ui'

type UrlArg = string | { url: string }
const urlOf = (arg: UrlArg): string => (typeof arg === 'string' ? arg : arg?.url)

/** A page the stack refuses to open is reported to the user; the caller still gets the refusal. */
function reported<T>(p: Promise<T>): Promise<T> {
  p.catch((err: unknown) => {
    if (err instanceof PageRefusal) showToast({ title: err.shown, icon: 'none' })
  })
  return p
}

function notReady(api: string): Promise<never> {
  return Promise.reject(new Error(`${api}:fail the page stack is not ready`))
}

/** Pushes a page. */
export function navigateTo(arg: string | NavigateToOptions): Promise<NavigateToResult> {
  const active = activeNav()
  if (!active) return notReady('navigateTo')
  return reported(active.navigateTo(urlOf(arg), typeof arg === 'string' ? undefined : arg?.events))
}

/** Replaces the top page. */
export function redirectTo(arg: UrlArg): Promise<void> {
  const active = activeNav()
  return active ? reported(active.redirectTo(urlOf(arg))) : notReady('redirectTo')
}

/** Closes every page and opens this one. */
export function reLaunch(arg: UrlArg): Promise<void> {
  const active = activeNav()
  return active ? reported(active.reLaunch(urlOf(arg))) : notReady('reLaunch')
}

/** Shows a tab page; the pages above the tabs close. */
export function switchTab(arg: UrlArg): Promise<void> {
  const active = activeNav()
  return active ? reported(active.switchTab(urlOf(arg))) : notReady('switchTab')
}

/** Pops `delta` pages (1 by default, never the bottom page). */
export function navigateBack(arg: { delta?: number } = {}): Promise<void> {
  const active = activeNav()
  return active ? active.navigateBack(arg?.delta, 'navigateBack') : notReady('navigateBack')
}

/** The stack, top last. */
export function getCurrentPages(): PageInfo[] {
  const active = activeNav()
  return active ? active.stack.map((p) => p.info) : []
}

/** @internal the top page of the installed stack */
export function topPage(): PageRecord | undefined {
  return activeNav()?.top()
}

/** @internal every page alive, top of the stack last */
export function livePages(): PageRecord[] {
  const active = activeNav()
  if (!active) return []
  const inStack = new Set(active.stack)
  return [...[...active.tabs.values()].filter((p) => !inStack.has(p)), ...active.stack]
}
