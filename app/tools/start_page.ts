// The built start page: the launch screen is drawn from the page alone, and every other start-up
// file waits until it is on screen (README, "A first visit on a slow network").
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { primaryColor } from '../src/const/colors.ts';
import { HOME_USABLE_EVENT } from '../src/platform/register_sw.ts';
import { assets } from '../src/ui/utils/asset_paths.ts';
import { LAUNCH_LOGO_SHOWN_MARK } from '../src/ui/utils/launch_logo.ts';

export const LAUNCH_LOGO = assets.launchLogo;

// Where the web preference store keeps the shopper's language (platform/preferences_storage.ts).
export const LANGUAGE_KEY = 'larkfen.pref.language';
// The manifest and icons are added when the home page is usable, or after this long at the latest
// (a start that never reaches the home page).
const LINKS_LATEST_MS = 10_000;

/** What the start page fetches after its first frame, in the page as JSON (`#start-files`). */
export interface StartFiles {
  /** The entry module, run once every style sheet is in (or failed). */
  entry: string;
  styles: string[];
  /** Modules fetched beside the entry: its static imports and the box store's file module. */
  modules: string[];
  /** Pictures the splash shows, fetched as its mask needs them (CORS mode). */
  pictures: string[];
  /** The page's own links (manifest, icons), added once the home page is usable. */
  links: { rel: string; href: string; type?: string }[];
  /** The Bengali faces, asked for before anything is drawn when the shopper reads Bengali. */
  bengali: string[];
}

const ENTRY = /<script type="module"[^>]*\ssrc="([^"]+)"[^>]*><\/script>\s*/g;
const STYLE = /<link rel="stylesheet"[^>]*\shref="([^"]+)"[^>]*>\s*/g;
const MODULE = /<link rel="modulepreload"[^>]*\shref="([^"]+)"[^>]*>\s*/g;
const HEAD_LINK = /<link rel="(manifest|icon|apple-touch-icon)"([^>]*)>\s*/g;
const LAUNCH_IMG = `src="./${LAUNCH_LOGO}"`;

/** Text safe inside a double-quoted attribute. */
function attrText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

function attr(attrs: string, name: string): string | undefined {
  return new RegExp(`\\s${name}="([^"]*)"`).exec(attrs)?.[1];
}

// Runs in the page before any other script: kept small and in the oldest syntax the phones read.
const LOADER = `(function () {
  var files = JSON.parse(document.getElementById('start-files').textContent);
  var started = false;
  function add(rel, href, as) {
    var link = document.createElement('link');
    link.rel = rel;
    link.href = href;
    if (as) {
      link.as = as;
      link.crossOrigin = 'anonymous';
    }
    document.head.appendChild(link);
    return link;
  }
  // The shopper's language: the one chosen in the app (kept by the web preference store), else the
  // phone's. Bengali text waits for its face: asked for now, it is in before the first is drawn.
  function readsBengali() {
    var chosen = null;
    try {
      var kept = localStorage.getItem(${JSON.stringify(LANGUAGE_KEY)});
      if (kept) chosen = JSON.parse(kept).text;
    } catch (e) {}
    if (chosen === 'bn' || chosen === 'en') return chosen === 'bn';
    return /^bn(-|_|$)/i.test(navigator.language || '');
  }
  if (readsBengali())
    files.bengali.forEach(function (f) { add('preload', f, 'font'); });
  var linked = false;
  function addLinks() {
    if (linked) return;
    linked = true;
    files.links.forEach(function (l) {
      var link = add(l.rel, l.href);
      if (l.type) link.type = l.type;
    });
  }
  window.addEventListener(${JSON.stringify(HOME_USABLE_EVENT)}, addLinks);
  setTimeout(addLinks, ${LINKS_LATEST_MS});
  function start() {
    if (started) return;
    started = true;
    files.pictures.forEach(function (p) { add('preload', p, 'image'); });
    var waiting = files.styles.length;
    function run() {
      var script = document.createElement('script');
      script.type = 'module';
      script.src = files.entry;
      document.head.appendChild(script);
    }
    files.styles.forEach(function (s) {
      var link = add('stylesheet', s);
      link.onload = link.onerror = function () { if (--waiting === 0) run(); };
    });
    if (waiting === 0) run();
  }
  // Once the launch screen is on screen; a hidden page paints nothing, and a late paint is not waited for.
  if (document.visibilityState === 'hidden') start();
  else {
    try {
      var paints = new PerformanceObserver(function (list) {
        var shown = list.getEntriesByName('first-contentful-paint')[0];
        if (!shown) return;
        paints.disconnect();
        // The launch logo is the page's only content: its first paint is the logo shown, where the
        // splash's 3 s begin.
        try {
          performance.mark(${JSON.stringify(LAUNCH_LOGO_SHOWN_MARK)}, { startTime: shown.startTime });
        } catch (e) {}
        start();
      });
      paints.observe({ type: 'paint', buffered: true });
    } catch (e) {
      requestAnimationFrame(function () { setTimeout(start, 0); });
    }
  }
  setTimeout(start, 500);
})();`;

