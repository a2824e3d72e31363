/*
 * Checks that the platform name and the native flag follow from the bridge fields of a shell
 * object, first with hand-made shells passed in, then with the test page's own globals.
 */
import { describe, expect, it } from 'vitest';
import { Capacitor } from './native.ts';

describe('the platform the app runs on', () => {
  // The electron row also carries an Android bridge, so it holds the custom platform's name ahead
  // of the bridge checks.
  it.each([
    [{ androidBridge: {} }, 'android', true],
    [{ webkit: { messageHandlers: { bridge: {} } } }, 'ios', true],
    [{ webkit: { messageHandlers: {} } }, 'web', false],
    [{ CapacitorCustomPlatform: { name: 'electron' }, androidBridge: {} }, 'electron', true],
    [{ CapacitorCustomPlatform: null }, 'web', false],
    [{}, 'web', false],
  ])('a page with %o is %s', (shell, platform, native) => {
    expect([Capacitor.getPlatform(shell), Capacitor.isNativePlatform(shell)]).toEqual([platform, native]);
  });

  it('a browser page is the web', () => {
    expect([Capacitor.getPlatform(), Capacitor.isNativePlatform()]).toEqual(['web', false]);
  });
});
