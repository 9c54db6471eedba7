// The app draws nothing until its scripts have loaded and run. This plugin writes the entry page's first
// screen (src/app/firstScreen.html, the markup the app's own first draw makes) into index.html, so that it
// shows once the stylesheets have arrived; the app's mount replaces it with the same markup. It is drawn
// for the entry page's addresses alone: a shared link to another page keeps it in its template. It waits
// (a little) for its picture and the icons' font, so that it appears whole in one frame, as the app's does.
import { readFileSync } from 'node:fs'
import type { Plugin } from 'vite'
import { FIRST_SCREEN_ATTR } from '../src/platform/page'

const MOUNT_POINT = '<div id="app"></div>'

export interface FirstScreenOptions {
  /** the markup, with %BANNER% where the banner's address goes */
  file: string
  /** the page-table routes that open on the entry page ('' being the address without a route) */
  routes: readonly string[]
  /** the banner's address, given the settings; none: no first screen */
  banner: (env: Record<string, string>) => string | undefined
  /** fonts (CSS shorthands) that the screen draws with */
  fonts: readonly string[]
  /** the longest wait for the banner and the fonts before the screen is drawn without them */
  waitMs: number
}

const escapeAttr = (s: string) => s.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;')

/** The markup as it goes into the page: no comments, no white space between tags. */
export function firstScreenMarkup(source: string, banner: string): string {
  const markup = source
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/>\s+</g, '><')
    .trim()
    .replace(/%BANNER%/g, escapeAttr(banner))
  if (!markup.includes(FIRST_SCREEN_ATTR)) throw new Error(`first screen: the markup's outer element has no ${FIRST_SCREEN_ATTR}`)
  return markup
}

// On every address, first opens the page's local storage: the browser reads it in whole on first use, and
// this way it does so while the scripts are still on their way, not in the app's first task.
// Then draws the template (the script's previous sibling) into #app once, on an address of ROUTES, when the
// banner and the fonts are in or after WAIT_MS, and never over the app once it has mounted. The banner's
// own element, decoded before it is drawn, takes the place of the template's: it shows in the same frame
// as the rest of the screen.
const DRAW = `(function () {
  try { localStorage.length } catch (e) {}
  var route = location.hash.replace(/^#\\/*/, '').split('?')[0];
  if (ROUTES.indexOf(route) < 0) return;
  var template = document.currentScript.previousElementSibling;
  var app = document.getElementById('app');
  var banner = new Image();
  banner.src = BANNER;
  var waits = [banner.decode ? banner.decode() : 0];
  if (document.fonts) FONTS.forEach(function (f) { waits.push(document.fonts.load(f)) });
  var drawn = false;
  function draw() {
    if (drawn || app.firstChild) return;
    drawn = true;
    var screen = template.content;
    var img = screen.querySelector('img');
    if (img) {
      for (var k = 0; k < img.attributes.length; k++) {
        var at = img.attributes[k];
        if (at.name !== 'src') banner.setAttribute(at.name, at.value);
      }
      img.replaceWith(banner);
    }
    app.appendChild(screen);
  }
  Promise.all(waits.map(function (p) { return Promise.resolve(p).catch(function () {}) })).then(draw);
  setTimeout(draw, WAIT_MS);
})()`

export interface DrawOptions {
  routes: readonly string[]
  banner: string
  fonts: readonly string[]
  waitMs: number
}

/** The page with the first screen's template, and the script that draws it, after the app's mount point. */
export function withFirstScreen(html: string, markup: string, o: DrawOptions): string {
  if (!html.includes(MOUNT_POINT)) throw new Error(`first screen: index.html has no ${MOUNT_POINT}`)
  // a value as a script literal that cannot close the script element
  const literal = (v: unknown) => JSON.stringify(v).replace(/</g, '\\u003c')
  const values: Record<string, string> = { ROUTES: literal(o.routes), BANNER: literal(o.banner), FONTS: literal(o.fonts), WAIT_MS: String(o.waitMs) }
  const script = DRAW.replace(/\b(ROUTES|BANNER|FONTS|WAIT_MS)\b/g, (name) => values[name]).replace(/\n\s*/g, '\n')
  return html.replace(MOUNT_POINT, `${MOUNT_POINT}<template>${markup}</template><script>${script}</script>`)
}

export function firstScreen(options: FirstScreenOptions): Plugin {
  let env: Record<string, string> = {}
  return {
    name: 'first-screen',
    apply: 'build',
    configResolved(config) {
      env = config.env as Record<string, string>
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        // the app's page alone (a demo build has a second page)
        if (ctx.path !== '/index.html') return html
        const banner = options.banner(env)
        if (!banner) return html
        const markup = firstScreenMarkup(readFileSync(options.file, 'utf8'), banner)
        return withFirstScreen(html, markup, { routes: options.routes, banner, fonts: options.fonts, waitMs: options.waitMs })
      },
    },
  }
}
