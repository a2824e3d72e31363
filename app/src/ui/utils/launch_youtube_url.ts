import { services } from '../../platform/services.ts';
import type { UrlLauncher } from '../../platform/url_launcher.ts';

/** Opens a video link outside the app; fails with "Could not launch <link>" when that is not possible. */
export async function launchYoutubeUrl(
  link: string,
  launcher: UrlLauncher = services.urlLauncher,
): Promise<void> {
  let url: URL | null = null;
  try {
    url = new URL(link);
  } catch {
    // A link that is no URI cannot be launched either.
  }
  if (url && (await launcher.open(url))) return;
  throw new Error(`Could not launch ${link}`);
}
