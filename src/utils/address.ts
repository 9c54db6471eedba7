// An address as one line: province, city, district and the detail, run together as the app shows them.

export interface AddressParts {
  province?: string | null
  city?: string | null
  district?: string | null
  detail?: string | null
}

/** The line of an address; nothing for no address, and a missing part leaves no gap. */
export function addressLine(a: AddressParts | null | undefined): string {
  if (!a) return ''
  return `${a.province ?? ''}${a.city ?? ''}${a.district ?? ''}${a.detail ?? ''}`
}
