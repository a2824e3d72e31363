// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { launchLogoData, rewriteStartPage, startFilesOf } from './start_page.ts';

/**
 * The rewriter finds tags by pattern, so attribute order counts here: `type` comes before `src`,
 * and `rel` is first with `href` after it.
 */
const BUILT = `<!doctype html><html><head>
<link rel="manifest" href="./manifest.webmanifest" />
<link rel="icon" type="image/png" href="./icons/icon-192.png" />
<script type="module" crossorigin src="./assets/index-A.js"></script>
<link rel="modulepreload" crossorigin href="./assets/shared-B.js">
<link rel="stylesheet" crossorigin href="./assets/index-C.css">
</head><body><div id="launch-screen"><img alt="" src="./assets/images/launch_logo.png" /></div><div id="app"></div></body></html>`;

describe('the built start page', () => {
  it('preloads the entry, its modules and styles, fetches the box worker ahead; the loader adds the rest later, and the logo is data', () => {
    const logo = launchLogoData(
      '<svg xmlns="http://www.w3.org/2000/svg"><path d="M0 0h9v9H0Z" fill="#8C1238"/></svg>',
    );
    // `shared-B.js` is named both by the page's own modulepreload and here; the set keeps the
    // first mention, so the list reads shared-B, then files-D.
    const { html, files } = rewriteStartPage(BUILT, logo, {
      modules: ['./assets/files-D.js', './assets/shared-B.js'],
      pictures: ['./assets/images/logo.png'],
      bengali: ['./assets/noto-sans-bengali-bengali-500-normal-E.woff2'],
      workers: ['./assets/files_opfs_worker-F.js'],
    });
    // The worker is missing from the list because it only becomes a prefetch tag; the manifest
    // link has no `type` key as its tag carries none.
    expect(files).toEqual({
      entry: './assets/index-A.js',
      styles: ['./assets/index-C.css'],
      modules: ['./assets/shared-B.js', './assets/files-D.js'],
      pictures: ['./assets/images/logo.png'],
      links: [
        { rel: 'manifest', href: './manifest.webmanifest' },
        { rel: 'icon', href: './icons/icon-192.png', type: 'image/png' },
      ],
      bengali: ['./assets/noto-sans-bengali-bengali-500-normal-E.woff2'],
    });
    expect(startFilesOf(html)).toEqual(files);
    // Only preloads, which hold no paint up: no script, style sheet, manifest or icon of the page.
    expect(html).not.toMatch(/<script[^>]+src=/);
    // The order is entry, modules, styles, workers. The picture and the Bengali face get no tag,
    // since the loader adds those itself.
    expect([...html.matchAll(/<link [^>]*>/g)].map((m) => m[0])).toEqual([
      '<link rel="modulepreload" href="./assets/index-A.js">',
      '<link rel="modulepreload" href="./assets/shared-B.js">',
      '<link rel="modulepreload" href="./assets/files-D.js">',
      '<link rel="preload" as="style" href="./assets/index-C.css">',
      '<link rel="prefetch" href="./assets/files_opfs_worker-F.js">',
    ]);
    expect(html.indexOf('rel="modulepreload"')).toBeLessThan(html.indexOf('</head>'));
    expect(html).toContain(`src="${logo}"`);
    // The loader parses the list as soon as it runs, so the list has to stand in the body before
    // it.
    expect(html.indexOf('id="start-files"')).toBeGreaterThan(html.indexOf('id="app"'));
  });

  it('keeps a file name from closing the list, and refuses a page it cannot rewrite', () => {
    const odd = BUILT.replace('index-A.js', 'index-</script>.js');
    const { html } = rewriteStartPage(odd, 'data:,');
    // The list holds "<" as a JSON escape, which parsing turns back; `startFilesOf` stops at a raw
    // "<", so an unescaped name would leave it no match.
    expect(startFilesOf(html).entry).toBe('./assets/index-</script>.js');
    // One closing tag ends the list and one ends the loader; the entry's own element was taken
    // out.
    expect(html.match(/<\/script>/g)).toHaveLength(2);
    expect(html).toContain('<link rel="modulepreload" href="./assets/index-&lt;/script>.js">');
    expect(() => rewriteStartPage(BUILT.replace(/<script[^>]*><\/script>/, ''), 'data:,')).toThrow(
      /0 entry scripts/,
    );
    // The entry is still present here, so the first check passes and the logo check is the one
    // that throws.
    expect(() => rewriteStartPage(BUILT.replace('launch_logo', 'other'), 'data:,')).toThrow(/no launch logo/);
  });

  it('writes the launch logo as the splash logo drawing in the primary colour, as a data address the page can carry', () => {
    // Three paints in two colours, one of them white, so an untinted fill or stroke would show.
    const svg =
      '<svg xmlns="http://www.w3.org/2000/svg" width="20" height="8"><g fill="#FFFFFF" stroke="#8C1238"><path d="M1 1h6v6H1Z"/></g><circle cx="3" cy="3" r="1" fill="#8C1238"/></svg>';
    const data = launchLogoData(svg);
    expect(data.startsWith('data:image/svg+xml,')).toBe(true);
    // Nothing that would end the attribute or the address, or start a tag.
    expect(data.slice('data:image/svg+xml,'.length)).not.toMatch(/["#<>&]/);
    const drawn = decodeURIComponent(data.slice('data:image/svg+xml,'.length));
    expect(drawn.match(/#[0-9A-Fa-f]{3,6}/g)).toEqual(['#DC1D5C', '#DC1D5C', '#DC1D5C']);
    // With colours masked and double quotes put back, the rest of the drawing must equal the
    // source.
    expect(drawn.replace(/#DC1D5C/g, '#x').replace(/'/g, '"')).toBe(svg.replace(/#[0-9A-F]{6}/g, '#x'));
  });
});
