// The demo back-end inside Vitest: the app's http module fetches straight from the Hono app, with no
// network. Only tests import this.
import { setFetch } from '@/platform/http'
import { demoBackend, type DemoBackend } from './app'
import { demoFetch } from './fetch'
import { userInfoView } from './views'

export { demoFetch, inProcessOrigin } from './fetch'

/** Route the http module's fetch to the demo back-end. */
export function installDemoFetch(backend: DemoBackend = demoBackend()): DemoBackend {
  setFetch(demoFetch(backend))
  return backend
}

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
