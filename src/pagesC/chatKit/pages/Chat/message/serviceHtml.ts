// Customer-service HTML through an allow-list. Its own module: the sanitiser loads with the customer-service
// views only, not with every chat.
import DOMPurify from 'dompurify'
import { textCache } from '@/utils/textCache'

const ALLOWED_TAGS = ['p', 'br', 'span', 'div', 'b', 'strong', 'i', 'em', 'u', 'ul', 'ol', 'li', 'img', 'a', 'font']
const ALLOWED_ATTR = ['href', 'src', 'alt', 'color']

// an instance of its own with its allow-list set once: a config handed to every call is parsed again on each
// one, and setting it on the shared instance would override the other sanitisers' configs
const purify = DOMPurify()
if (purify.isSupported) purify.setConfig({ ALLOWED_TAGS, ALLOWED_ATTR, ALLOWED_URI_REGEXP: /^https?:\/\//i })

const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

// what no allowed markup may still hold; a DOM that cannot sanitise must not pass markup through
const UNSAFE = /<\s*(script|iframe|object|embed|form|style|link|meta)\b|\son[a-z]+\s*=|javascript:/i

// the service sends the same menus again and again, and a card scrolled past is drawn afresh each time
const cache = textCache<string>(64)

/** Customer-service HTML through an allow-list: no scripts, handlers, frames or forms, links and pictures over http(s) only. */
export function sanitizeHtml(html: string): string {
  if (!html) return ''
  return cache(html, () => {
    const clean = purify.isSupported ? purify.sanitize(html) : html
    return UNSAFE.test(clean) ? escapeHtml(html) : clean
  })
}
