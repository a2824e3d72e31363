// The home page's catalogue answers, asked for while the splash shows, so the home page finds them
// in hand. Each is handed once, to the first request for its address, and only for a short while
// (README, "A first visit on a slow network").

import { acceptLanguage } from '../i18n/language.ts';
import { deviceSaysOnline } from '../platform/connectivity.ts';
import { HOME_START_PATHS } from './home_paths.ts';
import { nextTurn } from './turns.ts';

export { HOME_START_PATHS };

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
  /** The `Accept-Language` it was asked with: the worker keeps each language's answers apart. */
  language: string;
  contentType: string | null;
  bytes: Uint8Array;
  at: number;
}

// Every early request of this start, kept apart from the list the home page takes from.
const asked: { url: string; language: string; answer: Promise<EarlyAnswer | null> }[] = [];

// The worker's header with the time it stored its copy (public/sw.js).
const STORED_AT = 'x-larkfen-stored-at';

interface Early {
  askedAt: number;
  /** Null for a failed request or a refusal: the taker then asks again itself. */
  answer: Promise<EarlyAnswer | null>;
}

// By language and address: an answer in one language is never handed to a request in the other.
const early = new Map<string, Early>();
const keyOf = (language: string, url: string): string => `${language} ${url}`;

type Fetch = typeof globalThis.fetch;

export interface EarlyOptions {
  fetch?: Fetch;
  now?: () => number;
  /** Whether the device says it is online; with no connection nothing is asked. */
  online?: boolean;
  /** The `Accept-Language` of the app's requests, sent with these too. */
  language?: string;
}

async function read(
  fetcher: Fetch,
  url: string,
  language: string,
  now: () => number,
): Promise<EarlyAnswer | null> {
  try {
    const answer = await fetcher(url, { method: 'GET', headers: { 'Accept-Language': language } });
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
  const language = options.language ?? acceptLanguage();
  if (!(options.online ?? deviceSaysOnline())) return;
  for (const path of HOME_START_PATHS) {
    const url = baseUrl + path;
    const waiting = early.get(keyOf(language, url));
    if (waiting && now() - waiting.askedAt <= EARLY_ANSWER_KEEP_MS) continue;
    const answer = read(fetcher, url, language, now);
    early.set(keyOf(language, url), { askedAt: now(), answer });
    asked.push({ url, language, answer });
  }
}

function isPlainGet(init: RequestInit | undefined): boolean {
  const method = (init?.method ?? 'GET').toUpperCase();
  if (method !== 'GET') return false;
  return !new Headers(init?.headers).has('authorization');
}

/** The language a request is sent in; the app's own when it names none. */
function languageOf(init: RequestInit | undefined): string {
  return new Headers(init?.headers).get('accept-language') ?? acceptLanguage();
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
  const key = keyOf(languageOf(init), url);
  const entry = early.get(key);
  if (!entry) return null;
  early.delete(key);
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
        language: all[i]?.language as string,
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
