/*
 * Checks that the back button is bound only on the native platform and that each press is passed
 * on. The mocked platform answers from `native`, and the mocked plugin stores handlers in
 * `listeners`, so a test presses the button by calling the stored handler. Both are reset after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

const native = vi.hoisted(() => ({ value: false }));
const listeners = vi.hoisted(() => new Map<string, () => void>());

vi.mock('./native.ts', () => ({ Capacitor: { isNativePlatform: () => native.value } }));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: vi.fn(async (event: string, fn: () => void) => {
      listeners.set(event, fn);
      return { remove: async () => {} };
    }),
  },
}));

import { bindAndroidBackButton } from './android_back_button.ts';

afterEach(() => {
  listeners.clear();
  native.value = false;
});

describe('Android back button', () => {
  it('on the web binds nothing (the browser Back is the navigator’s already)', async () => {
    expect(await bindAndroidBackButton(() => {})).toBe(false);
    expect(listeners.size).toBe(0);
  });

  it('on Android each press goes to the navigator', async () => {
    native.value = true;
    const onBack = vi.fn();
    expect(await bindAndroidBackButton(onBack)).toBe(true);
    listeners.get('backButton')?.();
    listeners.get('backButton')?.();
    expect(onBack).toHaveBeenCalledTimes(2);
  });
});
