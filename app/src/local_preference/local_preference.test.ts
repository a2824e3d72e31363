/*
 * Checks that preferences are read from memory, changed there at once and written to storage
 * behind it. One set of cases runs over both the memory and the web storage backends, and the rest
 * look at a single backend's encoding and failures. A second service built over the same storage
 * plays the next start of the app, since it shares only the storage with the first. A getter or
 * setter works only once `init` has finished.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  MemoryPreferencesStorage,
  type PreferencesStorage,
  WebPreferencesStorage,
} from '../platform/preferences_storage.ts';
import { LocalPreferenceService } from './local_preference.ts';

const backends: [string, () => PreferencesStorage][] = [
  ['memory', () => new MemoryPreferencesStorage()],
  ['web storage', () => new WebPreferencesStorage(localStorage)],
];

afterEach(() => {
  // Every web storage backend here writes to the one global `localStorage`, so entries would
  // otherwise leak into the next test.
  localStorage.clear();
});

describe.each(backends)('LocalPreferenceService over %s', (_name, make) => {
  it('reads absent values on a fresh install', async () => {
    const prefs = new LocalPreferenceService(make());
    await prefs.init();
    expect([prefs.getToken(), prefs.getUserId(), prefs.getEmail(), prefs.getUsername()]).toEqual([
      '',
      0,
      '',
      '',
    ]);
  });

  it('changes memory at once and keeps the values for a new instance', async () => {
    const storage = make();
    const prefs = new LocalPreferenceService(storage);
    await prefs.init();
    // The map changes before the promise is returned, so the getter below sees the value while the
    // write is still queued.
    void prefs.setToken('tok 1');
    expect(prefs.getToken()).toBe('tok 1');
    void prefs.setUsername('রহিম');
    void prefs.setEmail('a@b.c');
    // Writes run one after another, so awaiting the last one means the three before it are done
    // too.
    await prefs.setUserId(42);

    const again = new LocalPreferenceService(storage);
    await again.init();
    expect([again.getToken(), again.getUserId(), again.getEmail(), again.getUsername()]).toEqual([
      'tok 1',
      42,
      'a@b.c',
      'রহিম',
    ]);
  });

  it('forgets everything after the four removers, in memory and in storage', async () => {
    const storage = make();
    const prefs = new LocalPreferenceService(storage);
    await prefs.init();
    void prefs.setToken('t');
    void prefs.setUserId(7);
    void prefs.setEmail('e');
    void prefs.setUsername('u');
    void prefs.removeToken();
    void prefs.removeUsername();
    void prefs.removeEmail();
    const last = prefs.removeUserId();
    // None of the eight queued writes has begun yet, so these values come from memory alone.
    // Awaiting `last` then drains the queue in order, each removal after its set.
    expect([prefs.getToken(), prefs.getUserId(), prefs.getEmail(), prefs.getUsername()]).toEqual([
      '',
      0,
      '',
      '',
    ]);
    await last;
    expect((await storage.load()).size).toBe(0);
  });

  it('stores the user id as an integer entry, and a text that looks like a number stays text', async () => {
    const storage = make();
    const prefs = new LocalPreferenceService(storage);
    await prefs.init();
    await prefs.setUserId(5);
    await prefs.setToken('5');
    const entries = await storage.load();
    expect(entries.get('userId')).toEqual({ kind: 'int', value: 5 });
    expect(entries.get('token')).toEqual({ kind: 'text', value: '5' });
  });
});

describe('LocalPreferenceService', () => {
  it('refuses use before init', () => {
    const prefs = new LocalPreferenceService(new MemoryPreferencesStorage());
    // The check throws at once instead of rejecting a promise, so the call is wrapped in a
    // function.
    expect(() => prefs.getToken()).toThrow(/before init/);
  });

  it('keeps the typed encoding in web storage, and a text entry is not read as the user id', async () => {
    const storage = new WebPreferencesStorage(localStorage);
    const prefs = new LocalPreferenceService(storage);
    await prefs.init();
    await prefs.setUserId(12);
    expect(localStorage.getItem('larkfen.pref.userId')).toBe('{"int":"12"}');
    // An entry of the wrong kind is not converted: the getter falls back to 0. The broken e-mail
    // entry likewise reads as absent and does not make `init` fail.
    localStorage.setItem('larkfen.pref.userId', '{"text":"12"}');
    localStorage.setItem('larkfen.pref.email', 'not json');
    const again = new LocalPreferenceService(storage);
    await again.init();
    expect(again.getUserId()).toBe(0);
    expect(again.getEmail()).toBe('');
  });

  it('keeps memory changed when a write fails, and the next write still goes through', async () => {
    const storage = new MemoryPreferencesStorage();
    const prefs = new LocalPreferenceService(storage);
    await prefs.init();
    storage.failWrites = true;
    await expect(prefs.setToken('x')).rejects.toThrow('preference write failed');
    // The map was changed before the write was tried, and a failure does not roll it back.
    expect(prefs.getToken()).toBe('x');
    storage.failWrites = false;
    // The queue goes on from a caught copy of the failed promise, so the earlier error does not
    // reject this write.
    await prefs.setEmail('e');
    expect(storage.entries.get('email')).toEqual({ kind: 'text', value: 'e' });
  });

  it('entries handed in at construction are ready without init', () => {
    const storage = new MemoryPreferencesStorage({
      token: { kind: 'text', value: 'abc' },
      userId: { kind: 'int', value: 3 },
    });
    const svc = new LocalPreferenceService(storage, storage.snapshot());
    expect(svc.getToken()).toBe('abc');
    expect(svc.getUserId()).toBe(3);
    expect(() => new LocalPreferenceService(storage).getToken()).toThrow('used before init');
  });
});
