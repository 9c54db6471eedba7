// What every browser test uses: the served app's address, a phone-sized page, the demo back-end's seed and
// clock, a login that skips the login screen, the toasts and dialogs the app shows, screenshots, and the
// page's console errors on failure.
//
// Importing this module registers, for the importing test file: a fresh seed before each test, and after
// each test the closing of the pages it opened (with a screenshot and the console errors when it failed).
import { mkdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core'
import { afterAll, afterEach, beforeEach, expect, inject } from 'vitest'
import { seedPassword } from '../mock/server/seed'
import { CHROMIUM_ARGS, findChromium } from './chromium'

export const baseURL: string = inject('baseURL')
/** The production build's origin, served beside the same demo back-end (see global-setup.ts). */
export const productionURL: string = inject('productionURL')

/** The seed's password for every demo collector. */
export const DEMO_PASSWORD: string = seedPassword

const SCREENSHOTS = fileURLToPath(new URL('./screenshots/', import.meta.url))

// ---------- the browser: one per test file, started on first use ----------

let browser: Promise<Browser> | null = null

function theBrowser(): Promise<Browser> {
  browser ??= Promise.resolve().then(() =>
    chromium.launch({ executablePath: findChromium(), headless: true, args: [...CHROMIUM_ARGS] }),
  )
  return browser
}

// ---------- the demo back-end ----------

interface Envelope<T = unknown> {
  code: number
  msg?: string
  message?: string
  data?: T
}

async function post<T>(path: string, body: unknown): Promise<Envelope<T>> {
  const res = await fetch(baseURL + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body ?? {}),
  })
  const text = await res.text()
  if (!res.ok) throw new Error(`POST ${path}: HTTP ${res.status} ${text.slice(0, 200)}`)
  try {
    return (text ? JSON.parse(text) : { code: 0 }) as Envelope<T>
  } catch {
    throw new Error(`POST ${path}: the reply is not JSON: ${text.slice(0, 200)}`)
  }
}

/** Restores the demo back-end's and IM service's seed. Runs before each test. */
export async function resetSeed(): Promise<void> {
  const reply = await post('/mock/reset', {})
  if (reply.code !== 0) throw new Error(`resetting the seed: ${reply.msg ?? reply.message ?? `code ${reply.code}`}`)
}

/** Moves the demo back-end's clock by `ms` (deadlines, expiries); the page's own clock is not touched. */
export async function moveClock(ms: number): Promise<void> {
  if (!Number.isFinite(ms)) throw new Error(`moveClock: ${ms} is not a number of ms`)
  const reply = await post('/mock/clock', { advanceMs: ms })
  if (reply.code !== 0) throw new Error(`moveClock(${ms}): ${reply.msg ?? reply.message ?? `code ${reply.code}`}`)
}

export interface LoggedInUser {
  access_token: string
  accid?: string
  userId?: string | number
  phoneNumber?: string
  [key: string]: unknown
}

/** Logs a seed collector in through the API, the way the login page does; the reply's data is the record. */
export async function apiLogin(phone: string): Promise<LoggedInUser> {
  const reply = await post<LoggedInUser>('/api/user/login/pwd', {
    captcha: '',
    phone,
    account: phone,
    password: DEMO_PASSWORD,
    deviceId: 'e2e-browser',
    deviceType: 'web',
    deviceBrand: 'e2e',
    deviceModel: 'chromium',
    appVersion: '',
    platform: 'web',
  })
  const user = reply.data
  // the reply is never printed whole: it carries the token
  if (reply.code !== 0 || !user || typeof user.access_token !== 'string') {
    throw new Error(`login of ${phone} failed: code ${reply.code} ${reply.msg ?? reply.message ?? ''}`.trim())
  }
  return user
}

/** localStorage entries the app itself writes after a login; the store restores the user from them at launch. */
function loginStorage(user: LoggedInUser): { name: string; value: string }[] {
  return [
    { name: 'token', value: storageText(user.access_token) },
    { name: 'userInfos', value: storageText(user) },
  ]
}

// the app's storage module keeps every value as JSON text
function storageText(value: unknown): string {
  return JSON.stringify(value)
}

/**
 * Logs `phone` in through the API and writes the login into the page's storage, then reloads so the app
 * starts logged in. For tests that do not test the login itself. Returns the user record.
 */
export async function loginAs(page: Page, phone: string): Promise<LoggedInUser> {
  const user = await apiLogin(phone)
  await page.evaluate((entries) => {
    for (const e of entries) localStorage.setItem(e.name, e.value)
  }, loginStorage(user))
  await page.reload()
  await appMounted(page)
  return user
}

/** Logs in on the login page's password tab, as a user does: phone, password, the agreement, then the button. */
export async function passwordLogin(page: Page, phone: string, password: string): Promise<void> {
  await page.getByPlaceholder('请输入账号/手机号').fill(phone)
  await page.getByPlaceholder('请输入账号密码').fill(password)
  await page.locator('[data-test="agree"]:visible').click()
  // the button becomes active 500 ms after the last keystroke
  await page.locator('[data-test="login-submit"]:visible:not(.is-inactive)').waitFor()
  await page.locator('[data-test="login-submit"]:visible').click()
}

