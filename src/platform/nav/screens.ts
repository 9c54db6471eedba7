// The screens: one lazy chunk per page-table route whose file exists. A route is its file's path under
// src/ ("pagesB/logistics/logisticsDetail" is src/pagesB/logistics/logisticsDetail.vue); other .vue files
// beside a page are its own components and never routes.
import type { Component } from 'vue'
import { findPage } from '@/pages'

/** A screen: a loader such as `() => import('./x.vue')`, or (in tests) a component object. */
export type Screen = (() => Promise<unknown>) | Component
export type ScreenMap = Record<string, Screen>

/** Keeps the files that are routes of the page table, keyed by route. */
export function screensFromFiles(files: Record<string, () => Promise<unknown>>): ScreenMap {
  const screens: ScreenMap = {}
  for (const [file, load] of Object.entries(files)) {
    const route = file.replace(/^\/?src\//, '').replace(/\.vue$/, '')
    if (findPage(route)?.path === route) screens[route] = load
  }
  return screens
}

let app: ScreenMap | undefined

/**
 * The app's own screens. The entry page is not among them: the app's entry imports it and hands it in
 * (`eager`), so that it is part of the entry chunk and the first screen waits for no second download.
 */
export function appScreens(eager: ScreenMap = {}): ScreenMap {
  app ??= screensFromFiles(
    import.meta.glob([
      '/src/{pages,pagesA,pagesB,pagesC,matchNumber,coinQuery}/**/*.vue',
      '!**/components/**',
      '!/src/pages/index/index.vue',
    ]),
  )
  return { ...app, ...eager }
}
