// Launch arguments from the mobile web site's banners open the page they name; hostile ones open nothing.
import { expect, it } from 'vitest'
import { appMounted, baseURL, openApp } from './harness'

/**
 * The arguments go in the query string ahead of the hash, percent-encoded because they hold
 * quotes, braces and slashes. A changed query loads the document anew, which a changed hash alone
 * would not.
 */
async function launchWith(args: string) {
  const page = await openApp()
  await page.goto(`${baseURL}/?launchArgs=${encodeURIComponent(args)}#/pages/index/index`)
  await appMounted(page)
  return page
}

/**
 * An element hidden by display: none has a null offsetParent, so pages covered that way drop out
 * and only the displayed routes remain.
 */
const topRoute = (page: Awaited<ReturnType<typeof openApp>>) =>
  page.evaluate(() => [...document.querySelectorAll('.nav-page')].filter((e) => (e as HTMLElement).offsetParent !== null).map((e) => e.getAttribute('data-route')))

it.each([
  ["{post_id:3001,path:'/pagesB/goodsDetails/index'}", /#\/pagesB\/goodsDetails\/index\?postId=3001$/],
  ["{path:'/pages/index/indexDetail',sectionCode:'Y003002',breedId:20144,btnType:1}", /#\/pages\/index\/indexDetail\?sectionCode=Y003002&breedId=20144&btnType=3$/],
])('opens the page the arguments name: %s', async (args, url) => {
  const page = await launchWith(args)
  await page.waitForURL(url, { timeout: 10_000 })
})

it.each([
  ["{path:'/evil/page'}"],
  ["{post_id:'1<img src=x onerror=alert(1)>',path:'/pagesB/goodsDetails/index'}"],
  ["{path:'javascript:alert(1)'}"],
])('hostile arguments open nothing: %s', async (args) => {
  const page = await launchWith(args)
  let dialogs = 0
  page.on('dialog', (d) => {
    dialogs++
    // With a dialog listener registered, Playwright leaves the dialog to it; an unanswered one
    // would block the page.
    void d.dismiss()
  })
  // Nothing happening cannot be polled for, so a late navigation gets 600 ms to show itself.
  await page.waitForTimeout(600)
  expect(page.url()).toMatch(/#\/pages\/index\/index$/)
  expect(await topRoute(page)).toEqual(['pages/index/index'])
  expect(dialogs).toBe(0)
})
