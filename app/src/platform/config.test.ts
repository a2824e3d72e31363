/*
 * Checks how the build settings become the API address, the public web address and the Firebase
 * options. Each case stubs the variables and calls the real functions, which read the environment
 * anew on each call, so a stub changed in the middle of a test takes effect at once. The stubs are
 * removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { apiBaseUrl, firebaseOptions, publicWebUrl } from './config.ts';

afterEach(() => {
  vi.unstubAllEnvs();
});

describe('build settings', () => {
  it('defaults the API to the page origin and takes the setting when given', () => {
    vi.stubEnv('VITE_API_BASE_URL', '');
    expect(apiBaseUrl()).toBe(`${location.origin}/api/`);
    vi.stubEnv('VITE_API_BASE_URL', 'https://shop.example.bd/api/');
    expect(apiBaseUrl()).toBe('https://shop.example.bd/api/');
  });

  it.each([
    [
      'the setting, without its trailing slash',
      'https://shop.example.bd/',
      'http://localhost/api/',
      'https://shop.example.bd',
    ],
    ['the API’s origin when unset', '', 'https://api.example.bd/v1/api/', 'https://api.example.bd'],
  ])('takes the public web address from %s', (_what, publicUrl, api, expected) => {
    vi.stubEnv('VITE_PUBLIC_URL', publicUrl);
    vi.stubEnv('VITE_API_BASE_URL', api);
    expect(publicWebUrl()).toBe(expected);
  });

  it('has no Firebase options until the project is named, and keeps optional ones null', () => {
    for (const name of [
      'API_KEY',
      'APP_ID',
      'MESSAGING_SENDER_ID',
      'PROJECT_ID',
      'STORAGE_BUCKET',
      'VAPID_KEY',
    ]) {
      // A blank setting counts as unset, and stubbing all six keeps values from the developer's
      // own environment out of the test.
      vi.stubEnv(`VITE_FIREBASE_${name}`, '');
    }
    expect(firebaseOptions()).toBeNull();
    vi.stubEnv('VITE_FIREBASE_API_KEY', 'k');
    vi.stubEnv('VITE_FIREBASE_APP_ID', 'a');
    vi.stubEnv('VITE_FIREBASE_MESSAGING_SENDER_ID', 's');
    // Three of the four required settings are present, which still gives null; the project ID
    // completes them.
    expect(firebaseOptions()).toBeNull();
    vi.stubEnv('VITE_FIREBASE_PROJECT_ID', 'p');
    expect(firebaseOptions()).toEqual({
      apiKey: 'k',
      appId: 'a',
      messagingSenderId: 's',
      projectId: 'p',
      storageBucket: null,
      vapidKey: null,
    });
  });
});
