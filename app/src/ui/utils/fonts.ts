// Montserrat, self-hosted: the four weights the screens use. The application root imports this once.
import '@fontsource/montserrat/400.css';
import '@fontsource/montserrat/500.css';
import '@fontsource/montserrat/600.css';
import '@fontsource/montserrat/700.css';
// The taka sign and Bengali names: Montserrat has no Bengali letters. Only the Bengali range is
// declared, so the font is fetched the first time such a letter is drawn.
import '@fontsource/noto-sans-bengali/bengali-400.css';
import '@fontsource/noto-sans-bengali/bengali-500.css';
import '@fontsource/noto-sans-bengali/bengali-600.css';
import '@fontsource/noto-sans-bengali/bengali-700.css';

/**
 * Asks for the faces the home page draws with while the splash shows (it has no text): each face
 * that arrives after the home page is drawn makes the browser lay all its text out again.
 */
export function loadFirstScreenFonts(fonts: FontFaceSet | undefined = globalThis.document?.fonts): void {
  if (!fonts || typeof fonts.load !== 'function') return;
  const faces = [
    ...[400, 500, 600, 700].map((weight) => [`${weight} 16px Montserrat`, 'A'] as const),
    // The taka sign of every price, and Bengali names.
    ...[500, 700].map((weight) => [`${weight} 16px "Noto Sans Bengali"`, '\u09F3'] as const),
  ];
  for (const [font, text] of faces) fonts.load(font, text).catch(() => {});
}
