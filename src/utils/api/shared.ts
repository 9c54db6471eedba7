// What every endpoint module shares: the reply type and safe ids in paths.
import type { ApiResponse } from '@/utils/request'

/** The reply envelope with the payload type the caller reads. */
export type Reply<T = unknown> = ApiResponse<T>

export type Id = string | number

/** An id as one path segment; an empty id or a dot segment would address another resource. */
export function seg(id: Id): string {
  const s = id === null || id === undefined ? '' : String(id).trim()
  if (!s || s === '.' || s === '..') throw new TypeError(`invalid id: ${JSON.stringify(id)}`)
  return encodeURIComponent(s)
}

/** The same check for an id that goes into a query value. */
export function q(id: Id): string {
  return seg(id)
}

/** Runs a call builder so a bad id rejects like a failed call instead of throwing at the caller. */
export function call<T>(build: () => Promise<ApiResponse<unknown>>): Promise<Reply<T>> {
  try {
    return build() as Promise<Reply<T>>
  } catch (err) {
    return Promise.reject(err)
  }
}
