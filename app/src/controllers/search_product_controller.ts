import { signal } from '@preact/signals';
import type { Product } from '../model/search_product_model.ts';
import { SearchRepository } from '../repository/search_repository.ts';
import { Controller } from '../toolkit/controller.ts';
import { LoadFailures } from '../toolkit/load_state.ts';

/** What the controller asks of the search repository. */
export interface SearchSource {
  getSearchProduct(keyword: string): Promise<Product[]>;
}

/**
 * Products by keyword while the shopper types. Every change of the query sends its own request;
 * they run side by side, and only the answer of the latest keyword is shown, so a slow answer for
 * "a" cannot land under "ab".
 */
export class SearchProductController extends Controller {
  readonly searchProductList = signal<readonly Product[]>([]);
  readonly isLoading = signal(false);
  /** Whether the latest keyword's search failed (known by `isLoading`). */
  readonly failures = new LoadFailures();
  private latest = 0;

  constructor(
    readonly searchRepository: SearchSource = new SearchRepository(),
    private readonly onUncaught: (error: unknown) => void = reportUncaught,
  ) {
    super();
  }

  override onInit(): void {
    this.search('');
  }

  /** The query field's change handler: starts the search for the whole text and returns at once. */
  search(keyword: string): void {
    this.fetchedSearchProduct(keyword).catch(this.onUncaught);
  }

  async fetchedSearchProduct(keyword: string): Promise<void> {
    const ticket = ++this.latest;
    this.isLoading.value = true;
    this.failures.note(this.isLoading, false);
    let found: Product[];
    try {
      found = await this.searchRepository.getSearchProduct(keyword);
    } catch (error) {
      // An older search that fails says nothing about the latest one, which keeps its loader.
      if (ticket === this.latest) {
        this.failures.note(this.isLoading, true);
        this.isLoading.value = false;
      }
      throw new Error(`Error: ${errorText(error)}`, { cause: error });
    }
    if (ticket !== this.latest) return;
    this.searchProductList.value = found;
    this.isLoading.value = false;
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function reportUncaught(error: unknown): void {
  // Nobody waits for a search started by typing: its failure goes to the run time's handler.
  if (typeof globalThis.reportError === 'function') globalThis.reportError(error);
  else console.error(error);
}
