// The chunks that the first screen runs are compiled whole while they download, off the main thread, instead
// of function by function when each is first called: that compiling was half the work of the first draw. So
// are the chunks of the directories named `whole`: the chat's, whose first row would otherwise compile them.
import type { OutputBundle, OutputChunk } from 'rollup'
import type { Plugin } from 'vite'

/** The comment with which V8 compiles every function of a script as it streams in. */
export const EAGER_COMPILE = '//# allFunctionsCalledOnLoad'

/** The chunk of the entry `entry` (a module id) and every chunk it imports statically: what runs before the first draw. */
export function firstLoadChunks(bundle: OutputBundle, entry: string): OutputChunk[] {
  const seen = new Map<string, OutputChunk>()
  const visit = (c: OutputChunk) => {
    if (seen.has(c.fileName)) return
    seen.set(c.fileName, c)
    for (const dep of c.imports) {
      const next = bundle[dep]
      if (next?.type === 'chunk') visit(next)
    }
  }
  for (const c of Object.values(bundle)) if (c.type === 'chunk' && c.isEntry && c.facadeModuleId === entry) visit(c)
  return [...seen.values()]
}

/** The chunks holding a module under one of `dirs` (module id prefixes). */
export const chunksUnder = (bundle: OutputBundle, dirs: readonly string[]) =>
  Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk' && dirs.some((d) => c.moduleIds.some((id) => id.startsWith(d))))

/**
 * `entry`: the module id of the app's page (index.html), whose first load is compiled whole; `whole`: the
 * directories (module id prefixes) whose chunks are compiled whole as well.
 */
export function compileHints(entry: string, whole: readonly string[] = []): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    generateBundle: {
      // after the bundler's own additions to the chunks: the comment only counts at the very top
      order: 'post',
      handler(_options, bundle) {
        for (const c of [...firstLoadChunks(bundle, entry), ...chunksUnder(bundle, whole)]) if (!c.code.startsWith(EAGER_COMPILE)) c.code = `${EAGER_COMPILE}\n${c.code}`
      },
    },
  }
}
