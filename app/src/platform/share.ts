// Sharing a link: the system's share sheet (Capacitor's on Android, the browser's where it has
// one), else the link is copied.
import { Capacitor } from './native.ts';

export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

export interface ShareFacilities {
  share?: (data: { title?: string; url?: string }) => Promise<void>;
  clipboard?: { writeText(text: string): Promise<void> };
}

// The native sheet reports a closed sheet as an error of its own words, not an AbortError.
const NATIVE_CANCELLED = /cancel/i;

async function nativeShare(data: { title?: string; url?: string }): Promise<void> {
  const { Share } = await import('@capacitor/share');
  try {
    await Share.share(data);
  } catch (error) {
    if (error instanceof Error && NATIVE_CANCELLED.test(error.message)) {
      throw new DOMException(error.message, 'AbortError');
    }
    throw error;
  }
}

function facilities(): ShareFacilities {
  if (Capacitor.isNativePlatform()) return { share: nativeShare };
  if (typeof navigator === 'undefined') return {};
  return {
    share: typeof navigator.share === 'function' ? (d) => navigator.share(d) : undefined,
    clipboard: navigator.clipboard,
  };
}

export async function shareLink(
  title: string,
  url: string,
  on: ShareFacilities = facilities(),
): Promise<ShareOutcome> {
  if (on.share) {
    try {
      await on.share({ title, url });
      return 'shared';
    } catch (error) {
      // The shopper closed the share sheet: nothing to say.
      if (error instanceof Error && error.name === 'AbortError') return 'cancelled';
    }
  }
  if (!on.clipboard) return 'failed';
  try {
    await on.clipboard.writeText(url);
    return 'copied';
  } catch {
    return 'failed';
  }
}
