// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { OutputBundle, OutputChunk } from 'rollup'
import { compileHints, firstLoadChunks } from '../../build/compileHints'

// the comment V8 reads to compile a whole script as it streams in
const EAGER = '//# allFunctionsCalledOnLoad'

const APP = '/app/index.html'

// the app's page imports a vendor chunk (which imports a helper) and loads a page lazily; a second page
// (the tests' mount page) has an entry of its own
function chunk(fileName: string, imports: string[] = [], entry?: string): OutputChunk {
  return { type: 'chunk', fileName, imports, isEntry: Boolean(entry), facadeModuleId: entry ?? null, code: `/* ${fileName} */` } as unknown as OutputChunk
}
const bundle = (): OutputBundle => {
  const list = [
    chunk('index.js', ['vendor.js'], APP),
    chunk('vendor.js', ['helper.js']),
    chunk('helper.js', ['vendor.js']),
    chunk('lazyPage.js', ['vendor.js']),
    chunk('mount.js', ['vendor.js', 'mountOnly.js'], '/app/e2e/mount/index.html'),
    chunk('mountOnly.js'),
  ]
  return Object.fromEntries(list.map((c) => [c.fileName, c]))
}

describe('compile hints', () => {
  it("mark the app page's entry and what it imports statically, at the very top, once", () => {
    const b = bundle()
    expect(firstLoadChunks(b, APP).map((c) => c.fileName).sort()).toEqual(['helper.js', 'index.js', 'vendor.js'])
    const plugin = compileHints(APP)
    const hook = plugin.generateBundle as { handler: (o: unknown, b: OutputBundle) => void }
    hook.handler({}, b)
    hook.handler({}, b)
    const code = (name: string) => (b[name] as OutputChunk).code
    expect(code('index.js')).toBe(`${EAGER}\n/* index.js */`)
    expect(code('helper.js').startsWith(`${EAGER}\n`)).toBe(true)
    for (const later of ['lazyPage.js', 'mount.js', 'mountOnly.js']) expect(code(later)).toBe(`/* ${later} */`)
  })
})
