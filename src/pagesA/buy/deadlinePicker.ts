// The columns of the deadline picker: year, month, day and hour (no minutes), holding only the whole hours
// inside the window, as a cascade so that each column offers just what its left neighbour allows.

export interface PickerColumn {
  text: string
  value: number
  children?: PickerColumn[]
}

const two = (n: number) => (n < 10 ? `0${n}` : String(n))

/** Whole hours from the first at or after min to the last at or before max. */
function hours(min: Date, max: Date): Date[] {
  const first = new Date(min.getFullYear(), min.getMonth(), min.getDate(), min.getHours())
  if (first.getTime() < min.getTime()) first.setHours(first.getHours() + 1)
  const out: Date[] = []
  for (const d = first; d.getTime() <= max.getTime(); d.setHours(d.getHours() + 1)) out.push(new Date(d.getTime()))
  return out
}

function childOf(list: PickerColumn[], value: number, text: string): PickerColumn {
  let node = list[list.length - 1]
  if (!node || node.value !== value) {
    node = { text, value, children: [] }
    list.push(node)
  }
  return node
}

export function deadlineColumns(min: Date, max: Date): PickerColumn[] {
  const years: PickerColumn[] = []
  for (const d of hours(min, max)) {
    const y = childOf(years, d.getFullYear(), `${d.getFullYear()}年`)
    const m = childOf(y.children!, d.getMonth() + 1, `${two(d.getMonth() + 1)}月`)
    const day = childOf(m.children!, d.getDate(), `${two(d.getDate())}日`)
    day.children!.push({ text: `${two(d.getHours())}时`, value: d.getHours() })
  }
  return years
}

/** The picked values as epoch milliseconds, or null when they do not name a whole time. */
export function pickedTime(values: readonly unknown[]): number | null {
  if (values.length !== 4) return null
  const [y, m, d, h] = values.map(Number)
  if (![y, m, d, h].every(Number.isInteger)) return null
  return new Date(y, m - 1, d, h, 0, 0, 0).getTime()
}

/** The values that select a time in the columns (the earliest when it is outside the window). */
export function selectedValues(at: number | null, min: Date, max: Date): number[] {
  const t = at !== null && at >= min.getTime() && at <= max.getTime() ? new Date(at) : hours(min, max)[0]
  if (!t) return []
  return [t.getFullYear(), t.getMonth() + 1, t.getDate(), t.getHours()]
}
