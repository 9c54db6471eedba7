// Which addresses the web view shows: HTTPS pages on the configured hosts, and the agreement files under
// the configured file base. Anything else (other hosts, plain HTTP elsewhere, script or data addresses)
// is refused.
import { courtConfig, hosts } from '@/config'
import { pageHref } from '@/platform/page'

export interface WebviewRules {
  /** hosts whose HTTPS pages may be shown */
  hosts: string[]
  /** the agreement files' base */
  fileUrl: string
  /** the app's own address, against which relative addresses are read */
  origin: string
}

function defaults(): WebviewRules {
  return {
    hosts: hosts.webviewHosts,
    fileUrl: courtConfig.fileUrl,
    origin: pageHref(),
  }
}

/** The `url` query value as it arrives (the page stack has decoded it once): decoded until it is an address. */
export function decodeAddress(value: unknown): string {
  let text = String(value ?? '').trim()
  for (let i = 0; i < 2 && /^(https?%3A|%2F)/i.test(text); i++) {
    try {
      text = decodeURIComponent(text)
    } catch {
      return ''
    }
  }
  return text
}

/** The address to show, or null when it may not be shown. */
export function allowedAddress(address: string, rules: WebviewRules = defaults()): string | null {
  if (!address) return null
  let u: URL
  let app: URL
  try {
    app = new URL(rules.origin)
    u = new URL(address, app)
  } catch {
    return null
  }
  if (u.username || u.password) return null
  if (u.protocol !== 'https:' && u.protocol !== 'http:') return null
  const onHost = u.protocol === 'https:' && rules.hosts.some((h) => h.toLowerCase() === u.hostname.toLowerCase())
  let underFiles = false
  try {
    const base = new URL(rules.fileUrl || '/', app)
    const safeScheme = base.protocol === 'https:' || base.origin === app.origin
    underFiles = safeScheme && u.origin === base.origin && u.pathname.startsWith(base.pathname) && rules.fileUrl !== ''
  } catch {
    underFiles = false
  }
  return onHost || underFiles ? u.href : null
}
