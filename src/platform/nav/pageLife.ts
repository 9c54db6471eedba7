// One page's life: its record, its hooks called safely, and the load → show ⇄ hide → unload steps.
import { reactive, type Component } from 'vue'
import { globalStyle, type PageEntry } from '@/pages'
import { isAppVisible } from './appVisibility'
import type { EventChannel } from './eventChannel'
import type { PageQuery } from './query'
import type { BackPressFrom, PageHooks, PageRecord } from './records'
import { call, report } from './safeCall'

let nextId = 1

function newHooks(): PageHooks {
  return {
    load: new Set(),
    show: new Set(),
    hide: new Set(),
    unload: new Set(),
    pullDownRefresh: new Set(),
    reachBottom: new Set(),
    backPress: new Set(),
  }
}

export function makePage(route: string, query: PageQuery, entry: PageEntry, component: Component, channel: EventChannel, fullPath: string): PageRecord {
  const $id = nextId++
  const options = { ...query }
  return {
    $id,
    route,
    options,
    entry,
    component,
    channel,
    hooks: newHooks(),
    info: Object.freeze({ route, options, $id }),
    view: reactive({ title: entry.title ?? globalStyle.navigationBarTitleText, refreshing: false }),
    fullPath,
    loaded: false,
    shown: false,
    unloaded: false,
    scrollTop: 0,
    body: null,
  }
}

export const isTab = (p: PageRecord) => p.entry.tab !== undefined

export function show(p: PageRecord): void {
  if (!p.loaded || p.shown || p.unloaded || !isAppVisible()) return
  p.shown = true
  call(p.hooks.show)
}

export function hide(p: PageRecord): void {
  // kept by hand: a page hidden with display:none loses its scroll offset
  if (p.body) p.scrollTop = p.body.scrollTop
  if (!p.shown) return
  p.shown = false
  call(p.hooks.hide)
}

export function unload(p: PageRecord): void {
  if (p.unloaded) return
  p.unloaded = true
  p.shown = false
  call(p.hooks.unload)
}

/** Takes a page off the stack: a tab page only hides, any other page is unloaded. */
export function close(p: PageRecord): void {
  if (isTab(p) && !p.unloaded) hide(p)
  else unload(p)
}

/** True when one of the page's onBackPress hooks keeps the page. */
export function askBackPress(p: PageRecord, from: BackPressFrom): boolean {
  for (const fn of [...p.hooks.backPress]) {
    try {
      if (fn({ from }) === true) return true
    } catch (err) {
      report(err)
    }
  }
  return false
}
