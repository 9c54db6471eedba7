// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { OutputBundle, OutputChunk } from 'rollup'
import { compileHints, firstLoadChunks } from '../../build/compileHints'
import { firstScreenMarkup, withFirstScreen } from '../../build/firstScreen'

// the comment V8 reads to compile a whole script as it streams in
const EAGER = '//# allFunctionsCalledOnLoad'

/**
 * Matched against a chunk's `facadeModuleId` to tell the app's entry from the mount page's entry.
 */
const APP = '/app/index.html'

// the app's page imports a vendor chunk (which imports a helper) and loads a page lazily; a second page
// (the tests' mount page) has an entry of its own
function chunk(fileName: string, imports: string[] = [], entry?: string): OutputChunk {
  // `entry` sets both `isEntry` and the facade module, so a chunk without it is an ordinary one.
  // The code is just the file name in a comment, which makes anything put in front of it easy to
  // see. The cast is needed because only the fields used here are filled in.
  return { type: 'chunk', fileName, imports, isEntry: Boolean(entry), facadeModuleId: entry ?? null, code: `/* ${fileName} */` } as unknown as OutputChunk
}
/**
 * Builds new chunks on each call, because the hook rewrites `code` in place and marks from one
 * test would show up in the next.
 */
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
    // From `index.js` the walk reaches vendor and helper, which import each other. `mount.js` is
    // an entry too, but its facade is another page, so neither it nor `mountOnly.js` is included.
    expect(firstLoadChunks(b, APP).map((c) => c.fileName).sort()).toEqual(['helper.js', 'index.js', 'vendor.js'])
    const plugin = compileHints(APP)
    // The plugin declares `generateBundle` as an object with a `handler`, which is called here
    // directly, with empty output options and no Rollup run.
    const hook = plugin.generateBundle as { handler: (o: unknown, b: OutputBundle) => void }
    hook.handler({}, b)
    // The second run must find the hint already there; the exact comparison of `index.js` below
    // fails if the line is added twice.
    hook.handler({}, b)
    const code = (name: string) => (b[name] as OutputChunk).code
    expect(code('index.js')).toBe(`${EAGER}\n/* index.js */`)
    expect(code('helper.js').startsWith(`${EAGER}\n`)).toBe(true)
    for (const later of ['lazyPage.js', 'mount.js', 'mountOnly.js']) expect(code(later)).toBe(`/* ${later} */`)
  })

  it('mark as well every chunk holding a module of the directories named, and nothing they import', () => {
    const b = bundle()
    // Adds the list of modules a chunk holds to the chunk in the bundle, since `chunk()` leaves
    // `moduleIds` out.
    const holding = (name: string, ids: string[]) => Object.assign(b[name], { moduleIds: ids })
    holding('lazyPage.js', ['/app/src/other/page.vue', '/app/src/chat/row.vue'])
    holding('mountOnly.js', ['/app/src/chat/list.vue'])
    // `/app/src/chatroom/` begins with the same letters as the directory asked for, but the
    // closing slash in `/app/src/chat/` keeps it from matching.
    holding('mount.js', ['/app/src/chatroom/list.vue'])
    holding('vendor.js', ['/app/node_modules/vue/index.js'])
    holding('helper.js', [])
    holding('index.js', ['/app/src/main.ts'])
    const hook = compileHints(APP, ['/app/src/chat/']).generateBundle as { handler: (o: unknown, b: OutputBundle) => void }
    hook.handler({}, b)
    const marked = Object.values(b).filter((c) => c.type === 'chunk' && c.code.startsWith(`${EAGER}\n`)).map((c) => c.fileName)
    // Three chunks are marked as the first load, and `lazyPage.js` and `mountOnly.js` for a module
    // under the directory. One matching module is enough: `lazyPage.js` holds another page as
    // well.
    expect(marked.sort()).toEqual(['helper.js', 'index.js', 'lazyPage.js', 'mountOnly.js', 'vendor.js'])
    expect((b['mountOnly.js'] as OutputChunk).code).toBe(`${EAGER}\n/* mountOnly.js */`)
  })
})

describe('first screen', () => {
  const PAGE = '<html><body><div id="app"></div><script type="module" src="/a.js"></script></body></html>'
  const MARKUP = '<!-- about it -->\n<div data-first-screen>\n  <img src="%BANNER%" />\n  <span> 实时价格 ¥</span>\n</div>\n'
  const draw = { routes: ['', 'pages/index/index'], banner: '/b.png', fonts: ['16px vant-icon'], waitMs: 300 }

  // The leading space inside the span is text and survives, while line breaks and indentation
  // between tags are removed. In the second row `&` becomes `&amp;` and `"` becomes `&quot;`, so
  // the address cannot end the `src` attribute early.
  it.each([
    ['comments and the white space between tags go; text keeps its own', '/b.png', '<div data-first-screen><img src="/b.png" /><span> 实时价格 ¥</span></div>'],
    ['the banner address is written as an attribute value', '/b.png?a=1&b="x"', '<div data-first-screen><img src="/b.png?a=1&amp;b=&quot;x&quot;" /><span> 实时价格 ¥</span></div>'],
  ])('markup: %s', (_, banner, out) => {
    expect(firstScreenMarkup(MARKUP, banner)).toBe(out)
  })

  it('goes in a template after the mount point, with the script that draws it; a value cannot close the script', () => {
    // The banner is also written into the inline script, where an HTML parser would end the script
    // at the first `</script>`, even inside a string.
    const html = withFirstScreen(PAGE, '<div data-first-screen></div>', { ...draw, banner: '/b.png</script><script>alert(1)//' })
    expect(html).toMatch(/^<html><body><div id="app"><\/div><template><div data-first-screen><\/div><\/template><script>\(function \(\) \{/)
    // Two closing tags are expected, one for the drawing script and one for the page's own module
    // script. A banner written in unchanged would bring a third.
    expect(html.match(/<\/script>/g)).toHaveLength(2)
    expect(html).toContain('["","pages/index/index"].indexOf(route)')
    // the local storage is opened on every address, before the route decides whether to draw
    expect(html.indexOf('localStorage.length')).toBeGreaterThan(-1)
    expect(html.indexOf('localStorage.length')).toBeLessThan(html.indexOf('indexOf(route)'))
    expect(html).toContain('setTimeout(draw, 300)')
  })

  // Each row passes a function, so the error is thrown inside `expect` and not while the table is
  // being built.
  it.each([
    ['markup without the outer attribute', () => firstScreenMarkup('<div></div>', '/b.png'), 'first screen: the markup\'s outer element has no data-first-screen'],
    ['a page without the mount point', () => withFirstScreen('<body></body>', '<div data-first-screen></div>', draw), 'first screen: index.html has no <div id="app"></div>'],
  ])('refuses %s', (_, make, message) => {
    expect(make).toThrow(message)
  })
})
