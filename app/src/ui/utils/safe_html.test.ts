/*
 * Puts descriptions through `sanitizeHtml`, parses the result into a detached box and looks at
 * what is left there: no script hook, no placing, and the friendly text with its markup. Kept
 * styles are then followed from their waiting attribute into the style object, and `cleanStyle` is
 * checked on its own.
 */
import { describe, expect, it } from 'vitest';
import { FRIENDLY_HTML, HOSTILE_HTML, OVERLAY_HTML, scriptHook } from './safe_html.cases.ts';
import { applyKeptStyles, cleanStyle, KEPT_STYLE, sanitizeHtml } from './safe_html.ts';

// happy-dom's node iterator stops once the walked tree changes, so here the purifier itself sees
// only the first node and the second pass does the work; the same table runs in Chromium, with the
// purifier's full walk, in the catalogue journeys. A leading paragraph keeps the input's first node
// out of that lost place.
const LEAD = '<p>lead</p>';

function parsed(html: string): HTMLElement {
  const box = document.createElement('div');
  box.innerHTML = sanitizeHtml(LEAD + html);
  return box;
}

describe('sanitizeHtml', () => {
  it.each(HOSTILE_HTML)('takes out %s', (_name, html) => {
    expect(scriptHook(parsed(html))).toBeNull();
  });

  it('leaves the text of a stripped link, without its script address', () => {
    const a = parsed('<a href="javascript:alert(1)">go</a>').querySelector('a');
    expect(a?.textContent).toBe('go');
    expect(a?.hasAttribute('href')).toBe(false);
  });

  it('keeps the description itself: blocks, emphasis, lists, pictures and web links', () => {
    const box = parsed(FRIENDLY_HTML);
    expect(box.querySelector('h2')?.textContent).toBe('How to use');
    expect(box.querySelector('p strong')?.textContent).toBe('twice');
    expect(box.querySelectorAll('li')).toHaveLength(2);
    expect(box.querySelector('img')?.getAttribute('src')).toBe('https://shop.example/p.jpg');
    const a = box.querySelector('a');
    expect(a?.getAttribute('href')).toBe('https://shop.example/guide');
    // Neither `target` nor `rel` is in the input: the second pass adds both to a link that still
    // has its `href`.
    expect(a?.getAttribute('target')).toBe('_blank');
    expect(a?.getAttribute('rel')).toBe('noopener noreferrer');
  });

  it.each([[null], [undefined], ['']])('gives the empty text for %j', (html) => {
    expect(sanitizeHtml(html)).toBe('');
  });

  it.each(OVERLAY_HTML)('keeps %s inside the description', (_name, html) => {
    const box = parsed(html);
    for (const el of box.querySelectorAll('*')) {
      expect(el.hasAttribute('style')).toBe(false);
      // `px` can be barred outright because this table uses it only for offsets, margins and sizes
      // that are dropped; a row with `padding: 4px` would rightly keep it and fail here. The
      // attribute is missing when no declaration was kept, hence the empty string.
      expect(el.getAttribute(KEPT_STYLE) ?? '').not.toMatch(
        /position|inset|z-index|transform|-\s*\d|calc|px/i,
      );
      expect(el.hasAttribute('class')).toBe(false);
    }
    // The text stays; only the placing goes.
    expect(box.textContent).toContain(html.replace(/<[^>]*>/g, ''));
  });
});

describe('kept styles', () => {
  it('travel beside the markup, are set through the style object, and cannot be forged', () => {
    const box = parsed(
      `<p style="color: #333; position: fixed">a</p><p ${KEPT_STYLE}="position: fixed">b</p>`,
    );
    // The white space in the pattern matters: in `data-kept-style=` a hyphen stands before
    // `style`, so the waiting attribute does not match.
    expect(box.innerHTML).not.toMatch(/\sstyle=/);
    applyKeptStyles(box);
    // Found by their text, since the lead paragraph is the first `p` in the box.
    const [a, b] = ['a', 'b'].map((t) => [...box.querySelectorAll('p')].find((p) => p.textContent === t));
    expect(a?.style.color).toMatch(/#333|rgb\(51, 51, 51\)/);
    expect(a?.style.position).toBe('');
    // The second paragraph brought its own waiting attribute; the sanitiser removes it and writes
    // that name only from a cleaned style, so nothing is applied here.
    expect(b?.getAttribute('style') ?? '').toBe('');
    expect(box.querySelector(`[${KEPT_STYLE}]`)).toBeNull();
  });
});

describe('cleanStyle', () => {
  it.each([
    ['color:#333', 'color: #333'],
    ['color: rgb(10, 20, 30); font-weight: bold', 'color: rgb(10, 20, 30); font-weight: bold'],
    [
      'text-align:center;background-color:hsla(0,0%,90%,.5)',
      'text-align: center; background-color: hsla(0,0%,90%,.5)',
    ],
    ['margin: 0 auto 8px; padding: 4px 12px', 'margin: 0 auto 8px; padding: 4px 12px'],
    ['width: 100%; max-width: 50%; height: auto', 'width: 100%; max-width: 50%; height: auto'],
    ['position: fixed; color: red', 'color: red'],
    ['z-index: 9; top: 0; left: 0; right: 0; bottom: 0; inset: 0', ''],
    ['width: 100vw; height: 480px; width: 120%', ''],
    ['margin-left: -20px; margin: 0 -1em', ''],
    ['margin-top: calc(10px - 100vh); margin: var(--x)', ''],
    ['background: url(https://evil.example/x.png); background-color: url(x)', ''],
    ['transform: scale(40); float: left; display: block', ''],
    ['color: red !important; COLOR: Blue', 'color: red; color: Blue'],
    ['margin: -/**/1px; font: 12px/1.5 serif', 'font: 12px/1.5 serif'],
    ['color', ''],
    ['', ''],
  ])('%j → %j', (input, output) => {
    expect(cleanStyle(input)).toBe(output);
  });
});
