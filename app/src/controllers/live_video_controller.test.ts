/*
 * Drives the live video controller against an in-memory source that counts its calls and can be
 * told to fail. Each test builds its own source and controller, calls the controller's methods,
 * then reads the call counts, the signals and the list. Together they pin down when a fetch is
 * repeated, which link values are accepted and what state a failure leaves behind.
 */
import { describe, expect, it } from 'vitest';
import { LiveModel, PreviousLiveLink } from '../model/live_model.ts';
import type { RawJson } from '../model/raw_json.ts';
import { LiveVideoController, type LiveVideoSource } from './live_video_controller.ts';

class FakeSource implements LiveVideoSource {
  liveCalls = 0;
  previousCalls = 0;
  failPrevious: Error | null = null;
  constructor(
    public link: RawJson = 'https://youtube.test/live',
    public previous: string[] = ['a', 'b'],
  ) {}

  async getYoutubeLive(): Promise<LiveModel> {
    this.liveCalls += 1;
    return new LiveModel(this.link);
  }

  async getPreviousYoutubeLive(): Promise<PreviousLiveLink[]> {
    this.previousCalls += 1;
    // The count has already gone up here, so a failed attempt is counted too.
    if (this.failPrevious) throw this.failPrevious;
    return this.previous.map((l) => new PreviousLiveLink(l));
  }
}

describe('LiveVideoController', () => {
  it('fetches the earlier videos once while the list is filled; refresh fetches both again', async () => {
    const source = new FakeSource();
    const c = new LiveVideoController(source);
    await c.fetchedPreviousLiveVideo();
    // The list now holds two entries, so this call skips the source; an empty list would be
    // fetched again.
    await c.fetchedPreviousLiveVideo();
    expect(source.previousCalls).toBe(1);
    expect(c.previousLiveList.map((p) => p.liveLink)).toEqual(['a', 'b']);
    await c.refresh();
    expect(source.previousCalls).toBe(2);
    // Only refresh asks for the live link, hence 1 here against 2 for the earlier videos.
    expect(source.liveCalls).toBe(1);
    expect(c.currentLiveLink.value).toBe('https://youtube.test/live');
  });

  it('an answer without a live link leaves the link empty', async () => {
    const c = new LiveVideoController(new FakeSource(null));
    await c.getLiveVideo();
    expect(c.currentLiveLink.value).toBe('');
  });

  it('a live link that is not a text fails and keeps the last link', async () => {
    const source = new FakeSource();
    const c = new LiveVideoController(source);
    await c.getLiveVideo();
    source.link = 12;
    // The type check throws before the signal is written, so the link from the first call
    // survives.
    await expect(c.getLiveVideo()).rejects.toThrow(TypeError);
    expect(c.currentLiveLink.value).toBe('https://youtube.test/live');
  });

  it('a failed fetch of the earlier videos fails with its prefix and ends the loading state', async () => {
    const source = new FakeSource();
    source.failPrevious = new Error('Failed to load previous live links');
    const c = new LiveVideoController(source);
    const pending = c.fetchedPreviousLiveVideo();
    // An async method runs synchronously up to its first await, so the flag is already set while
    // the promise is pending.
    expect(c.isPreviousLoading.value).toBe(true);
    await expect(pending).rejects.toThrow('Failed to load live video: Failed to load previous live links');
    expect(c.isPreviousLoading.value).toBe(false);
  });

  it('starts both fetches when the registry creates it', async () => {
    const source = new FakeSource();
    new LiveVideoController(source).onInit();
    await Promise.resolve();
    expect([source.liveCalls, source.previousCalls]).toEqual([1, 1]);
  });
});
