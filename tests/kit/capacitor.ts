// A fake of the Capacitor bridge: every plugin method records its call and answers from a table (a value, an
// error the native side would reject with, or a function of the call's options); listeners can be fired as
// the phone would fire them.

export interface BridgeCall {
  /** "Plugin.method" */
  call: string
  options: unknown
}

type Answer = unknown

/** What a plugin call rejects with on a phone: a message and, for some refusals, a code. */
export class NativeRefusal extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message)
  }
}

export function fakeBridge() {
  const calls: BridgeCall[] = []
  const answers = new Map<string, Answer>()
  const listeners = new Map<string, Set<(data: unknown) => void>>()

  function plugin<T>(name: string): T {
    return new Proxy({} as Record<string, unknown>, {
      get(_t, method) {
        if (typeof method !== 'string' || method === 'then') return undefined
        if (method === 'addListener') {
          return async (event: string, fn: (data: unknown) => void) => {
            const key = `${name}.${event}`
            calls.push({ call: `${name}.addListener`, options: event })
            const set = listeners.get(key) ?? new Set()
            set.add(fn)
            listeners.set(key, set)
            return { remove: async () => void set.delete(fn) }
          }
        }
        return async (options?: unknown) => {
          const call = `${name}.${method}`
          calls.push({ call, options })
          const a = answers.get(call)
          if (a instanceof Error) throw a
          return typeof a === 'function' ? (a as (o: unknown) => unknown)(options) : a
        }
      },
    }) as T
  }

  return {
    calls,
    plugin,
    /** sets the answer of "Plugin.method" (an Error rejects the call) */
    answer(call: string, value: Answer) {
      answers.set(call, value)
      return this
    },
    /** the options of every call to "Plugin.method", in order */
    callsTo: (call: string) => calls.filter((c) => c.call === call).map((c) => c.options),
    /** the names of the calls made, in order */
    made: () => calls.map((c) => c.call),
    /** fires "Plugin.event" at its listeners */
    fire(event: string, data?: unknown) {
      for (const fn of [...(listeners.get(event) ?? [])]) fn(data)
    },
    listening: (event: string) => (listeners.get(event)?.size ?? 0) > 0,
  }
}

export type FakeBridge = ReturnType<typeof fakeBridge>
