import { lazyScreen } from '../../../toolkit/lazy_screen.tsx';
import { later } from '../../later_screens.ts';
import { push } from '../../../toolkit/navigator.tsx';

type ListScreen =
  'CategoryWiseProductScreen' | 'BrandWiseProductScreen' | 'NeedProductScreen' | 'SegmentProductScreen';

/** Opens the product list of a category, brand, need or segment: its id as decimal text, its name or "". */
export function openProductList(screen: ListScreen, entry: { id: number | null; name: string | null }): void {
  push(lazyScreen(later[screen], { id: String(entry.id), name: entry.name ?? '' }));
}

export function openSeeAllProducts(): void {
  push(lazyScreen(later.SeeAllProductScreen));
}
