// Persistent key-value storage behind the preference store. Text and integer entries stay
// distinct types: an integer read back is an integer, never a text that looks like one.
import { Capacitor } from './native.ts';

/** One stored entry: a text, or a 64-bit integer kept as a JS number (ids stay far below 2^53). */
export type PrefValue = { kind: 'text'; value: string } | { kind: 'int'; value: number };

export interface PreferencesStorage {
  /** Every entry of the store, read once at start. */
  load(): Promise<Map<string, PrefValue>>;
  set(key: string, value: PrefValue): Promise<void>;
  remove(key: string): Promise<void>;
}

// Entries are written as a small JSON object naming their type; the integer travels as its
// decimal text so that a value beyond 2^53 written by another client is not rounded silently.
export function encodePrefValue(value: PrefValue): string {
  return value.kind === 'int'
    ? JSON.stringify({ int: String(value.value) })
    : JSON.stringify({ text: value.value });
}

/** The stored form back to a typed value; anything unrecognisable is treated as absent. */
export function decodePrefValue(raw: string | null): PrefValue | undefined {
  if (raw === null) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null) return undefined;
  const o = parsed as Record<string, unknown>;
  if (typeof o.text === 'string') return { kind: 'text', value: o.text };
  if (typeof o.int === 'string' && /^-?\d+$/.test(o.int)) return { kind: 'int', value: Number(o.int) };
  return undefined;
}

const WEB_PREFIX = 'larkfen.pref.';

/** The browser's web storage (`localStorage`), one entry per key under our own prefix. */
export class WebPreferencesStorage implements PreferencesStorage {
  constructor(private readonly storage: Storage = globalThis.localStorage) {}

  async load(): Promise<Map<string, PrefValue>> {
    const out = new Map<string, PrefValue>();
    for (let i = 0; i < this.storage.length; i++) {
      const k = this.storage.key(i);
      if (k === null || !k.startsWith(WEB_PREFIX)) continue;
      const v = decodePrefValue(this.storage.getItem(k));
      if (v) out.set(k.slice(WEB_PREFIX.length), v);
    }
    return out;
  }

  async set(key: string, value: PrefValue): Promise<void> {
    this.storage.setItem(WEB_PREFIX + key, encodePrefValue(value));
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(WEB_PREFIX + key);
  }
}

/** Android: Capacitor Preferences, which keeps only texts, so entries carry the same typed encoding. */
export class CapacitorPreferencesStorage implements PreferencesStorage {
  private plugin() {
    return import('@capacitor/preferences').then((m) => m.Preferences);
  }

  async load(): Promise<Map<string, PrefValue>> {
    const p = await this.plugin();
    const { keys } = await p.keys();
    const out = new Map<string, PrefValue>();
    for (const k of keys) {
      const v = decodePrefValue((await p.get({ key: k })).value);
      if (v) out.set(k, v);
    }
    return out;
  }

  async set(key: string, value: PrefValue): Promise<void> {
    await (await this.plugin()).set({ key, value: encodePrefValue(value) });
  }

  async remove(key: string): Promise<void> {
    await (await this.plugin()).remove({ key });
  }
}

/** In-memory storage for tests; `failWrites` makes every later write reject. */
export class MemoryPreferencesStorage implements PreferencesStorage {
  readonly entries = new Map<string, PrefValue>();
  failWrites = false;

  constructor(initial?: Record<string, PrefValue>) {
    for (const [k, v] of Object.entries(initial ?? {})) this.entries.set(k, v);
  }

  /** A copy of the entries, available without waiting. */
  snapshot(): Map<string, PrefValue> {
    return new Map(this.entries);
  }

  async load(): Promise<Map<string, PrefValue>> {
    return this.snapshot();
  }

  async set(key: string, value: PrefValue): Promise<void> {
    if (this.failWrites) throw new Error('preference write failed');
    this.entries.set(key, value);
  }

  async remove(key: string): Promise<void> {
    if (this.failWrites) throw new Error('preference write failed');
    this.entries.delete(key);
  }
}

/** The storage of this platform: Capacitor Preferences on Android, web storage in a browser. */
export function defaultPreferencesStorage(): PreferencesStorage {
  if (Capacitor.isNativePlatform()) return new CapacitorPreferencesStorage();
  if (typeof globalThis.localStorage !== 'undefined') return new WebPreferencesStorage();
  return new MemoryPreferencesStorage();
}
