// The screens an address can name: a product page, a product list, an offer list and a blog post.
import type { VNode } from 'preact';
import type { OfferKind } from '../model/offer_tiles.ts';
import { lazyScreen } from '../toolkit/lazy_screen.tsx';
import { later } from './later_screens.ts';

export type ListKind = 'category' | 'brand' | 'need' | 'segment';

export type Place =
  | { kind: 'product'; id: string }
  | { kind: ListKind; id: string; name: string }
  | { kind: 'products' }
  | { kind: 'offer'; offer: OfferKind }
  | { kind: 'blog'; slug: string };

const LISTS: readonly ListKind[] = ['category', 'brand', 'need', 'segment'];
const OFFER_NAMES: Record<OfferKind, string> = {
  flashSale: 'flash-sale',
  clearance: 'clearance',
  buyGet: 'buy-get',
  combo: 'combo',
};

const ID = /^[0-9]{1,18}$/;
const MAX_TEXT = 200;

/** The address query of a place, for instance "product=42". */
export function placeQuery(place: Place): string {
  const q = new URLSearchParams();
  switch (place.kind) {
    case 'product':
      q.set('product', place.id);
      break;
    case 'products':
      q.set('products', 'all');
      break;
    case 'offer':
      q.set('offer', OFFER_NAMES[place.offer]);
      break;
    case 'blog':
      q.set('blog', place.slug);
      break;
    default:
      q.set(place.kind, place.id);
      if (place.name !== '') q.set('name', place.name);
  }
  return q.toString();
}

/** The place an address names, or null when it names none (or names it wrongly). */
export function parsePlace(search: string): Place | null {
  const q = new URLSearchParams(search);
  const product = q.get('product');
  if (product !== null) return ID.test(product) ? { kind: 'product', id: product } : null;
  for (const kind of LISTS) {
    const id = q.get(kind);
    if (id === null) continue;
    const name = q.get('name') ?? '';
    return ID.test(id) && name.length <= MAX_TEXT ? { kind, id, name } : null;
  }
  if (q.get('products') === 'all') return { kind: 'products' };
  const offer = q.get('offer');
  if (offer !== null) {
    const kind = (Object.keys(OFFER_NAMES) as OfferKind[]).find((k) => OFFER_NAMES[k] === offer);
    return kind ? { kind: 'offer', offer: kind } : null;
  }
  const slug = q.get('blog');
  if (slug !== null && slug.trim() !== '' && slug.length <= MAX_TEXT) return { kind: 'blog', slug };
  return null;
}

/** The screen of a place, as its card or tile opens it. */
export function placeScreen(place: Place): VNode {
  switch (place.kind) {
    case 'product':
      return lazyScreen(later.ProductDetailsScreen, { productId: place.id });
    case 'category':
      return lazyScreen(later.CategoryWiseProductScreen, { id: place.id, name: place.name });
    case 'brand':
      return lazyScreen(later.BrandWiseProductScreen, { id: place.id, name: place.name });
    case 'need':
      return lazyScreen(later.NeedProductScreen, { id: place.id, name: place.name });
    case 'segment':
      return lazyScreen(later.SegmentProductScreen, { id: place.id, name: place.name });
    case 'products':
      return lazyScreen(later.SeeAllProductScreen);
    case 'offer':
      return lazyScreen(
        {
          flashSale: later.FlashSaleProductScreen,
          clearance: later.ClearanceOfferScreen,
          buyGet: later.BuyGetSaleScreen,
          combo: later.ComboOfferScreen,
        }[place.offer],
      );
    case 'blog':
      return lazyScreen(later.BlogDetails, { slug: place.slug });
  }
}

/** The link to a place at the shop's public web address `base`. */
export function placeLink(place: Place, base: string): string {
  return `${base.replace(/\/+$/, '')}/?${placeQuery(place)}`;
}
