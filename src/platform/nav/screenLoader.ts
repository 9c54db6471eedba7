// Which routes the stack can open, and each screen's component, loaded once.
import { markRaw, type Component } from 'vue'
import { findPage, type PageEntry } from '@/pages'
import { parseUrl, type PageQuery } from './query'
import type { ScreenMap } from './screens'

export interface Target {
  route: string
  query: PageQuery
  entry: PageEntry
}

export interface ScreenLoader {
  hasScreen(route: string): boolean
  /** the page an address names; throws "<api>:fail …" for an empty or unknown one */
  target(url: unknown, api: string): Target
  /**
   * Rejects with a PageRefusal when the loader fails or yields no component.
   */
  load(route: string, api: string): Promise<Component>
}

/** The stack refused to open a page; `shown` is what the user is told. */
export class PageRefusal extends Error {
  constructor(
    message: string,
    readonly shown: string,
    options?: { cause?: unknown },
  ) {
    super(message, options)
    this.name = 'PageRefusal'
  }
}

export const PAGE_CLOSED_TEXT = '页面暂未开放'
export const PAGE_LOAD_FAILED_TEXT = '页面加载失败，请稍后重试'

function shorten(text: string): string {
  return text.length > 80 ? `${text.slice(0, 80)}…` : text
}

export function createScreenLoader(screens: ScreenMap): ScreenLoader {
  const components = new Map<string, Component>()
  // An own-property check, because a plain lookup of a route such as "toString" would find the
  // method inherited from Object.prototype.
  const hasScreen = (route: string) => Object.prototype.hasOwnProperty.call(screens, route)

  function target(url: unknown, api: string): Target {
    if (typeof url !== 'string' || !url.trim()) throw new PageRefusal(`${api}:fail url is empty`, PAGE_CLOSED_TEXT)
    const { route, query } = parseUrl(url)
    const entry = findPage(route)
    // A route needs both a page-table entry and a screen. The message carries at most 80
    // characters of the route and leaves the query out.
    if (!entry || !hasScreen(route)) throw new PageRefusal(`${api}:fail page "${shorten(route)}" is not found`, PAGE_CLOSED_TEXT)
    return { route, query, entry }
  }

  async function load(route: string, api: string): Promise<Component> {
    const hit = components.get(route)
    if (hit) return hit
    const screen = screens[route]
    let mod: unknown
    try {
      // Any function counts as a loader and is called, so a component handed in directly has to be
      // an object.
      mod = typeof screen === 'function' ? await (screen as () => Promise<unknown>)() : screen
    } catch (err) {
      throw new PageRefusal(`${api}:fail page "${route}" could not be loaded`, PAGE_LOAD_FAILED_TEXT, { cause: err })
    }
    // An imported .vue module holds its component under `default`; a component object given
    // directly is used as it is.
    const comp = mod && typeof mod === 'object' && 'default' in mod ? (mod as { default: unknown }).default : mod
    if (!comp || (typeof comp !== 'object' && typeof comp !== 'function')) {
      throw new PageRefusal(`${api}:fail page "${route}" could not be loaded`, PAGE_LOAD_FAILED_TEXT)
    }
    // markRaw keeps Vue from wrapping the component in a reactive proxy. Only a successful load
    // reaches the map, so a route whose chunk failed is fetched again on the next attempt.
    const raw = markRaw(comp) as Component
    components.set(route, raw)
    return raw
  }

  return { hasScreen, target, load }
}
