import { type LaterScreen, lazyScreen } from '../../../toolkit/lazy_screen.tsx';
import { push } from '../../../toolkit/navigator.tsx';
import { later } from '../../later_screens.ts';
import type { ListScreenProps } from './product_list_screens.tsx';

/** Opens the product list of a category, brand, need or segment: its id as decimal text, its name or "". */
export function openProductList(
  screen: LaterScreen<ListScreenProps>,
  entry: { id: number | null; name: string | null },
): void {
  push(lazyScreen(screen, { id: String(entry.id), name: entry.name ?? '' }));
}

export function openSeeAllProducts(): void {
  push(lazyScreen(later.SeeAllProductScreen));
}
