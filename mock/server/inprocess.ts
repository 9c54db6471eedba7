// The demo back-end inside Vitest: a fetch that reaches the Hono app straight, with no network, and seed
// logins. Only tests import this (tests/kit/demoFetch.ts routes the app's http module to it).
import { demoBackend, type DemoBackend } from './app'
import { userInfoView } from './views'

export { demoFetch, inProcessOrigin } from './fetch'

/** Restore the seed and the real clock. */
export function resetDemo(backend: DemoBackend = demoBackend()): void {
  backend.reset()
}

function seedUser(phone: string, backend: DemoBackend) {
  const user = backend.db.users.find((u) => u.phone === phone)
  if (!user) throw new Error(`no demo user with phone ${phone}`)
  return user
}

/** A fresh login token of a seed user, as a login would give it. */
export function tokenFor(phone: string, backend: DemoBackend = demoBackend()): string {
  return backend.issueToken(seedUser(phone, backend).userId)
}

/** The login reply of a seed user (its `UserInfo` with a fresh access_token). */
export function loginAs(phone: string, backend: DemoBackend = demoBackend()) {
  const user = seedUser(phone, backend)
  const token = backend.issueToken(user.userId)
  return { token, userInfo: userInfoView(backend.db, user, token) }
}
