// The Hono environment of the demo back-end: every handler reaches the live backend (its current database,
// clock and settings) through c.var.backend, so a reset swaps the data under running handlers.
import type { DemoBackend } from './app'

export type DemoEnv = { Variables: { backend: DemoBackend } }
