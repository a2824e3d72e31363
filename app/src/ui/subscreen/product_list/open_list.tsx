import { lazyScreen } from '../../../toolkit/lazy_screen.tsx';
import { push } from '../../../toolkit/navigator.tsx';

type ListScreen =
  'CategoryWiseProductScreen' | 'BrandWiseProductScreen' | 'NeedProductScreen' | 'SegmentProductScreen';

const loadLists = () => import('./product_list_screens.tsx');

/** Opens the product list of a category, brand, need or segment: its id as decimal text, its name or "". */
export function openProductList(screen: ListScreen, entry: { id: number | null; name: string | null }): void {
  push(lazyScreen(loadLists, screen, { id: String(entry.id), name: entry.name ?? '' }));
}

export function openSeeAllProducts(): void {
  push(lazyScreen(() => import('./see_all_product_screen.tsx'), 'SeeAllProductScreen'));
}
