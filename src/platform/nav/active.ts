// The stack installed on the app: the one the page calls and the app's visibility speak to.
import type { Core } from './records'

let active: Core | null = null

export function activeNav(): Core | null {
  return active
}

export function setActiveNav(nav: Core | null): void {
  active = nav
}