// ---------- pages ----------

interface Opened {
  context: BrowserContext
  label: string
}

const opened: Opened[] = []
const errors = new WeakMap<Page, string[]>()
const allErrors: string[] = []

function watchErrors(page: Page, label: string): void {
  const list: string[] = []
  errors.set(page, list)
  const add = (text: string) => {
    list.push(text)
    allErrors.push(`[${label}] ${text}`)
  }
  page.on('console', (msg) => {
    if (msg.type() === 'error') {
      const at = msg.location()
      add(at.url ? `${msg.text()} (${at.url}:${at.lineNumber})` : msg.text())
    }
  })
  page.on('pageerror', (err) => add(`uncaught: ${err.stack ?? err.message}`))
}

/** Console errors and uncaught exceptions of `page` so far. */
export function consoleErrors(page: Page): string[] {
  return [...(errors.get(page) ?? [])]
}

/** Turns a route of the page table (with or without "/" or "#/", with its query) into the app's URL. */
export function appUrl(route?: string, origin: string = baseURL): string {
  const r = (route ?? '').replace(/^#?\/*/, '')
  return r ? `${origin}/#/${r}` : `${origin}/`
}

/** Resolves when the app has mounted into #app (in place of the first screen that index.html draws). */
export async function appMounted(page: Page): Promise<void> {
  try {
    await page.waitForFunction(() => document.querySelector('#app > :not([data-first-screen])') !== null, null, {
      timeout: 15_000,
    })
  } catch (e) {
    const seen = consoleErrors(page)
    throw new Error(
      `the app did not mount at ${page.url()}` + (seen.length ? `; console errors:\n${seen.join('\n')}` : ''),
      { cause: e },
    )
  }
}

export interface OpenAppOptions {
  /** phone of a seed collector: the app opens logged in as this user */
  user?: string
  /** storage keys to hold before the app starts (values as the app would store them, e.g. searchHistory) */
  storage?: Record<string, unknown>
  /** the phone's time zone (China time unless given) */
  timezoneId?: string
  /** open the production build instead of the development-mode one */
  production?: boolean
  /** runs in the page before any script of the app (a stand-in for what a native shell injects) */
  init?: { script: (arg: never) => void; arg: unknown }
}


async function phoneContext(origin: string, storage: { name: string; value: string }[], timezoneId: string | undefined, who: string): Promise<BrowserContext> {
  const context = await (
    await theBrowser()
  ).newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    timezoneId: timezoneId ?? 'Asia/Shanghai',
    baseURL: origin,
    // written before any script of the app runs, as if the user had logged in earlier
    storageState: { cookies: [], origins: storage.length ? [{ origin, localStorage: storage }] : [] },
  })
  const label = `page ${opened.length + 1}${who}`
  opened.push({ context, label })
  let n = 0
  context.on('page', (p) => watchErrors(p, n++ ? `${label}, tab ${n}` : label))
  return context
}

/**
 * Opens a single view on the demo build's mount page (e2e/mount), outside the app's page stack, on a phone-sized
 * page; `view` names what e2e/mount/main.ts mounts, `query` adds its settings.
 */
export async function openMounted(view: string, query: Record<string, string | number> = {}): Promise<Page> {
  const context = await phoneContext(baseURL, [], undefined, ` (${view})`)
  const page = await context.newPage()
  const params = new URLSearchParams({ view, ...Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])) })
  await page.goto(`${baseURL}/e2e/mount/index.html?${params}`)
  await page.locator('#app > *').first().waitFor()
  return page
}

/**
 * Opens the app in a new browser context the size of a phone (390×844, touch, zh-CN) at `route`
 * (default: the app's own first page) and waits until it has mounted.
 */
export async function openApp(route?: string, options: OpenAppOptions = {}): Promise<Page> {
  const storage = [
    ...Object.entries(options.storage ?? {}).map(([name, value]) => ({ name, value: storageText(value) })),
    ...(options.user ? loginStorage(await apiLogin(options.user)) : []),
  ]
  const origin = options.production ? productionURL : baseURL
  const context = await phoneContext(origin, storage, options.timezoneId, options.user ? ` (${options.user})` : '')
  const page = await context.newPage()
  if (options.init) await page.addInitScript(options.init.script as (arg: unknown) => void, options.init.arg)
  await page.goto(appUrl(route, origin))
  await appMounted(page)
  return page
}

/**
 * Opens the app at `route` logged in as `phone` with IM started from the saved IM login, and waits until
 * the IM link is logged in. Gives the page and the user's IM account.
 */
