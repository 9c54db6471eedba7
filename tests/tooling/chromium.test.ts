// @vitest-environment node
import { chmodSync, mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { delimiter, join } from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'
import { CHROMIUM_MISSING, findChromium } from '../../e2e/chromium'

/**
 * Set in `beforeAll`, which runs after the test tables have been built. That is why the rows below
 * wrap their environments and expected paths in functions: `bin()` called straight in a table
 * would join an undefined directory.
 */
let dir: string
const bin = (sub: string) => join(dir, sub)

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'chromium-lookup-'))
  for (const sub of ['a', 'b', 'c', 'empty']) mkdirSync(bin(sub))
  const program = (file: string, mode: number) => {
    writeFileSync(file, '#!/bin/sh\n')
    // `chmodSync` sets exactly this mode, whereas a mode given when creating a file is reduced by
    // the process umask.
    chmodSync(file, mode)
  }
  program(join(bin('a'), 'chromium-browser'), 0o755)
  program(join(bin('b'), 'chromium'), 0o755)
  program(join(bin('c'), 'chromium'), 0o644) // not executable
  mkdirSync(join(bin('empty'), 'chromium')) // a folder of that name
})

describe('finding Chromium', () => {
  // In the second row directory a comes before b on PATH, yet b's program is expected: the
  // preferred name is looked for in all directories before the other name is tried.
  it.each([
    ['a set CHROMIUM_PATH wins over PATH', () => ({ CHROMIUM_PATH: join(bin('a'), 'chromium-browser'), PATH: bin('b') }), () => join(bin('a'), 'chromium-browser')],
    ['"chromium" is preferred to "chromium-browser" on PATH', () => ({ PATH: [bin('a'), bin('b')].join(delimiter) }), () => join(bin('b'), 'chromium')],
    ['"chromium-browser" serves when it is all there is', () => ({ PATH: bin('a') }), () => join(bin('a'), 'chromium-browser')],
    ['files that cannot run are passed over', () => ({ PATH: [bin('empty'), bin('c'), bin('b')].join(delimiter) }), () => join(bin('b'), 'chromium')],
  ])('%s', (_name, env, expected) => {
    expect(findChromium(env())).toBe(expected())
  })

  // The last row shows that a set CHROMIUM_PATH is final: when its file is missing there is no
  // fall back to PATH, although b holds a program that would serve.
  it.each([
    ['nothing on PATH', () => ({ PATH: [bin('c'), bin('empty')].join(delimiter) })],
    ['no PATH at all', () => ({})],
    ['CHROMIUM_PATH naming a missing file, even with one on PATH', () => ({ CHROMIUM_PATH: join(dir, 'nope'), PATH: bin('b') })],
  ])('fails with the install hint: %s', (_name, env) => {
    expect(() => findChromium(env())).toThrow(CHROMIUM_MISSING)
  })
})
