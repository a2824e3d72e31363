// The video layer: video ids and thumbnails taken from YouTube links, and the player that plays a
// video by its id. The player is the provider's embed page in a frame: no script of the provider
// runs in the app's own page, and the options travel as the embed address's query.

const ID = /^[A-Za-z0-9_-]{11}$/;

const YOUTUBE_HOSTS = new Set(['youtube.com', 'youtube-nocookie.com', 'music.youtube.com']);

/**
 * The 11-character video id of a YouTube link: the watch, shorts, embed, live and short-link
 * forms, or a bare id. Null when the link holds no id (not a YouTube link, or an id of the wrong
 * shape).
 */
export function videoIdFromUrl(link: string): string | null {
  const text = link.trim();
  if (ID.test(text)) return text;
  // Links pasted without a scheme ("youtu.be/…", "www.youtube.com/watch?v=…") are still links.
  const withScheme = /^[a-z][a-z0-9+.-]*:\/\//i.test(text) ? text : `https://${text}`;
  let url: URL;
  try {
    url = new URL(withScheme);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  const host = url.hostname.toLowerCase().replace(/^(www\.|m\.)/, '');
  let id: string | null = null;
  if (host === 'youtu.be') {
    id = url.pathname.split('/').filter(Boolean)[0] ?? null;
  } else if (YOUTUBE_HOSTS.has(host)) {
    const parts = url.pathname.split('/').filter(Boolean);
    const first = parts[0];
    if (first === 'watch') id = url.searchParams.get('v');
    else if (first === 'shorts' || first === 'embed' || first === 'live' || first === 'v')
      id = parts[1] ?? null;
  }
  return id !== null && ID.test(id) ? id : null;
}

/** Where the video thumbnails come from. */
export const THUMBNAIL_ORIGIN = 'https://img.youtube.com';

/** The standard-definition thumbnail of a video. */
export function thumbnailUrl(id: string): string {
  return `${THUMBNAIL_ORIGIN}/vi/${encodeURIComponent(id)}/sddefault.jpg`;
}

/** How a video is played. */
export interface PlayerOptions {
  autoPlay: boolean;
  mute: boolean;
  /** Live mode: the stream's live indicator, no seeking back, no full-screen button. */
  isLive: boolean;
  enableCaption: boolean;
  /** Caption language when captions are on. */
  captionLanguage?: string;
  /** The controls hide after this long without a touch. */
  hideControlsAfterMs: number;
  showProgress: boolean;
  /** Played part and handle of the progress bar. */
  progressColor: string;
  liveIndicatorColor: string;
}

const ACCENT = '#DC1D5C';

/** The shop's live stream: plays at once with sound, live mode, no captions. */
export const LIVE_PLAYER_OPTIONS: PlayerOptions = {
  autoPlay: true,
  mute: false,
  isLive: true,
  enableCaption: false,
  hideControlsAfterMs: 3000,
  showProgress: true,
  progressColor: ACCENT,
  liveIndicatorColor: '#FF0000',
};

/** An earlier live video: plays at once with sound, captions in English. */
export const PREVIOUS_PLAYER_OPTIONS: PlayerOptions = {
  autoPlay: true,
  mute: false,
  isLive: false,
  enableCaption: true,
  captionLanguage: 'en',
  hideControlsAfterMs: 3000,
  showProgress: true,
  progressColor: ACCENT,
  liveIndicatorColor: '#FF0000',
};

/** Where the embed pages are served; the privacy-enhanced host sets no cookies until play. */
export const EMBED_BASE = 'https://www.youtube-nocookie.com/embed/';

const flag = (b: boolean): string => (b ? '1' : '0');

/**
 * The embed address of a video with its options. Of the embed's two progress colours, red is the
 * nearer to the accent.
 */
export function embedUrl(id: string, options: PlayerOptions): string {
  if (!ID.test(id)) throw new RangeError(`Not a video id: ${id}`);
  const q = new URLSearchParams();
  q.set('autoplay', flag(options.autoPlay));
  q.set('mute', flag(options.mute));
  q.set('playsinline', '1');
  q.set('controls', flag(options.showProgress));
  q.set('cc_load_policy', flag(options.enableCaption));
  if (options.enableCaption && options.captionLanguage) {
    q.set('cc_lang_pref', options.captionLanguage);
    q.set('hl', options.captionLanguage);
  }
  // No full-screen button in live mode.
  q.set('fs', flag(!options.isLive));
  q.set('color', 'red');
  q.set('rel', '0');
  return `${EMBED_BASE}${id}?${q.toString()}`;
}

/** One player: a video id with its options. A new id makes a new player. */
export interface VideoPlayer {
  readonly videoId: string;
  readonly options: PlayerOptions;
  readonly src: string;
}

export function createPlayer(videoId: string, options: PlayerOptions): VideoPlayer {
  return { videoId, options, src: embedUrl(videoId, options) };
}
