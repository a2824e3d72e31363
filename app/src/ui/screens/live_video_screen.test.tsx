// @vitest-environment-options {"settings": {"disableIframePageLoading": true}}
import { act, fireEvent, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { LiveVideoController, type LiveVideoSource } from '../../controllers/live_video_controller.ts';
import { LiveModel, PreviousLiveLink } from '../../model/live_model.ts';
import { triggerPullToRefresh } from '../../toolkit/pull_to_refresh.tsx';
import { findController } from '../../toolkit/registry.ts';
import { addAppStyles } from '../test_app_styles.ts';
import { LiveVideoScreen } from './live_video_screen.tsx';
import { showScreen, takeDown } from '../../test/screens.tsx';

afterEach(takeDown);

/**
 * Stands in for the live video service and records each request in order. The earlier links can be
 * replaced between fetches, which lets a test give a different answer on a refresh.
 */
class Source implements LiveVideoSource {
  calls: string[] = [];
  constructor(public previous: (string | null)[]) {}
  async getYoutubeLive(): Promise<LiveModel> {
    this.calls.push('live');
    return new LiveModel('https://youtu.be/LIVEvideo01');
  }
  async getPreviousYoutubeLive(): Promise<PreviousLiveLink[]> {
    this.calls.push('previous');
    return this.previous.map((l) => new PreviousLiveLink(l));
  }
}

/**
 * Registers the controller before the screen is shown, so the screen finds the one that uses this
 * source. The link goes to the screen directly and is separate from the source's own live answer:
 * with an empty link the screen reports no live stream, although the source has one.
 */
async function open(link: string, previous: (string | null)[]): Promise<Source> {
  const source = new Source(previous);
  findController(LiveVideoController, () => new LiveVideoController(source));
  await showScreen(<LiveVideoScreen link={link} />);
  return source;
}

/**
 * Looks the player up anew at each call, and gives null when none is on the page.
 */
const frame = (): HTMLIFrameElement | null => document.querySelector('iframe.video-player');
/**
 * An empty address makes the URL constructor throw, so a missing player fails the test here.
 */
const query = (src: string) => Object.fromEntries(new URL(src).searchParams);

describe('LiveVideoScreen', () => {
  it('plays the live link in live mode, and an earlier video with captions when tapped', async () => {
    await open('https://www.youtube.com/watch?v=LIVEvideo01', [
      'https://youtu.be/OLDvideo001',
      'https://youtu.be/OLDvideo002',
    ]);
    expect(screen.getByText('Live Video')).toBeTruthy();
    expect(frame()?.getAttribute('data-video-id')).toBe('LIVEvideo01');
    // Only the named parameters are compared; others may be present in the address.
    expect(query(frame()?.src ?? '')).toMatchObject({
      autoplay: '1',
      mute: '0',
      cc_load_policy: '0',
      fs: '0',
    });
    expect(screen.queryByText('No live streaming available!')).toBeNull();
    const thumbs = [...document.querySelectorAll('.previous-live img')].map((i) => i.getAttribute('src'));
    expect(thumbs).toEqual([
      'https://img.youtube.com/vi/OLDvideo001/sddefault.jpg',
      'https://img.youtube.com/vi/OLDvideo002/sddefault.jpg',
    ]);
    await act(() => {
      fireEvent.click(document.querySelectorAll('.previous-live')[1] as HTMLElement);
    });
    expect(frame()?.getAttribute('data-video-id')).toBe('OLDvideo002');
    // For an earlier video, captions and the fs parameter go from 0 to 1, and a caption language
    // is added.
    expect(query(frame()?.src ?? '')).toMatchObject({ cc_load_policy: '1', cc_lang_pref: 'en', fs: '1' });
    // The tapped video takes the live one's place; a second player beside it would fail here.
    expect(document.querySelectorAll('iframe')).toHaveLength(1);
    expect(document.querySelectorAll('script')).toHaveLength(0);
  });

  it('with an empty live link shows the red box, and an earlier video still plays in it', async () => {
    // The border comes from the stylesheet, so the computed style below can be read only once the
    // styles are in the document.
    addAppStyles();
    await open('', ['https://youtu.be/OLDvideo001']);
    expect(screen.getByText('No live streaming available!')).toBeTruthy();
    const box = document.querySelector('.player-box') as HTMLElement;
    expect(getComputedStyle(box).border).toBe('1px solid #ff0000');
    // An empty link leaves nothing to open outside, so the offer is missing too.
    expect(screen.queryByText('Open the live link')).toBeNull();
    expect(frame()).toBeNull();
    await act(() => {
      fireEvent.click(document.querySelector('.previous-live') as HTMLElement);
    });
    expect(frame()?.getAttribute('data-video-id')).toBe('OLDvideo001');
    expect(screen.queryByText('No live streaming available!')).toBeNull();
    // The box was looked up before the tap, so this also requires that the same element stayed on
    // the page and lost its border.
    expect(getComputedStyle(box).borderStyle).toBe('none');
  });

  it('a live link without a video id offers to open it outside; earlier links without one are left out', async () => {
    await open('https://www.facebook.com/shop/live', [null, 'not a link', 'https://youtu.be/OLDvideo003']);
    expect(screen.getByText('No live streaming available!')).toBeTruthy();
    expect(screen.getByText('Open the live link')).toBeTruthy();
    // Of the three earlier links, the null and the text without a video id are dropped, which
    // leaves one.
    expect(
      [...document.querySelectorAll('.previous-live')].map((b) => b.getAttribute('data-video-id')),
    ).toEqual(['OLDvideo003']);
  });

  it('shows "No video found!" without earlier videos; pulling down fetches both again and keeps the player', async () => {
    const source = await open('https://youtu.be/LIVEvideo01', []);
    expect(screen.getByText('No video found!')).toBeTruthy();
    // Changed after the first fetch, so the new video can appear only through the refresh.
    source.previous = ['https://youtu.be/OLDvideo001'];
    const before = frame();
    await act(() => triggerPullToRefresh());
    // The first load's requests are recorded as well, so only the last two entries are compared,
    // in their order.
    expect(source.calls.slice(-2)).toEqual(['live', 'previous']);
    expect(document.querySelectorAll('.previous-live')).toHaveLength(1);
    // This compares the element itself, not its address: a newly created iframe would load the
    // video again from the start.
    expect(frame()).toBe(before);
  });
});
