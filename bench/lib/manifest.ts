// Reading Vite's build manifest: which files the first load of a route fetches, and which load later.

/** One entry of dist/.vite/manifest.json, keyed by its source path (or the chunk name for shared chunks). */
export interface ManifestChunk {
  file: string
  src?: string
  name?: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
  assets?: string[]
}

export type Manifest = Record<string, ManifestChunk>

/** The keys of `starts` and of every chunk they import statically, each once, in load order. */
export function staticClosure(manifest: Manifest, starts: readonly string[]): string[] {
  const seen = new Set<string>()
  const visit = (key: string) => {
    // shared chunks import each other in cycles at times; a key is taken once
    if (seen.has(key) || !manifest[key]) return
    seen.add(key)
    for (const dep of manifest[key].imports ?? []) visit(dep)
  }
  for (const key of starts) visit(key)
  return [...seen]
}

export interface FirstLoad {
  /** manifest keys fetched on the first load */
  keys: string[]
  js: string[]
  css: string[]
  /** whether the manifest holds the entry page's own module (eager or lazy) */
  entryPageFound: boolean
}

/**
 * What the first load of the entry page fetches: index.html's entry chunks and their static imports, plus
 * the entry page's chunk and its static imports (the page itself is usually a lazy chunk of the route).
 */
export function firstLoad(manifest: Manifest, entryPageSrc: string): FirstLoad {
  const entries = Object.keys(manifest).filter((k) => manifest[k].isEntry)
  const entryPageFound = entryPageSrc in manifest
  const keys = staticClosure(manifest, entryPageFound ? [...entries, entryPageSrc] : entries)
  return { keys, js: filesOf(manifest, keys, 'js'), css: filesOf(manifest, keys, 'css'), entryPageFound }
}

export interface LaterChunk {
  key: string
  file: string
  /** source of a route or other lazily imported module; shared chunks have none */
  src?: string
  /** the chunk's name (a lazy module imported from more than one place may have a name and no source) */
  name?: string
  dynamicEntry: boolean
  css: string[]
}

/** Every JS chunk that the first load does not fetch, with the CSS it brings. */
export function laterChunks(manifest: Manifest, firstLoadKeys: readonly string[]): LaterChunk[] {
  const first = new Set(firstLoadKeys)
  return Object.entries(manifest)
    .filter(([key, c]) => !first.has(key) && c.file.endsWith('.js'))
    .map(([key, c]) => ({ key, file: c.file, src: c.src, name: c.name, dynamicEntry: Boolean(c.isDynamicEntry), css: c.css ?? [] }))
}

function filesOf(manifest: Manifest, keys: readonly string[], kind: 'js' | 'css'): string[] {
  const files = new Set<string>()
  for (const key of keys) {
    const c = manifest[key]
    if (kind === 'js' && c.file.endsWith('.js')) files.add(c.file)
    // a chunk's own CSS (a stylesheet entry's file is CSS too)
    if (kind === 'css') {
      if (c.file.endsWith('.css')) files.add(c.file)
      for (const f of c.css ?? []) files.add(f)
    }
  }
  return [...files]
}
