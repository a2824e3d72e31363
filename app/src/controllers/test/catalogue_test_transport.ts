// Test transport for the product page and search: every request waits until the test answers it,
// so answers can be given in any order.
import { ApiServices } from '../../services/api_services.ts';

export interface PendingRequest {
  /** The path after the API base ("products/12", "products/search?key=a"). */
  readonly path: string;
  answer(status: number, body: unknown): Promise<void>;
  fail(error: Error): Promise<void>;
}

const BASE = 'http://shop.test/api/';
const tick = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

export class ScriptedTransport {
  readonly requests: PendingRequest[] = [];
  readonly api = new ApiServices({
    baseUrl: BASE,
    fetch: (input) =>
      new Promise<Response>((resolve, reject) => {
        const path = String(input).slice(BASE.length);
        this.requests.push({
          path,
          answer: async (status, body) => {
            const text = typeof body === 'string' ? body : JSON.stringify(body);
            resolve(new Response(text, { status, headers: { 'content-type': 'application/json' } }));
            await tick();
          },
          fail: async (error) => {
            reject(error);
            await tick();
          },
        });
      }),
    prefs: { getToken: () => '', getUserId: () => 0 },
  });

  get paths(): string[] {
    return this.requests.map((r) => r.path);
  }

  /** The request sent for `path`; fails the test when none was. */
  take(path: string): PendingRequest {
    const found = this.requests.find((r) => r.path === path);
    if (!found) throw new Error(`No request for ${path}; sent: ${this.paths.join(', ')}`);
    return found;
  }
}

// What a product carries wherever the server writes one.
const listed = (id: number) => ({
  id,
  name: `Product ${id}`,
  thumbnail_image: `https://shop.test/p/${id}.png`,
  base_price: 500,
  base_discounted_price: 450,
  rating: 4,
});

/** A search or product-page product as the server writes it. */
export function productJson(id: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { ...listed(id), links: { details: '', reviews: '', related: '', top_from_seller: '' }, ...extra };
}

export function detailsJson(id: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    ...listed(id),
    rating_count: 3,
    description: '<p>Soft and <b>bright</b>.</p>',
    ...extra,
  };
}

export const searchAnswer = (ids: number[]) => ({ data: ids.map((id) => productJson(id)) });
