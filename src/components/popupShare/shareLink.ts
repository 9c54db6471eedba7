import { hosts } from '@/config'

/** The mobile web-site link of a route; only a route of the site (starting with "/") is appended. */
export function shareLink(path: string, base: string = hosts.webSite): string {
  const route = typeof path === 'string' && path.startsWith('/') ? path : ''
  return `${base}/#${route}`
}
