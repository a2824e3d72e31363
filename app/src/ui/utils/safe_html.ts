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
    for (const attr of [...el.attributes]) {
      const name = attr.name.toLowerCase();
      if (name.startsWith('on') || FORBID_ATTR.includes(name)) el.removeAttribute(attr.name);
      else if (URL_ATTRS.has(name) && !safeUrl(attr.value)) el.removeAttribute(attr.name);
    }
    // A link in a description opens outside the app's page and cannot reach back to it.
    if (el.localName === 'a' && el.hasAttribute('href')) {
      el.setAttribute('target', '_blank');
      el.setAttribute('rel', 'noopener noreferrer');
    }
  }
  return tpl.innerHTML;
}

/** The HTML with everything that could run or navigate the app's page taken out. */
export function sanitizeHtml(html: string | null | undefined): string {
  if (!html) return '';
  const clean = instance().sanitize(html, {
    FORBID_TAGS,
    FORBID_ATTR,
    ALLOW_UNKNOWN_PROTOCOLS: false,
    RETURN_TRUSTED_TYPE: false,
  });
  return stripLeftovers(clean);
}
