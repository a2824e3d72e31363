// The platform's list of current connection types. It tells which kinds of network the device is
// attached to; it does not test that the shop's server can be reached.
import { Capacitor } from './native.ts';

export type ConnectionType = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

export interface Connectivity {
  checkConnectivity(): Promise<ConnectionType[]>;
}

interface NetworkInformationLike {
  type?: string;
}

const WEB_TYPES: Record<string, ConnectionType> = {
  wifi: 'wifi',
  cellular: 'mobile',
  ethernet: 'ethernet',
  bluetooth: 'bluetooth',
  wimax: 'other',
  other: 'other',
  mixed: 'other',
  none: 'none',
};

/** The browser: `navigator.onLine`, refined by `navigator.connection.type` where the browser has it. */
export class WebConnectivity implements Connectivity {
  constructor(private readonly nav: Navigator = globalThis.navigator) {}

  async checkConnectivity(): Promise<ConnectionType[]> {
    if (!this.nav.onLine) return ['none'];
    const info = (this.nav as Navigator & { connection?: NetworkInformationLike }).connection;
    const type = info?.type;
    // Desktop browsers report no type, or "unknown": online with a connection we cannot name.
    if (!type || type === 'unknown') return ['other'];
    return [WEB_TYPES[type] ?? 'other'];
  }
}

/**
 * The browser's own word, at once (the WebView's on Android): false only when it says there is no
 * connection. For work that may start early; the check before the frame asks the platform.
 */
export function deviceSaysOnline(nav: Navigator | undefined = globalThis.navigator): boolean {
  return nav?.onLine !== false;
}

/** Android: Capacitor's Network plugin. */
export class CapacitorConnectivity implements Connectivity {
  async checkConnectivity(): Promise<ConnectionType[]> {
    const { Network } = await import('@capacitor/network');
    const status = await Network.getStatus();
    if (!status.connected || status.connectionType === 'none') return ['none'];
    if (status.connectionType === 'cellular') return ['mobile'];
    if (status.connectionType === 'wifi') return ['wifi'];
    return ['other'];
  }
}

/** Tests: answers with `types`, or fails with `error` when one is set. */
export class FakeConnectivity implements Connectivity {
  calls = 0;
  constructor(
    public types: ConnectionType[] = ['wifi'],
    public error: Error | null = null,
  ) {}

  async checkConnectivity(): Promise<ConnectionType[]> {
    this.calls += 1;
    if (this.error) throw this.error;
    return [...this.types];
  }
}

let current: Connectivity | null = null;

/** The connectivity service of this platform (or the one a test put in place). */
export function connectivity(): Connectivity {
  current ??= Capacitor.isNativePlatform() ? new CapacitorConnectivity() : new WebConnectivity();
  return current;
}

export function setConnectivityForTests(next: Connectivity | null): void {
  current = next;
}

/** True when at least one connection type other than none is reported; platform errors pass on. */
export async function checkNetwork(service: Connectivity = connectivity()): Promise<boolean> {
  const types = await service.checkConnectivity();
  return types.some((t) => t !== 'none');
}
