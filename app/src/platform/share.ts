// Sharing a link: the system's share sheet where the browser has one, else the link is copied.

export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

export interface ShareFacilities {
  share?: (data: { title?: string; url?: string }) => Promise<void>;
  clipboard?: { writeText(text: string): Promise<void> };
}

function facilities(): ShareFacilities {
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
