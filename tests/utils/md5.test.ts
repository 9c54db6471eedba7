/*
 * Checks md5 against fixed digests and against Node's own crypto module, which serves as the
 * reference for longer and non-ASCII input.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { md5 } from '@/utils/md5'

const reference = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')

describe('md5', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['a', '0cc175b9c0f1b6a831c399e269772661'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    ['12345678901234567890123456789012345678901234567890123456789012345678901234567890', '57edf4a22be3c955ac49da2e2107b67a'],
  ])('%j → %s', (text, digest) => {
    expect(md5(text)).toBe(digest)
  })

  // lengths around the block edges (55, 56, 63, 64 bytes), Chinese text in UTF-8, a long sign text
  it.each([55, 56, 57, 63, 64, 65, 119, 120, 1000])('agrees with the reference for %i bytes', (n) => {
    const text = 'x'.repeat(n)
    expect(md5(text)).toBe(reference(text))
  })

  it('digests the UTF-8 bytes of Chinese text and emoji', () => {
    // The emoji is a surrogate pair in the string but four bytes in UTF-8, so the repeated text
    // has (4 + 3 + 3) * 40 = 400 bytes and spans several 64-byte blocks.
    for (const text of ['第一套人民币', '卡友老周：求购 2024年贺岁龙钞 十连体', '🐉龙钞'.repeat(40)]) expect(md5(text)).toBe(reference(text))
  })
})
