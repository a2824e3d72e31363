/*
 * Keeps the wishlist in a stored box, matching entries by product id. A toggle scans the box for
 * the id, then either builds and stores a new entry or removes the one it found by position.
 * Queries read the box directly, so there is no second copy of the list to keep in step with it.
 */
import type { Box } from '../box_store/index.ts';
import { Boxes } from '../hive_db/box_class.ts';
import { FavoriteModel } from '../hive_db/favorite/favorite_model.ts';
import { type RawJson, rawText } from '../model/raw_json.ts';
import { Controller } from '../toolkit/controller.ts';
import { t } from '../i18n/texts.ts';
import { showToast } from '../toolkit/toast.tsx';

/** What the heart button hands in: a product page's record. */
export interface FavoriteProduct {
  readonly id: number | null | undefined;
  readonly name: RawJson | undefined;
  readonly baseDiscountedPrice: RawJson | undefined;
  readonly basePrice: RawJson | undefined;
  readonly thumbnailImage: RawJson | undefined;
}

/** The wishlist's only writer; the badge and the product page's heart redraw on its update signal. */
export class FavoriteController extends Controller {
  constructor(readonly box: Box<FavoriteModel> = Boxes.getFavoriteData()) {
    super();
  }

  get favoriteLength(): number {
    return this.box.length;
  }

  isFavorite(id: number | null | undefined): boolean {
    // A missing id answers false without scanning the box.
    return typeof id === 'number' && this.box.values.some((e) => e.id === id);
  }

  /** Toggles the product in or out of the wishlist. */
  addToFavorite(details: FavoriteProduct): void {
    const present = this.box.values.some((e) => e.id === details.id);
    if (!present) {
      // Checked before anything is built or stored, so a product without a numeric id leaves the
      // box unchanged and shows no toast.
      if (typeof details.id !== 'number') throw new TypeError('The product has no id');
      const entry = new FavoriteModel({
        id: details.id,
        name: rawText(details.name ?? null),
        baseDiscountedPrice: rawText(details.baseDiscountedPrice ?? null),
        basePrice: rawText(details.basePrice ?? null),
        thumbnailImage: rawText(details.thumbnailImage ?? null),
        quantity: 1,
      });
      void this.box.add(entry);
      void entry.save();
      showToast(t().catalogue.addedToWishlist);
    } else {
      void this.deleteFavoriteItem(details.id as number);
    }
    // A removal signals twice: here, and again in deleteFavoriteItem once deleteAt has resolved.
    this.update();
  }

  async deleteFavoriteItem(id: number): Promise<void> {
    const index = this.box.values.findIndex((e) => e.id === id);
    // An id that is not stored ends here, with no deletion and no update signal.
    if (index < 0) return;
    await this.box.deleteAt(index);
    this.update();
  }
}
