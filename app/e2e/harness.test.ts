/*
 * Checks that without a Chromium to find, the search gives null and a launch rejects with the
 * harness's own message; the environment is restored after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CHROMIUM_NOT_FOUND, findChromium, launchBrowser } from './harness.ts';

const saved = { CHROMIUM_PATH: process.env.CHROMIUM_PATH, PATH: process.env.PATH };

afterEach(() => {
  for (const [k, v] of Object.entries(saved)) {
    // Assigning undefined would store the text "undefined", so an unset variable is deleted.
    if (v === undefined) delete process.env[k];
    else process.env[k] = v;
  }
});

describe('harness', () => {
  it('finds no Chromium where there is none, and says so at once instead of hanging', async () => {
    expect(findChromium({ CHROMIUM_PATH: '/nowhere/chromium', PATH: '' })).toBeNull();
    expect(findChromium({ PATH: '' })).toBeNull();
    process.env.CHROMIUM_PATH = '';
    process.env.PATH = '';
    await expect(launchBrowser()).rejects.toThrow(CHROMIUM_NOT_FOUND);
  });
});
