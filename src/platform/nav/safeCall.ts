// Hooks of pages and of the app are called so that one that throws or rejects never stops the others.

export function report(err: unknown): void {
  console.error('page hook failed', err)
}

export function call<A extends unknown[]>(fns: Iterable<(...args: A) => unknown>, ...args: A): void {
  for (const fn of [...fns]) {
    try {
      const r = fn(...args) as { then?: unknown; catch?: (f: (e: unknown) => void) => void } | undefined
      if (r && typeof r.then === 'function' && typeof r.catch === 'function') r.catch(report)
    } catch (err) {
      report(err)
    }
  }
}