export async function openWithIm(phone: string, route?: string): Promise<{ page: Page; accid: string; user: LoggedInUser }> {
  const user = await apiLogin(phone)
  const accid = String(user.accid)
  const page = await openApp(route, {
    storage: {
      token: user.access_token,
      userInfos: user,
      realName: '1',
      noticeAlertStatus: '1',
      __yx_im_options__: { account: accid, token: user.access_token },
    },
  })
  await untilInPage(page, async () => {
    const im = await (window as any).__demo.im()
    return im.getImStore()?.connectStore.loginStatus === im.V2NIM_LOGIN_STATUS_LOGINED
  }, null)
  return { page, accid, user }
}

/**
 * Waits until `check`, run in the page, answers true: for checks that must await something (the IM layer
 * comes through an import). `page.waitForFunction` does not await a promise; it takes one for a true
 * answer and passes at once.
 */
export async function untilInPage<A>(page: Page, check: (arg: A) => Promise<boolean>, arg: A, timeout = 15_000): Promise<void> {
  // the argument goes over as it is given: plain data, no handles
  const run = check as (arg: unknown) => Promise<boolean>
  await expect.poll(() => page.evaluate(run, arg), { timeout, interval: 50 }).toBe(true)
}

/** The layer of a page of the stack (every open page keeps its own); `visible` only when it is on top. */
export function layer(page: Page, route: string, options: { visible?: boolean } = {}): Locator {
  return page.locator(`.nav-page[data-route="${route}"]${options.visible ? ':visible' : ''}`)
}

// ---------- toasts and dialogs ----------

interface ToastWindow {
  __toasts?: string[]
}

/**
 * Records every toast text shown from now on, in order: a toast may give way to the next page's loading
 * mask before a test could see it. Read with `toast`, forget with `freshToasts`.
 */
export async function watchToasts(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __toasts: string[] }
    w.__toasts = []
    const look = () => {
      for (const el of document.querySelectorAll('.van-toast__text')) {
        // a closed toast stays in the page, hidden, with its old text
        if (!el.getClientRects().length) continue
        const t = (el.textContent ?? '').trim()
        if (t && w.__toasts[w.__toasts.length - 1] !== t) w.__toasts.push(t)
      }
    }
    new MutationObserver(look).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true })
  })
}

/** Forgets the toasts recorded so far, so the next wait is for a new one. */
export async function freshToasts(page: Page): Promise<void> {
  await page.evaluate(() => void ((window as unknown as ToastWindow).__toasts = []))
}

/** Waits until `watchToasts` has recorded a toast of exactly `text`. */
export async function toast(page: Page, text: string): Promise<void> {
  await page.waitForFunction((t) => ((window as unknown as ToastWindow).__toasts ?? []).includes(t), text, { timeout: 15_000 })
}

/** Waits for a toast on screen (one holding `text`, or the latest) and gives its text. */
export async function toastText(page: Page, text?: string): Promise<string> {
  const shown = (text ? page.locator('.van-toast__text', { hasText: text }) : page.locator('.van-toast__text')).last()
  await shown.waitFor()
  return ((await shown.textContent()) ?? '').trim()
}

/** Waits until no toast or loading mask is on screen (they fade out), for a screenshot of the screen itself. */
export async function quiet(page: Page): Promise<void> {
  // toasts are fixed in place (no offsetParent): one that has closed is left in the page without a box
  await page
    .waitForFunction(() => [...document.querySelectorAll('.van-toast')].every((el) => el.getClientRects().length === 0), null, { timeout: 5000 })
    .catch(() => {})
  await page.waitForTimeout(350)
}

/** Answers the dialog on screen (the one holding `content`, or the latest) with `button` (default its confirm) and waits until it closes. */
export async function confirmModal(page: Page, content?: string, button?: string): Promise<void> {
  const dialog = (content ? page.locator('.van-dialog:visible', { hasText: content }) : page.locator('.van-dialog:visible')).last()
  await dialog.waitFor()
  await (button ? dialog.getByRole('button', { name: button }) : dialog.locator('.van-dialog__confirm')).click()
  await dialog.waitFor({ state: 'hidden' })
}

/** Saves a full-page PNG under e2e/screenshots/ (ignored by git) and returns its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(SCREENSHOTS, { recursive: true })
  const file = `${SCREENSHOTS}${name.replace(/[^\w.-]+/g, '_')}.png`
  await page.screenshot({ path: file, fullPage: true })
  return file
}

// ---------- hooks for the importing test file ----------

beforeEach(async () => {
  allErrors.length = 0
  await resetSeed()
})

afterEach(async (ctx) => {
  const failed = ctx.task.result?.state === 'fail'
  if (failed) {
    if (allErrors.length) console.error(`console errors during "${ctx.task.name}":\n${allErrors.join('\n')}`)
    for (const { context, label } of opened) {
      for (const [i, p] of context.pages().entries()) {
        const file = await screenshot(p, `failed-${ctx.task.name}-${label}-${i}`).catch(() => null)
        if (file) console.error(`screenshot of ${label}: ${file}`)
      }
    }
  }
  const closing = opened.splice(0)
  await Promise.all(closing.map(({ context }) => context.close().catch(() => {})))
})

afterAll(async () => {
  if (!browser) return
  const b = await browser.catch(() => null)
  browser = null
  await b?.close()
})
