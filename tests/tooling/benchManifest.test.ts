// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { firstLoad, laterChunks, staticClosure, type Manifest } from '../../bench/lib/manifest'

// The shape Vite writes: index.html's entry, a lazy home page sharing a vendor chunk with the entry, a lazy
// chart page importing a heavy chunk, and two shared chunks that import each other.
const manifest: Manifest = {
  'index.html': {
    file: 'assets/index-a.js',
    src: 'index.html',
    isEntry: true,
    imports: ['_vendor.js'],
    dynamicImports: ['src/pages/index/index.vue', 'src/pagesB/chart/index.vue'],
    css: ['assets/index-a.css'],
  },
  '_vendor.js': { file: 'assets/vendor-b.js', imports: ['_util.js'] },
  '_util.js': { file: 'assets/util-c.js', imports: ['_vendor.js'] },
  'src/pages/index/index.vue': {
    file: 'assets/home-d.js',
    src: 'src/pages/index/index.vue',
    isDynamicEntry: true,
    imports: ['_vendor.js', '_list.js'],
    css: ['assets/home-d.css'],
  },
  '_list.js': { file: 'assets/list-e.js', css: ['assets/list-e.css'] },
  'src/pagesB/chart/index.vue': {
    file: 'assets/chart-f.js',
    src: 'src/pagesB/chart/index.vue',
    isDynamicEntry: true,
    imports: ['_echarts.js', '_vendor.js'],
    css: ['assets/chart-f.css'],
  },
  '_echarts.js': { file: 'assets/echarts-g.js' },
}

describe('first load of the entry page', () => {
  it('takes the entry chain and the page chunk with its imports, each file once, cycles included', () => {
    const first = firstLoad(manifest, 'src/pages/index/index.vue')
    expect(first.entryPageFound).toBe(true)
    // The walk goes from the entry to vendor to util, and util points back to vendor, so it ends
    // only if visited chunks are remembered. The home page then adds itself and list, its vendor
    // import being already counted: five files. Both sides are sorted because order is not part of
    // the result.
    expect(first.js.sort()).toEqual(
      ['assets/home-d.js', 'assets/index-a.js', 'assets/list-e.js', 'assets/util-c.js', 'assets/vendor-b.js'].sort(),
    )
    // Styles come from the page's static import `_list.js` too, not only from the entry and the
    // page.
    expect(first.css.sort()).toEqual(['assets/home-d.css', 'assets/index-a.css', 'assets/list-e.css'])
  })

  it('leaves lazy pages and their own imports to later, shared chunks not repeated', () => {
    const first = firstLoad(manifest, 'src/pages/index/index.vue')
    // `first.keys` tells `laterChunks` what is already loaded. The chart page imports vendor as
    // well, but only the chart and echarts chunks remain.
    const later = laterChunks(manifest, first.keys)
    expect(later.map((c) => c.file).sort()).toEqual(['assets/chart-f.js', 'assets/echarts-g.js'])
    expect(later.find((c) => c.file === 'assets/chart-f.js')).toMatchObject({
      src: 'src/pagesB/chart/index.vue',
      dynamicEntry: true,
      css: ['assets/chart-f.css'],
    })
  })

  it('says so when the entry page is not built, and counts index.html alone', () => {
    // With no such page in the manifest, only the static chain of index.html is left; its dynamic
    // imports are not followed, so the home chunk is absent.
    const first = firstLoad(manifest, 'src/pages/missing/index.vue')
    expect(first.entryPageFound).toBe(false)
    expect(first.js.sort()).toEqual(['assets/index-a.js', 'assets/util-c.js', 'assets/vendor-b.js'])
  })

  it('ignores imports the manifest does not hold', () => {
    // 'gone' is an import without an entry and 'nope' a starting key without one; both are
    // dropped. The result holds manifest keys, hence 'a' and not 'a.js'.
    expect(staticClosure({ a: { file: 'a.js', imports: ['gone'] } }, ['a', 'nope'])).toEqual(['a'])
  })
})
