import { describe, expect, it } from 'vitest';
import { FRIENDLY_HTML, HOSTILE_HTML, scriptHook } from './safe_html.cases.ts';
import { sanitizeHtml } from './safe_html.ts';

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
    expect(a?.getAttribute('target')).toBe('_blank');
    expect(a?.getAttribute('rel')).toBe('noopener noreferrer');
  });

  it.each([[null], [undefined], ['']])('gives the empty text for %j', (html) => {
    expect(sanitizeHtml(html)).toBe('');
  });
});
