// A fetch that answers from the demo back-end in the same process, with no network.
import { demoBackend, type DemoBackend } from './app'

/** Relative addresses ("/api/...") are given this origin before they reach the app. */
export const inProcessOrigin = 'http://demo.local'

export function demoFetch(backend: DemoBackend = demoBackend()): typeof fetch {
  return (async (input: RequestInfo | URL, init?: RequestInit) => {
    if (typeof input === 'string' || input instanceof URL) {
      const url = new URL(String(input), inProcessOrigin)
      return backend.app.fetch(new Request(url, init))
    }
    return backend.app.fetch(init ? new Request(input, init) : input)
  }) as typeof fetch
}
