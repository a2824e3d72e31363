// The home page's catalogue answers, asked for while the splash shows. The splash's three seconds
// are otherwise spent waiting, and on slow mobile data seventeen requests share a handful of
// connections with the pictures; asked early, the home page finds them in hand when it opens.
//
// Each early answer is handed out once, to the first request for the same address (the home
// controller's own), and only for a short while: a later request, a pull to refresh or a home
// page opened long after the splash goes to the network as before.

import { deviceSaysOnline } from '../platform/connectivity.ts';
import { nextTurn } from './turns.ts';

/** The home page's start-up requests: paths after the API base, sent without a token. */
export const HOME_START_PATHS: readonly string[] = [
  'home-categories',
  'customer_reviews',
  'categories',
  'products/flash-deal',
  'categories/featured',
  'products/trending',
  'segments',
  'needs',
  'sliders',
  'brands',
  'beauty_tips_videos',
  'customer_video_reviews',
  'clearance/products?page=1',
  'Buy_1_Get_1/products?page=1',
  'Combo_Offer/products?page=1',
  'products?page=1',
  'blogs?page=1',
];

/** How long an early answer waits for its request: past this the request asks the server itself. */
export const EARLY_ANSWER_KEEP_MS = 20_000;

/** An answer read whole while the splash showed. */
export interface EarlyAnswer {
  status: number;
  contentType: string | null;
  bytes: Uint8Array;
  /** When the answer left the server: now, or when the worker's kept copy was stored. */
  at: number;
}

/** An early answer as handed to the service worker, which keeps it for the next start. */
export interface HandedAnswer {
  url: string;
  contentType: string | null;
  bytes: Uint8Array;
  at: number;
}

// Every early request of this start, kept apart from the list the home page takes from.
const asked: { url: string; answer: Promise<EarlyAnswer | null> }[] = [];

// The worker's header with the time it stored its copy (public/sw.js).
const STORED_AT = 'x-larkfen-stored-at';

interface Early {
  askedAt: number;
  /** Null for a failed request or a refusal: the taker then asks again itself. */
  answer: Promise<EarlyAnswer | null>;
}

const early = new Map<string, Early>();

type Fetch = typeof globalThis.fetch;

export interface EarlyOptions {
  fetch?: Fetch;
  now?: () => number;
  /** Whether the device says it is online; with no connection nothing is asked. */
  online?: boolean;
}

async function read(fetcher: Fetch, url: string, now: () => number): Promise<EarlyAnswer | null> {
  try {
    const answer = await fetcher(url, { method: 'GET', headers: {} });
    if (!answer.ok) return null;
    const stored = Number(answer.headers.get(STORED_AT) ?? Number.NaN);
    return {
      status: answer.status,
      contentType: answer.headers.get('content-type'),
      bytes: new Uint8Array(await answer.arrayBuffer()),
      at: Number.isFinite(stored) && stored > 0 ? stored : now(),
    };
  } catch {
    return null;
  }
}

/** Starts the home page's requests now, unless they were started a moment ago and wait unused. */
export function askEarly(baseUrl: string, options: EarlyOptions = {}): void {
  const fetcher = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  const now = options.now ?? Date.now;
  if (!(options.online ?? deviceSaysOnline())) return;
  for (const path of HOME_START_PATHS) {
    const url = baseUrl + path;
    const waiting = early.get(url);
    if (waiting && now() - waiting.askedAt <= EARLY_ANSWER_KEEP_MS) continue;
    const answer = read(fetcher, url, now);
    early.set(url, { askedAt: now(), answer });
    asked.push({ url, answer });
  }
}

function isPlainGet(init: RequestInit | undefined): boolean {
  const method = (init?.method ?? 'GET').toUpperCase();
  if (method !== 'GET') return false;
  return !new Headers(init?.headers).has('authorization');
}

/**
 * The early answer for this request, taken out so nobody else gets it; null when there is none
 * or it is too old. The promise gives null for an early request that failed or was refused: the
 * request then goes to the network itself, as it would have without the early one.
 */
export function takeEarly(
  url: string,
  init: RequestInit | undefined,
  now: () => number = Date.now,
): Promise<EarlyAnswer | null> | null {
  if (early.size === 0 || !isPlainGet(init)) return null;
  const entry = early.get(url);
  if (!entry) return null;
  early.delete(url);
  if (now() - entry.askedAt > EARLY_ANSWER_KEEP_MS) return null;
  return entry.answer.then(async (answer) => {
    // One answer per frame: each frame lays out and paints one answer's part.
    await nextTurn();
    return answer;
  });
}

/**
 * Every good early answer of this start, once all are read (or `waitMs` has passed: a hanging one
 * is left out), for the service worker to keep, so it does not ask for them again; handed out once.
 */
export async function answersForWorker(waitMs = EARLY_ANSWER_KEEP_MS): Promise<HandedAnswer[]> {
  const all = asked.splice(0);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), waitMs);
  });
  const read = await Promise.all(all.map((a) => Promise.race([a.answer, late])));
  clearTimeout(timer);
  const out: HandedAnswer[] = [];
  read.forEach((answer, i) => {
    if (answer && answer.status === 200)
      out.push({
        url: all[i]?.url as string,
        contentType: answer.contentType,
        bytes: answer.bytes,
        at: answer.at,
      });
  });
  return out;
}

/** Test helper: forget every early answer. */
export function forgetEarly(): void {
  early.clear();
  asked.length = 0;
}
