// The running application object, for the few callers outside App (logout ends a pending push-tap wait).
import type { createLifecycle } from './lifecycle'

type Lifecycle = ReturnType<typeof createLifecycle>
let current: Lifecycle | null = null

export function setAppLifecycle(l: Lifecycle): void {
  current = l
}
export function appLifecycle(): Lifecycle | null {
  return current
}
