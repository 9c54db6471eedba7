// What is read from a text, kept for the last texts read: views drawn again and again from the same few texts
// (a chat's rows, as they scroll past) read each one once.

/** A store of up to `size` values by text; the oldest goes first. `read` is asked only for a text not kept. */
export function textCache<T>(size: number): (text: string, read: () => T) => T {
  const known = new Map<string, T>()
  return (text, read) => {
    if (known.has(text)) return known.get(text) as T
    const value = read()
    if (known.size >= size) known.delete(known.keys().next().value as string)
    known.set(text, value)
    return value
  }
}
