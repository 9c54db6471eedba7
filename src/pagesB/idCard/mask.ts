// Identity and card numbers on screen: the first and the last character only.

export function maskMiddle(text: string | null | undefined): string {
  const chars = Array.from(String(text ?? ''))
  if (chars.length <= 2) return chars.map(() => '*').join('')
  return chars[0] + '*'.repeat(chars.length - 2) + chars[chars.length - 1]
}
