// Opens links outside the app: the video app or the browser.

export interface UrlLauncher {
  /** True when the platform opened the link. */
  open(url: URL): Promise<boolean>;
}

// Links come from the shop's answers; only web links leave the app, so a `javascript:` or
// `data:` link can never run in the app's own page.
export function isWebLink(url: URL): boolean {
  return url.protocol === 'https:' || url.protocol === 'http:';
}

/** The browser: a new tab, cut off from this page. */
export class WebUrlLauncher implements UrlLauncher {
  constructor(private readonly win: Pick<Window, 'open'> = globalThis.window) {}

  async open(url: URL): Promise<boolean> {
    if (!isWebLink(url)) return false;
    // A 'noopener' feature would make open() return null even on success, so the opener is cut
    // by hand and the returned window tells whether anything opened.
    const opened = this.win.open(url.href, '_blank');
    if (!opened) return false;
    try {
      opened.opener = null;
    } catch {
      // A window of another origin may refuse the write; it is already detached then.
    }
    return true;
  }
}

/** Android: the system's browser (which hands video links to the video app). */
export class CapacitorUrlLauncher implements UrlLauncher {
  async open(url: URL): Promise<boolean> {
    if (!isWebLink(url)) return false;
    try {
      const { Browser } = await import('@capacitor/browser');
      await Browser.open({ url: url.href });
      return true;
    } catch {
      return false;
    }
  }
}
