// Test fixture: a home controller answered from fixed data, and a cart that remembers adds.
import { signal } from '@preact/signals';
import { CartController } from '../../../../controllers/cart_controller.ts';
import { LiveVideoController } from '../../../../controllers/live_video_controller.ts';
import {
  HomeController,
  type HomeRepositoryPort,
  type PagedApi,
} from '../../../../controllers/home_controller.ts';
import { Product } from '../../../../model/product_model.ts';
import type { ApiResponse } from '../../../../services/api_services.ts';
import { quietDebugLog } from '../../../../test/debug_lines.ts';
import { findController } from '../../../../toolkit/registry.ts';

export function productJson(id: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    name: `Product ${id}`,
    thumbnail_image: '',
    base_price: 100,
    base_discounted_price: 90,
    rating: 4,
    ...extra,
  };
}

export function products(ids: number[]): Product[] {
  return ids.map((id) => Product.fromJson(productJson(id) as never));
}

export function range(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, i) => from + i);
}

export function pageAnswer(ids: number[], lastPage: unknown = 1, perPage = 20): ApiResponse {
  const body = JSON.stringify({
    data: ids.map((id) => productJson(id)),
    meta: { last_page: lastPage, per_page: perPage },
  });
  return { statusCode: 200, body, bodyBytes: new Uint8Array() };
}

type RepoData = { [K in keyof HomeRepositoryPort]?: unknown };
type PageName = keyof PagedApi;

export interface HomeFixture {
  /** Answers of the repository operations, by name (default: an empty list). */
  repo?: RepoData;
  /** Pages by operation: index 0 is page 1 (default: an empty last page). */
  pages?: { [K in PageName]?: ApiResponse[] };
  /** Operations whose answers never come (their lists stay loading). */
  hold?: string[];
  /** Operations that fail as on a dropped connection, for as long as they are in the set. */
  fail?: Set<string>;
}

export interface FixtureCalls {
  calls: string[];
}

/** Registers a home controller over the fixture; its start-up fetches run against it. */
export function registerHome(f: HomeFixture = {}): HomeController & FixtureCalls {
  quietDebugLog();
  const calls: string[] = [];
  const never = new Promise<never>(() => {});
  const answer = (name: string, arg: unknown, value: () => unknown): Promise<never> => {
    calls.push(arg === undefined ? name : `${name}(${String(arg)})`);
    if (f.hold?.includes(name)) return never;
    if (f.fail?.has(name)) return Promise.reject(new TypeError('Failed to fetch'));
    return Promise.resolve(value() as never);
  };
  const repo = new Proxy({} as HomeRepositoryPort, {
    get: (_t, name: string) => (arg?: unknown) =>
      answer(name, arg, () => (f.repo as Record<string, unknown> | undefined)?.[name] ?? []),
  });
  const api = new Proxy({} as PagedApi, {
    get: (_t, name: string) => (n: number) =>
      answer(name, n, () => f.pages?.[name as PageName]?.[n - 1] ?? pageAnswer([], n)),
  });
  const live = {
    previousLiveList: [],
    getLiveVideo: async () => {},
    fetchedPreviousLiveVideo: async () => {},
  };
  const c = findController(
    HomeController,
    () =>
      new HomeController({
        homeRepository: repo,
        api: () => api,
        liveVideoController: () => live,
        onUncaught: () => {},
      }),
  );
  return Object.assign(c, { calls });
}

/** A cart that remembers what was added; only what screens use of it. */
export class FakeCart {
  readonly updates = signal(0);
  readonly added: number[] = [];
  addToCart(p: { id: number | null }): void {
    if (p.id !== null && !this.added.includes(p.id)) this.added.push(p.id);
    this.updates.value += 1;
  }
  isAddedToCart(p: { id: number | null }): boolean {
    return p.id !== null && this.added.includes(p.id);
  }
  onInit(): void {}
  onClose(): void {}
}

export function registerCart(): FakeCart {
  const cart = new FakeCart();
  findController(CartController, () => cart as unknown as CartController);
  return cart;
}

/** A live video controller with no live link and no requests of its own. */
export function registerLive(): void {
  const live = {
    currentLiveLink: { value: '', peek: () => '' },
    onInit() {},
    onClose() {},
    updates: { value: 0 },
  };
  findController(LiveVideoController, () => live as unknown as LiveVideoController);
}

export const settle = (): Promise<void> => new Promise((r) => setTimeout(r, 0));
