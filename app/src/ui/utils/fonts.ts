// Montserrat, self-hosted: the four weights the screens use, each face declared with its
// `unicode-range` (fonts.css). The application root imports this once.
import './fonts.css';

import { type Language, language } from '../../i18n/language.ts';
import { MONTSERRAT } from './font_style.ts';

/** Letters, digits and signs the home page draws, laid out once per face while the splash shows. */
const LATIN_SAMPLE = "ABCDEFGHIJKLMNOPQRSTUVWXYZ abcdefghijklmnopqrstuvwxyz 0123456789 &%.,:-'()/";
const BENGALI = '"Noto Sans Bengali"';
const BENGALI_SAMPLE = '\u0995\u09BE\u09B0\u09CD\u099F\u09C7 \u09E7\u09E8\u09E9';

/**
 * Lays a line out in one face, off-screen, and takes it away. The first line a face draws costs
 * several milliseconds of set-up on a weak phone; done here, that cost falls in the splash's
 * quiet time and not in the home page's first layout.
 */
export function warmUpFace(
  font: string,
  text: string,
  doc: Document | undefined = globalThis.document,
): void {
  if (!doc?.body) return;
  const line = doc.createElement('span');
  line.setAttribute('aria-hidden', 'true');
  line.className = 'font-warm-up';
  line.style.cssText =
    'position:fixed;left:-10000px;top:0;visibility:hidden;white-space:nowrap;pointer-events:none';
  line.style.font = font;
  // The screens' own family list, so the taka sign finds its Bengali face as it does there.
  line.style.fontFamily = MONTSERRAT;
  line.textContent = text;
  doc.body.appendChild(line);
  void line.offsetWidth;
  line.remove();
}

/**
 * Asks for the faces the home page draws with while the splash shows (it has no text): each face
 * that arrives after the home page is drawn makes the browser lay all its text out again. Each
 * face that arrives is then warmed up in a task of its own.
 */
export function loadFirstScreenFonts(
  fonts: FontFaceSet | undefined = globalThis.document?.fonts,
  warmUp: (font: string, text: string) => void = warmUpFace,
  lang: Language = language.value,
): void {
  if (!fonts || typeof fonts.load !== 'function') return;
  const faces = [
    ...[400, 500, 600, 700].map((weight) => [`${weight} 16px Montserrat`, 'A', LATIN_SAMPLE] as const),
    // The taka sign of every price: a tiny face of its own, in the two weights prices are drawn in.
    ...[500, 700].map((weight) => [`${weight} 16px Montserrat`, '\u09F3', '\u09F3 1,250'] as const),
    // The Bengali face only for a shopper who reads Bengali (the start page has asked for it
    // already); on an English phone it is left to the Bengali text a shop name may carry.
    ...(lang === 'bn' ? [[`500 16px ${BENGALI}`, '\u0995', BENGALI_SAMPLE] as const] : []),
  ];
  for (const [font, probe, sample] of faces) {
    fonts
      .load(font, probe)
      .then((loaded) => {
        if (loaded.length > 0) setTimeout(() => warmUp(font, sample), 0);
      })
      .catch(() => {});
  }
}
