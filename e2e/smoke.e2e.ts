/*
 * Opens the app without naming a route and checks that it lands on the home page, with its title
 * and no console errors.
 */
import { expect, it } from 'vitest'
import { consoleErrors, openApp, screenshot } from './harness'

it('opens on the entry page without console errors', async () => {
  const page = await openApp()
  await page.locator('.nav-page[data-route="pages/index/index"]').waitFor()
  expect(page.url()).toMatch(/#\/pages\/index\/index$/)
  await page.waitForLoadState('networkidle')
  await screenshot(page, 'smoke-entry')
  expect(await page.title()).toBe('墨钞苑')
  expect(consoleErrors(page)).toEqual([])
})
