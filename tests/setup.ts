// Shared test set-up: each test starts with empty storage.
import { beforeEach } from 'vitest'

beforeEach(() => {
  try {
    localStorage.clear()
  } catch {}
})
