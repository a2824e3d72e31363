// Whether the device has a connection, as the platform tells it and follows it: the browser's
// online and offline events, Capacitor's network status on Android.
import { Capacitor } from './native.ts';
import { signal } from '@preact/signals';
import { deviceSaysOnline } from './connectivity.ts';

/** False while the device has no connection at all. */
export const deviceOnline = signal(deviceSaysOnline());

/** Starts following the device's connection; returns the stop. */
export function watchDeviceOnline(target: Window = globalThis.window): () => void {
  deviceOnline.value = deviceSaysOnline();
  const on = (): void => {
    deviceOnline.value = true;
  };
  const off = (): void => {
    deviceOnline.value = false;
  };
  target.addEventListener('online', on);
  target.addEventListener('offline', off);
  let stopNative = (): void => {};
  let stopped = false;
  if (Capacitor.isNativePlatform()) {
    void import('@capacitor/network').then(async ({ Network }) => {
      const handle = await Network.addListener('networkStatusChange', (s) => {
        deviceOnline.value = s.connected;
      });
      if (stopped) void handle.remove();
      else stopNative = () => void handle.remove();
      deviceOnline.value = (await Network.getStatus()).connected;
    });
  }
  return () => {
    stopped = true;
    target.removeEventListener('online', on);
    target.removeEventListener('offline', off);
    stopNative();
  };
}
