// The place the page was opened at (a link to a product page, a list, an offer or a blog post):
// kept in the address until the frame shows, then opened over it. Reading the place and drawing its
// screen load with that screen, so a start without a link downloads neither.
import { push } from '../toolkit/navigator.tsx';
import { holdPageAddress, releasePageAddress } from '../toolkit/page_address.ts';

/** Every parameter a place's address uses; other parameters of an address are left alone. */
export const PLACE_KEYS: readonly string[] = [
  'product',
  'category',
  'brand',
  'need',
  'segment',
  'name',
  'products',
  'offer',
  'blog',
];

let startSearch: string | null = null;

/** Notes the address the page was opened at when it names a place; that address is then kept. */
export function readStartPlace(search: string): void {
  const params = new URLSearchParams(search);
  startSearch = PLACE_KEYS.some((k) => params.has(k)) ? search : null;
  if (startSearch !== null) holdPageAddress();
}

/** Once the frame shows, the place the page was opened at opens over it (once). */
export function openStartPlace(): void {
  const search = startSearch;
  startSearch = null;
  if (search === null) {
    releasePageAddress();
    return;
  }
  import('./place_links.tsx')
    .then(({ parsePlace, placeScreen }) => {
      const place = parsePlace(search);
      if (place !== null) push(placeScreen(place));
    })
    .catch((e: unknown) => console.error(e))
    .finally(releasePageAddress);
}
