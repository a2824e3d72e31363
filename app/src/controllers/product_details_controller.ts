import { signal } from '@preact/signals';
import type { ProductDetails } from '../model/product_details_model.ts';
import { ProductDetailsRepository } from '../repository/product_details_repository.ts';
import { Controller } from '../toolkit/controller.ts';
import { LoadFailures } from '../toolkit/load_state.ts';

/** What the controller asks of the product page repository. */
export interface ProductDetailsSource {
  getProductDetails(productId: string): Promise<ProductDetails[]>;
}

/** One product's page: the answer of the last fetch, of which the page shows the first element. */
export class ProductDetailsController extends Controller {
  productDetailsList: ProductDetails[] = [];
  readonly isLoading = signal(false);
  /** Whether the last fetch failed (known by `isLoading`): the page then offers to load again. */
  readonly failures = new LoadFailures();

  constructor(readonly productDetailsRepository: ProductDetailsSource = new ProductDetailsRepository()) {
    super();
  }

  /** The first element of the last answer, or null when the answer held none. */
  get details(): ProductDetails | null {
    return this.productDetailsList[0] ?? null;
  }

  async fetchedProductDetails(productId: string): Promise<void> {
    this.isLoading.value = true;
    this.failures.note(this.isLoading, false);
    let answer: ProductDetails[];
    try {
      answer = await this.productDetailsRepository.getProductDetails(productId);
    } catch (error) {
      // The loader ends, so the page can say the load failed; the list keeps what it had.
      this.failures.note(this.isLoading, true);
      this.isLoading.value = false;
      throw new Error(`Failed to load product details: ${errorText(error)}`, { cause: error });
    }
    this.productDetailsList = answer;
    this.isLoading.value = false;
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
