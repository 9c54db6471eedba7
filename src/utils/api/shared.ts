// What every endpoint module shares: the reply type and safe ids in paths.
import type { ApiResponse } from '@/utils/request'
import { pathSegment } from '@/utils/url'

/** The reply envelope with the payload type the caller reads. */
export type Reply<T = unknown> = ApiResponse<T>

export type Id = string | number

/** An id as one path segment; an empty id or a dot segment would address another resource. */
export const seg = (id: Id): string => pathSegment(id)

/** The same check for an id that goes into a query value. */
export const q = (id: Id): string => pathSegment(id)

/** Runs a call builder so a bad id rejects like a failed call instead of throwing at the caller. */
export function call<T>(build: () => Promise<ApiResponse<unknown>>): Promise<Reply<T>> {
  try {
    return build() as Promise<Reply<T>>
  } catch (err) {
    return Promise.reject(err)
  }
}
