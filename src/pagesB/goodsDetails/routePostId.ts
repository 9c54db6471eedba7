// The post id a link to a post's details names.

/** The post id of the route: digits only, else null (the page then shows nothing and calls nothing). */
export function routePostId(raw: unknown): string | null {
  const t = typeof raw === 'string' ? raw.trim() : typeof raw === 'number' && Number.isSafeInteger(raw) ? String(raw) : ''
  return /^\d{1,15}$/.test(t) ? t : null
}
