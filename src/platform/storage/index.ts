// Synchronous key-value storage over localStorage. Keys are used exactly as given; values are kept as JSON
// text so a number, a record or a flag reads back as what was written. Where localStorage cannot be used at
// all (blocked by the browser), the values live in memory for this run instead of failing every call.
import { DEVICE_ID_KEY } from '@/shared/storageKeys'

export interface StorageBackend {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
  keys(): string[]
}

function memoryBackend(map = new Map<string, string>()): StorageBackend {
  return {
    getItem: (k) => (map.has(k) ? (map.get(k) as string) : null),
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
    keys: () => [...map.keys()],
  }
}

function webBackend(): StorageBackend {
  let ls: Storage | undefined
  try {
    ls = globalThis.localStorage
    // touching it throws where storage is disabled
    void ls?.length
  } catch {
    ls = undefined
  }
  if (!ls) return memoryBackend()
  const store = ls
  return {
    getItem: (k) => store.getItem(k),
    setItem: (k, v) => store.setItem(k, v),
    removeItem: (k) => store.removeItem(k),
    keys: () => {
      const out: string[] = []
      for (let i = 0; i < store.length; i++) {
        const k = store.key(i)
        if (k !== null) out.push(k)
      }
      return out
    },
  }
}

let backend: StorageBackend = webBackend()

export { DEVICE_ID_KEY }

// Keys that belong to the device rather than to the user's session: clearing the storage (logout) keeps them.
const deviceKeys = new Set<string>([DEVICE_ID_KEY])

/** Marks a key as the device's own, so `clearStorageSync` leaves it in place. */
export function reserveDeviceKey(key: string): void {
  deviceKeys.add(key)
}

function decode(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    // written by something other than this module: hand back the text as it is
    return text
  }
}

/** The stored value, or '' when the key holds nothing. */
export function getStorageSync<T = unknown>(key: string): T {
  const text = backend.getItem(String(key))
  return (text === null ? '' : decode(text)) as T
}

/**
 * A value read back that may still be JSON text (a record stored as a string): the parsed value; empty or
 * unreadable text reads as undefined, anything else as it is.
 */
export function storedJson(raw: unknown): unknown {
  if (typeof raw !== 'string') return raw
  if (!raw) return undefined
  try {
    return JSON.parse(raw)
  } catch {
    return undefined
  }
}

/** A stored record, or its JSON text; anything else (a list included) reads as null. */
export function storedObject<T extends object>(raw: unknown): T | null {
  const v = storedJson(raw)
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as T) : null
}

/**
 * Stores a value (as JSON). Storing undefined removes the key. A value JSON cannot hold (a cycle) or a full
 * storage throws: the caller must not believe it was kept.
 */
export function setStorageSync(key: string, value: unknown): void {
  const text = JSON.stringify(value)
  if (text === undefined) {
    backend.removeItem(String(key))
    return
  }
  backend.setItem(String(key), text)
}

export function removeStorageSync(key: string): void {
  backend.removeItem(String(key))
}

/** Removes every key of the app (the device's own keys stay). */
export function clearStorageSync(): void {
  for (const k of backend.keys()) if (!deviceKeys.has(k)) backend.removeItem(k)
}

export function getStorageKeys(): string[] {
  return backend.keys()
}

export const storage = {
  get: getStorageSync,
  set: setStorageSync,
  remove: removeStorageSync,
  clear: clearStorageSync,
  keys: getStorageKeys,
}

/** Swaps the place values are kept (a native store, a test double); null puts localStorage back. */
export function setStorageBackend(next: StorageBackend | null): void {
  backend = next ?? webBackend()
}

export interface StorageFake {
  /** the raw JSON text of every key */
  readonly data: Map<string, string>
  /** makes every following write throw, as a full storage does */
  failWrites(on?: boolean): void
  restore(): void
}

/** An in-memory storage for tests, with writes that can be made to fail. */
export function installStorageFake(initial: Record<string, unknown> = {}): StorageFake {
  const data = new Map<string, string>()
  let failing = false
  const mem = memoryBackend(data)
  backend = {
    ...mem,
    setItem(k, v) {
      if (failing) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
      mem.setItem(k, v)
    },
  }
  for (const [k, v] of Object.entries(initial)) data.set(k, JSON.stringify(v))
  return {
    data,
    failWrites: (on = true) => void (failing = on),
    restore: () => setStorageBackend(null),
  }
}
