// A shared link opens a page other than the entry page. Without help the browser learns of that page's
// chunk only once the entry has run; this plugin writes a few lines into index.html that, for the routes
// that links open, ask for the page's chunk, its imports and its CSS beside the entry; and, for the entry
// page alone, for its largest picture.
import type { OutputBundle, OutputChunk } from 'rollup'
import type { Plugin } from 'vite'

function closure(bundle: OutputBundle, start: OutputChunk, skip: ReadonlySet<string>): string[] {
  const files: string[] = []
  const seen = new Set<string>()
  const visit = (chunk: OutputChunk) => {
    if (seen.has(chunk.fileName) || skip.has(chunk.fileName)) return
    seen.add(chunk.fileName)
    files.push(chunk.fileName)
    for (const css of chunk.viteMetadata?.importedCss ?? []) if (!skip.has(css)) files.push(css)
    for (const dep of chunk.imports) {
      const c = bundle[dep]
      if (c?.type === 'chunk') visit(c)
    }
  }
  visit(start)
  return [...new Set(files)]
}

export interface DeepLinkOptions {
  /** page-table routes ("pagesB/goodsDetails/index") whose file is src/<route>.vue */
  routes: readonly string[]
  /** the entry page's route, opened by an address with no route too */
  entryRoute: string
  /** pictures of the entry page's first screen, given the settings */
  entryImages: (env: Record<string, string>) => string[]
}

export function deepLinkPreload(options: DeepLinkOptions): Plugin {
  let env: Record<string, string> = {}
  let base = '/'
  return {
    name: 'deep-link-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base
      env = config.env as Record<string, string>
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        // the app's page alone, with its own entry (a demo build has a second page, with an entry of its own)
        const entry = ctx.chunk
        if (!bundle || !entry || ctx.path !== '/index.html') return html
        const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk')
        // what the entry loads anyway
        const loaded = new Set(closure(bundle, entry, new Set()))
        const map: Record<string, string[]> = {}
        const images = options.entryImages(env)
        map[''] = map[options.entryRoute] = images
        for (const route of options.routes) {
          const chunk = chunks.find((c) => c.facadeModuleId?.endsWith(`/src/${route}.vue`))
          if (chunk) map[route] = closure(bundle, chunk, loaded)
        }
        // a picture's address is whole (it may be on another host); a chunk's is below the base
        for (const [route, files] of Object.entries(map)) {
          if (!images.includes(files[0])) map[route] = files.map((f) => base + f)
        }
        const script =
          `(function(){var m=${JSON.stringify(map)};` +
          `var f=m[location.hash.replace(/^#\\/*/,'').split('?')[0]];if(!f)return;` +
          `f.forEach(function(u){var l=document.createElement('link');` +
          `if(/\\.css$/.test(u))l.rel='stylesheet';else if(/\\.js$/.test(u))l.rel='modulepreload';` +
          `else{l.rel='preload';l.as='image';l.fetchPriority='high'}` +
          `l.href=u;document.head.appendChild(l)})})()`
        return { html, tags: [{ tag: 'script', children: script, injectTo: 'head' }] }
      },
    },
  }
}
