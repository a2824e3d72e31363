// Product and blog descriptions are HTML written on the shop's back office and arrive with the
// server's answers: outside input. Everything shown of them goes through here first, so no script,
// no event handler and no script link reaches the app's page.
import createDOMPurify, { type DOMPurify } from 'dompurify';

let purifier: DOMPurify | null = null;

// Kept out of descriptions: anything that runs, loads another page or asks for input.
const FORBID_TAGS = [
  'script',
  'style',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'base',
  'link',
  'meta',
  'form',
  'input',
  'button',
  'select',
  'textarea',
];

function instance(): DOMPurify {
  if (purifier) return purifier;
  purifier = createDOMPurify(window);
  return purifier;
}

const FORBID_ATTR = ['srcdoc', 'formaction', 'action'];
const FORBIDDEN = new Set([...FORBID_TAGS, 'noscript', 'template']);
const URL_ATTRS = new Set([
  'href',
  'src',
  'xlink:href',
  'action',
  'formaction',
  'poster',
  'background',
  'ping',
]);
const SCHEME = /^([a-z][a-z0-9+.-]*):/;
const SAFE_SCHEMES = new Set(['http', 'https', 'mailto', 'tel']);

function safeUrl(value: string): boolean {
  // Browsers skip white space and control characters when they read a scheme.
  // biome-ignore lint/suspicious/noControlCharactersInRegex: those are the characters skipped
  const compact = value.replace(/[\s\u0000-\u001f]/g, '').toLowerCase();
  const scheme = SCHEME.exec(compact)?.[1];
  if (scheme === undefined) return true;
  return SAFE_SCHEMES.has(scheme) || /^data:image\/(png|gif|jpe?g|webp);/.test(compact);
}

// Inline styles that only dress the text and boxes inside the description. Anything that could
// take an element out of the description's box (position, z-index, transforms, fixed sizes,
// negative margins) is dropped, so no description can lay itself over the app.
const STYLE_PROPS = new Set([
  'color',
  'background-color',
  'font',
  'font-family',
  'font-size',
  'font-style',
  'font-weight',
  'font-variant',
  'line-height',
  'letter-spacing',
  'word-spacing',
  'text-align',
  'text-decoration',
  'text-decoration-line',
  'text-decoration-color',
  'text-decoration-style',
  'text-indent',
  'text-transform',
  'white-space',
  'word-break',
  'overflow-wrap',
  'vertical-align',
  'list-style',
  'list-style-type',
  'list-style-position',
  'border',
  'border-top',
  'border-right',
  'border-bottom',
  'border-left',
  'border-color',
  'border-style',
  'border-width',
  'border-radius',
  'border-collapse',
  'border-spacing',
  'margin',
  'margin-top',
  'margin-right',
  'margin-bottom',
  'margin-left',
  'padding',
  'padding-top',
  'padding-right',
  'padding-bottom',
  'padding-left',
  'width',
  'max-width',
  'height',
  'max-height',
]);
// Sizes only as a share of the description's own box, or left to the content.
const SIZE_PROPS = new Set(['width', 'max-width', 'height', 'max-height']);
const SHARE_OR_AUTO = /^(auto|(100|[1-9]?[0-9])(\.[0-9]+)?%)$/;
// Colour functions are the only ones kept: calc(), var(), url() and the like can hide a negative
// length, an outside address or a size of the screen.
const COLOUR_CALL = /\b(rgba?|hsla?)\([^()]*\)/gi;

/** The declarations of an inline style that stay inside the description's box, in their order. */
export function cleanStyle(style: string): string {
  const kept: string[] = [];
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':');
    if (colon < 0) continue;
    const prop = declaration.slice(0, colon).trim().toLowerCase();
    const value = declaration
      .slice(colon + 1)
      .trim()
      .replace(/\s*!important$/i, '');
    if (!STYLE_PROPS.has(prop) || value === '') continue;
    if (value.includes('/*') || /[()\\]/.test(value.replace(COLOUR_CALL, ''))) continue;
    if (/-\s*[0-9.]/.test(value)) continue;
    if (SIZE_PROPS.has(prop) && !SHARE_OR_AUTO.test(value)) continue;
    kept.push(`${prop}: ${value}`);
  }
  return kept.join('; ');
}

/** Where a description element's cleaned inline style waits until `applyKeptStyles`. */
export const KEPT_STYLE = 'data-kept-style';

/** Gives each element of a shown description the inline style the sanitiser kept for it. */
export function applyKeptStyles(root: Element): void {
  for (const el of root.querySelectorAll<HTMLElement>(`[${KEPT_STYLE}]`)) {
    el.style.cssText = el.getAttribute(KEPT_STYLE) ?? '';
    el.removeAttribute(KEPT_STYLE);
  }
}

/**
 * A second look at the cleaned fragment: whatever the DOM the purifier ran on (some test DOMs walk
 * a changing tree badly), nothing that runs or navigates is let through.
 */
function stripLeftovers(html: string): string {
  const tpl = document.createElement('template');
  tpl.innerHTML = html;
  for (const el of [...tpl.content.querySelectorAll('*')]) {
    if (FORBIDDEN.has(el.localName.toLowerCase())) {
      el.remove();
      continue;
    }
    const style = cleanStyle(el.getAttribute(RAW_STYLE) ?? el.getAttribute('style') ?? '');
    for (const attr of [...el.attributes]) {
      const name = attr.name.toLowerCase();
      if (name.startsWith('on') || FORBID_ATTR.includes(name)) el.removeAttribute(attr.name);
      else if (URL_ATTRS.has(name) && !safeUrl(attr.value)) el.removeAttribute(attr.name);
      // The app's own class names and ids would give a description the app's layout (a screen
      // laid over the whole app, for one): the back office's names mean nothing here.
      else if (name === 'class' || name === 'id') el.removeAttribute(attr.name);
      else if (name === 'style' || name === RAW_STYLE || name === KEPT_STYLE) el.removeAttribute(attr.name);
    }
    // Kept aside, not as a style attribute: the page's policy refuses styles written in its markup,
    // and `applyKeptStyles` sets them through the style object once the fragment is in place.
    if (style !== '') el.setAttribute(KEPT_STYLE, style);
    // A link in a description opens outside the app's page and cannot reach back to it.
    if (el.localName === 'a' && el.hasAttribute('href')) {
      el.setAttribute('target', '_blank');
      el.setAttribute('rel', 'noopener noreferrer');
    }
  }
  return tpl.innerHTML;
}

// The page's policy refuses style attributes wherever this page parses them (also in the
// purifier's own documents), so they are renamed before any parse and read back under that name.
// One that this misses is only refused by the policy: it never applies.
const RAW_STYLE = 'data-raw-style';
const STYLE_ATTR = /(<[a-zA-Z][^<>]*?\s)style(\s*=)/g;

/** The HTML with everything that could run or navigate the app's page taken out. */
export function sanitizeHtml(html: string | null | undefined): string {
  if (!html) return '';
  const clean = instance().sanitize(html.replace(STYLE_ATTR, `$1${RAW_STYLE}$2`), {
    FORBID_TAGS,
    FORBID_ATTR,
    ALLOW_UNKNOWN_PROTOCOLS: false,
    RETURN_TRUSTED_TYPE: false,
  });
  return stripLeftovers(clean);
}
