/*
 * Pins down how a video link becomes an id, and how that id becomes a thumbnail or embed address.
 * Links go in as typed text and come out as an 11-character id or null; the address builders then
 * take such an id, the embed one with a set of player options. The checks are pure string work, so
 * nothing is loaded and no state passes between cases.
 */
import { describe, expect, it } from 'vitest';
import {
  createPlayer,
  embedUrl,
  LIVE_PLAYER_OPTIONS,
  PREVIOUS_PLAYER_OPTIONS,
  thumbnailUrl,
  videoIdFromUrl,
} from './video.ts';

describe('video id of a link', () => {
  // Bare ids, links without a scheme and surrounding spaces count too; in the second row v is
  // found although feature=share comes before it.
  it.each([
    ['https://www.youtube.com/watch?v=dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://youtube.com/watch?feature=share&v=dQw4w9WgXcQ&t=42', 'dQw4w9WgXcQ'],
    ['https://m.youtube.com/watch?v=dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://www.youtube.com/shorts/a_b-C1d2E3f', 'a_b-C1d2E3f'],
    ['https://www.youtube.com/embed/dQw4w9WgXcQ?autoplay=1', 'dQw4w9WgXcQ'],
    ['https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://www.youtube.com/live/dQw4w9WgXcQ?si=xyz', 'dQw4w9WgXcQ'],
    ['https://youtu.be/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://youtu.be/dQw4w9WgXcQ?si=abc', 'dQw4w9WgXcQ'],
    ['youtu.be/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['  www.youtube.com/watch?v=dQw4w9WgXcQ  ', 'dQw4w9WgXcQ'],
    ['dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
  ])('%s → %s', (link, id) => {
    expect(videoIdFromUrl(link)).toBe(id);
  });

  // The near misses matter most: "short" has 5 characters and "dQw4w9WgXcQextra" 16, not 11, and
  // youtube.com.evil.example merely begins with the right host. %j quotes the input, so the empty
  // string stays visible in the test's name.
  it.each([
    [''],
    ['null'],
    ['https://www.youtube.com/'],
    ['https://www.youtube.com/watch'],
    ['https://www.youtube.com/watch?v=short'],
    ['https://www.youtube.com/watch?v=dQw4w9WgXcQextra'],
    ['https://www.youtube.com/channel/UCabcdefghij'],
    ['https://vimeo.com/dQw4w9WgXcQ'],
    ['https://evil.example/watch?v=dQw4w9WgXcQ'],
    ['https://youtube.com.evil.example/watch?v=dQw4w9WgXcQ'],
    ['javascript:alert(1)//youtu.be/dQw4w9WgXcQ'],
    ['ftp://youtu.be/dQw4w9WgXcQ'],
    ['not a link at all'],
  ])('%j holds no id', (link) => {
    expect(videoIdFromUrl(link)).toBeNull();
  });

  it('gives the standard-definition thumbnail', () => {
    expect(thumbnailUrl('dQw4w9WgXcQ')).toBe('https://img.youtube.com/vi/dQw4w9WgXcQ/sddefault.jpg');
  });
});

describe('embed address', () => {
  // Parsed parameters are strings, hence '1' and '0' below, and their order in the address does
  // not matter.
  const query = (src: string) => Object.fromEntries(new URL(src).searchParams);

  it('plays the live stream at once, with sound, no captions and no full-screen button', () => {
    const src = embedUrl('dQw4w9WgXcQ', LIVE_PLAYER_OPTIONS);
    expect(src.startsWith('https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ?')).toBe(true);
    expect(query(src)).toMatchObject({
      autoplay: '1',
      mute: '0',
      cc_load_policy: '0',
      fs: '0',
      controls: '1',
    });
    // toMatchObject ignores extra keys, so the missing caption language needs its own check.
    expect(query(src).cc_lang_pref).toBeUndefined();
  });

  it('plays an earlier video with English captions and the full-screen button', () => {
    const p = createPlayer('a_b-C1d2E3f', PREVIOUS_PLAYER_OPTIONS);
    expect(p.videoId).toBe('a_b-C1d2E3f');
    expect(query(p.src)).toMatchObject({
      autoplay: '1',
      mute: '0',
      cc_load_policy: '1',
      cc_lang_pref: 'en',
      fs: '1',
    });
  });

  it('refuses what is not an id, so nothing can be smuggled into the address', () => {
    // Put in unchecked, this text would climb out of /embed/ to /x and start its own query. The
    // arrow function lets expect catch the throw.
    expect(() => embedUrl('../../x?y=1', LIVE_PLAYER_OPTIONS)).toThrow(RangeError);
  });
});
