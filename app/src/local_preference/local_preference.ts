// The signed-in user's identity on the device (token, user id, e-mail and name) and the text size.
// Loaded once by `init`; getters read memory, setters change memory at once and persist after.
import { isLanguage, type Language } from '../i18n/language.ts';
import { isTextSize, type TextSize } from './text_size.ts';
import {
  defaultPreferencesStorage,
  type MemoryPreferencesStorage,
  type PreferencesStorage,
  type PrefValue,
} from '../platform/preferences_storage.ts';

const TOKEN = 'token';
const USER_ID = 'userId';
const EMAIL = 'email';
const USERNAME = 'username';
const TEXT_SIZE = 'textSize';
const LAST_ORDER_ADDRESS = 'lastOrderAddressId';
const LANGUAGE = 'language';

export class LocalPreferenceService {
  static #instance: LocalPreferenceService | undefined;

  /** The one shared instance, created on first use over this platform's storage. */
  static get instance(): LocalPreferenceService {
    LocalPreferenceService.#instance ??= new LocalPreferenceService(defaultPreferencesStorage());
    return LocalPreferenceService.#instance;
  }

  /** Replaces the shared instance with one loaded over `storage`, ready without `init`. */
  static useStorageForTests(storage: MemoryPreferencesStorage): LocalPreferenceService {
    const service = new LocalPreferenceService(storage);
    service._prefs = storage.snapshot();
    LocalPreferenceService.#instance = service;
    return service;
  }

  /** Forgets the shared instance, so the next `instance` starts over. */
  static resetForTests(): void {
    LocalPreferenceService.#instance = undefined;
  }

  private _prefs: Map<string, PrefValue> | undefined;
  private loading: Promise<void> | undefined;
  // Writes reach storage in the order they were made, so a set followed by a remove ends removed.
  private writes: Promise<unknown> = Promise.resolve();

  constructor(private readonly storage: PreferencesStorage) {}

  /** Loads the stored entries into memory; later calls reuse the first load. */
  init(): Promise<void> {
    if (this._prefs) return Promise.resolve();
    this.loading ??= this.storage.load().then(
      (entries) => {
        this._prefs = entries;
      },
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }

  private prefs(): Map<string, PrefValue> {
    if (!this._prefs) throw new Error('LocalPreferenceService used before init completed');
    return this._prefs;
  }

  private text(key: string): string {
    const v = this.prefs().get(key);
    return v?.kind === 'text' ? v.value : '';
  }

  private int(key: string): number {
    const v = this.prefs().get(key);
    return v?.kind === 'int' ? v.value : 0;
  }

  private persist(write: () => Promise<void>): Promise<void> {
    const done = this.writes.then(write);
    this.writes = done.catch(() => undefined);
    return done;
  }

  private put(key: string, value: PrefValue): Promise<void> {
    this.prefs().set(key, value);
    return this.persist(() => this.storage.set(key, value));
  }

  private drop(key: string): Promise<void> {
    this.prefs().delete(key);
    return this.persist(() => this.storage.remove(key));
  }

  getToken(): string {
    return this.text(TOKEN);
  }
  setToken(token: string): Promise<void> {
    return this.put(TOKEN, { kind: 'text', value: token });
  }
  removeToken(): Promise<void> {
    return this.drop(TOKEN);
  }

  getUserId(): number {
    return this.int(USER_ID);
  }
  setUserId(id: number): Promise<void> {
    if (!Number.isInteger(id)) throw new TypeError(`userId must be an integer, got ${id}`);
    return this.put(USER_ID, { kind: 'int', value: id });
  }
  removeUserId(): Promise<void> {
    return this.drop(USER_ID);
  }

  getEmail(): string {
    return this.text(EMAIL);
  }
  setEmail(email: string): Promise<void> {
    return this.put(EMAIL, { kind: 'text', value: email });
  }
  removeEmail(): Promise<void> {
    return this.drop(EMAIL);
  }

  getUsername(): string {
    return this.text(USERNAME);
  }
  setUsername(name: string): Promise<void> {
    return this.put(USERNAME, { kind: 'text', value: name });
  }
  removeUsername(): Promise<void> {
    return this.drop(USERNAME);
  }

  /** The shopper's text size; kept on the device, also across log-outs. */
  getTextSize(): TextSize {
    const v = this.text(TEXT_SIZE);
    return isTextSize(v) ? v : 'normal';
  }
  setTextSize(size: TextSize): Promise<void> {
    return this.put(TEXT_SIZE, { kind: 'text', value: size });
  }

  /** The language the shopper chose; none until a choice is made (the phone's language is followed). */
  getLanguage(): Language | undefined {
    const v = this.text(LANGUAGE);
    return isLanguage(v) ? v : undefined;
  }
  setLanguage(lang: Language): Promise<void> {
    return this.put(LANGUAGE, { kind: 'text', value: lang });
  }

  /** The address book entry the last order went to; 0 when none is known. */
  getLastOrderAddressId(): number {
    return this.int(LAST_ORDER_ADDRESS);
  }
  setLastOrderAddressId(id: number): Promise<void> {
    if (!Number.isInteger(id)) throw new TypeError(`lastOrderAddressId must be an integer, got ${id}`);
    return this.put(LAST_ORDER_ADDRESS, { kind: 'int', value: id });
  }
}
