// Rows of a data-panel reply.
import type { ApiResponse } from '@/utils/request'

export function panelRows<T>(res: ApiResponse | undefined): T[] {
  const body = (res?.data as { body?: unknown } | null | undefined)?.body
  return Array.isArray(body) ? (body as T[]) : []
}
