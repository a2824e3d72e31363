/*
 * Draws the product search: a text field in the app bar and, below it, a loader, a failure message
 * with a retry, an empty-result picture or a grid of cards. Typed text is stored in a text
 * controller owned by the screen and passed to the search controller, whose list, loading and
 * failure state decide the body. Cards hand their product to the cart controller or push the
 * details screen.
 */
import { Search } from 'lucide-preact';
import type { VNode } from 'preact';
import { useRef } from 'preact/hooks';
import { AppBar } from '../../const/app_bar.tsx';
import { primaryColor } from '../../const/colors.ts';
import { CartController } from '../../controllers/cart_controller.ts';
import { SearchProductController } from '../../controllers/search_product_controller.ts';
import { t } from '../../i18n/texts.ts';
import type { Product } from '../../model/search_product_model.ts';
import { rawText } from '../../model/raw_json.ts';
import { lazyScreen } from '../../toolkit/lazy_screen.tsx';
import { later } from '../later_screens.ts';
import { push } from '../../toolkit/navigator.tsx';
import { useController } from '../../toolkit/registry.ts';
import { TextController } from '../../toolkit/text_controller.ts';
import { productContainer } from '../common_widgets/product_container.tsx';
import { loadView } from '../utils/load_view.tsx';
import { productNotFound } from '../utils/product_not_found.tsx';

function openProduct(product: Product): void {
  push(
    lazyScreen(later.ProductDetailsScreen, {
      productId: String(product.id),
    }),
  );
}

/**
 * Takes the leading number of the rating's text, so "4.5" gives 4.5; text that starts with no
 * number parses to NaN and counts as 0.
 */
function rating(product: Product): number {
  const n = Number.parseFloat(rawText(product.rating));
  return Number.isFinite(n) ? n : 0;
}

/**
 * The arguments go by position: add to cart, open, picture, name, price, rating. A missing picture
 * or name and a null discounted price become empty text.
 */
function card(product: Product, cart: CartController): VNode {
  // No in-cart flag here: every card reads "Add to Cart".
  return productContainer(
    () => cart.addToCart(product),
    () => openProduct(product),
    product.thumbnailImage ?? '',
    product.name ?? '',
    product.baseDiscountedPrice === null ? '' : rawText(product.baseDiscountedPrice),
    rating(product),
    { basePrice: rawText(product.basePrice) },
  );
}

function queryField(query: TextController, onChange: (text: string) => void): VNode {
  return (
    <label class="search-field">
      <input
        type="search"
        enterKeyHint="search"
        placeholder={t().catalogue.searchProduct}
        aria-label={t().catalogue.searchProduct}
        value={query.value.value}
        onInput={(e) => {
          const text = e.currentTarget.value;
          // Stored before the search starts, so a retry after a failure reads the same text that
          // was just searched.
          query.text = text;
          onChange(text);
        }}
      />
      <Search size={20} color={primaryColor} aria-hidden="true" />
    </label>
  );
}

/** Products found while the shopper types, as a two-column grid of cards. */
export function SearchScreen(): VNode {
  const search = useController(SearchProductController);
  const cart = useController(CartController);
  const query = useRef<TextController | null>(null);
  // Created on the first render only; a new one on each render would lose the typed text.
  query.current ??= new TextController();

  const list = search.searchProductList.value;
  const q = query.current;
  const body = loadView({
    loading: search.isLoading.value,
    // A failed search keeps the grid before it; with none, "nothing found" would be untrue.
    failed: list.length === 0 && search.failures.has(search.isLoading),
    // The text is read when the button is pressed, not when the screen was drawn.
    onRetry: () => search.fetchedSearchProduct(q.text),
    // The index in each key keeps keys distinct if an id occurs twice: id 5 at places 0 and 2
    // gives "5-0" and "5-2".
    content: () =>
      list.length === 0 ? (
        productNotFound()
      ) : (
        <div class="search-grid">
          {list.map((p, i) => (
            <div key={`${p.id}-${i}`} class="grid-cell">
              {card(p, cart)}
            </div>
          ))}
        </div>
      ),
  });

  return (
    <div class="screen search-screen col-screen">
      <AppBar back>{queryField(q, (text) => search.search(text))}</AppBar>
      <div class="search-body">{body}</div>
    </div>
  );
}