/**
 * The splash's logo drawing in the primary colour, as the launch screen shows it: every paint of it
 * in that one colour, so its outline and fill make one shape.
 */
export function launchLogoData(logoSvg: string): string {
  const tinted = logoSvg.replace(/#[0-9A-Fa-f]{6}\b|#[0-9A-Fa-f]{3}\b/g, primaryColor).replace(/"/g, "'");
  // Only what a data address and the page's double-quoted attribute cannot carry is escaped.
  return `data:image/svg+xml,${tinted.replace(/[%#<>&\s]/g, (c) => (c === ' ' ? ' ' : encodeURIComponent(c)))}`;
}

/**
 * Rewrites a built start page: takes out the entry script, the style sheets and the module
 * preloads Vite wrote, lists them in `#start-files` for the loader, and writes the launch logo
 * (a data address, `launchLogoData`) into the page.
 */
export function rewriteStartPage(
  html: string,
  launchLogo: string,
  extra: { modules?: string[]; pictures?: string[]; bengali?: string[]; workers?: string[] } = {},
): { html: string; files: StartFiles } {
  const entries = [...html.matchAll(ENTRY)].map((m) => m[1] as string);
  if (entries.length !== 1) throw new Error(`The start page has ${entries.length} entry scripts, not one`);
  if (!html.includes(LAUNCH_IMG)) throw new Error(`The start page has no launch logo (${LAUNCH_IMG})`);
  const files: StartFiles = {
    entry: entries[0] as string,
    styles: [...html.matchAll(STYLE)].map((m) => m[1] as string),
    modules: [
      ...new Set([...[...html.matchAll(MODULE)].map((m) => m[1] as string), ...(extra.modules ?? [])]),
    ],
    pictures: extra.pictures ?? [],
    bengali: extra.bengali ?? [],
    links: [...html.matchAll(HEAD_LINK)].map((m) => {
      const href = attr(m[2] as string, 'href');
      if (!href) throw new Error(`A ${m[1]} link of the start page has no address`);
      const type = attr(m[2] as string, 'type');
      return type ? { rel: m[1] as string, href, type } : { rel: m[1] as string, href };
    }),
  };
  const data = `src="${launchLogo}"`;
  // Fetched from the start, run after the first paint: preloads hold no paint up.
  const preloads = [
    ...[files.entry, ...files.modules].map((m) => `<link rel="modulepreload" href="${attrText(m)}">`),
    ...files.styles.map((s) => `<link rel="preload" as="style" href="${attrText(s)}">`),
    // A worker's script cannot be preloaded as a module: fetched into the cache, start-up's worker
    // (the box files) then starts without a round trip of its own.
    ...(extra.workers ?? []).map((w) => `<link rel="prefetch" href="${attrText(w)}">`),
  ].join('\n');
  // The list is JSON inside a script element: "<" is escaped so no name can close the element.
  const list = JSON.stringify(files).replace(/</g, '\\u003c');
  const out = html
    .replace(ENTRY, '')
    .replace(STYLE, '')
    .replace(MODULE, '')
    .replace(HEAD_LINK, '')
    .replace(LAUNCH_IMG, data)
    .replace('</head>', `${preloads}\n</head>`)
    .replace(
      '</body>',
      `<script type="application/json" id="start-files">${list}</script>\n<script>${LOADER}</script>\n</body>`,
    );
  return { html: out, files };
}

/** Reads the start files back from a built start page (the budget check follows them). */
export function startFilesOf(html: string): StartFiles {
  const m = /<script type="application\/json" id="start-files">([^<]*)<\/script>/.exec(html);
  if (!m) throw new Error('The start page lists no start files');
  return JSON.parse(m[1] as string) as StartFiles;
}

/** The box files' worker, which start-up starts before the splash. */
const BOX_WORKER = /(^|\/)files_opfs_worker-[^/]*\.js$/;

/** The built Bengali faces that fonts.css declares for Bengali text. */
const BENGALI_FACE = /(^|\/)noto-sans-bengali-bengali-[^/]*\.woff2$/;

/**
 * The build step: the start page as above, with the box store's file module (which start-up
 * imports on demand) fetched beside the entry, and the splash's logo.
 */
export function startPage(): Plugin {
  let publicDir = '';
  return {
    name: 'larkfen-start-page',
    apply: 'build',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const modules: string[] = [];
        const bengali: string[] = [];
        const workers: string[] = [];
        for (const chunk of Object.values(ctx.bundle ?? {})) {
          if (chunk.type === 'chunk' && chunk.facadeModuleId?.endsWith('/platform/files_opfs.ts'))
            modules.push(`./${chunk.fileName}`);
          if (chunk.type === 'asset' && BOX_WORKER.test(chunk.fileName)) workers.push(`./${chunk.fileName}`);
          if (chunk.type === 'asset' && BENGALI_FACE.test(chunk.fileName))
            bengali.push(`./${chunk.fileName}`);
        }
        const logo = launchLogoData(readFileSync(join(publicDir, assets.logo), 'utf8'));
        return rewriteStartPage(html, logo, { modules, pictures: [`./${assets.logo}`], bengali, workers })
          .html;
      },
    },
  };
}
