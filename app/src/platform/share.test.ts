// On the phone a link goes to the system's share sheet through Capacitor; a sheet closed without
// sharing says nothing, and a sheet that fails leaves the link to be copied (there is no clipboard
// there, so it fails plainly).
import { beforeEach, describe, expect, it, vi } from 'vitest';

const h = vi.hoisted(() => ({ native: true, share: vi.fn() }));
vi.mock('./native.ts', () => ({ Capacitor: { isNativePlatform: () => h.native } }));
vi.mock('@capacitor/share', () => ({ Share: { share: h.share } }));

import { shareLink } from './share.ts';

describe('sharing a link on the phone', () => {
  beforeEach(() => {
    h.share.mockReset();
  });

  it.each([
    ['the sheet shares', () => Promise.resolve({}), 'shared'],
    ['the shopper closes the sheet', () => Promise.reject(new Error('Share canceled')), 'cancelled'],
    ['the sheet fails', () => Promise.reject(new Error('No app can share')), 'failed'],
  ] as const)('%s: %s', async (_, answer, outcome) => {
    h.share.mockImplementation(answer);
    expect(await shareLink('Rose soap', 'https://shop.example/?product=7')).toBe(outcome);
    expect(h.share).toHaveBeenCalledWith({ title: 'Rose soap', url: 'https://shop.example/?product=7' });
  });
});
