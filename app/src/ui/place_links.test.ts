/*
 * Covers place links from both ends. Places are written as a query and read back to an equal
 * place, malformed queries must give null, and a full link is built on a given base address. The
 * second group runs link sharing against fake share and clipboard functions, and checks both the
 * reported outcome and what was really copied.
 */
import { describe, expect, it } from 'vitest';
import { type ShareFacilities, type ShareOutcome, shareLink } from '../platform/share.ts';
import { type Place, parsePlace, placeLink, placeQuery } from './place_links.tsx';
import { PLACE_KEYS } from './start_place.ts';

describe('place links', () => {
  // URLSearchParams writes a space as + and & as %26, so "Skin & Care" cannot split into a second
  // parameter. An empty name is left out of the query and comes back as an empty string.
  it.each<[Place, string]>([
    [{ kind: 'product', id: '42' }, 'product=42'],
    [{ kind: 'category', id: '5', name: 'Skin & Care' }, 'category=5&name=Skin+%26+Care'],
    [{ kind: 'brand', id: '9', name: '' }, 'brand=9'],
    [
      { kind: 'segment', id: '3', name: 'ত্বকের যত্ন' },
      `segment=3&name=${encodeURIComponent('ত্বকের')}+${encodeURIComponent('যত্ন')}`,
    ],
    [{ kind: 'products' }, 'products=all'],
    [{ kind: 'offer', offer: 'buyGet' }, 'offer=buy-get'],
    [{ kind: 'blog', slug: 'winter-skin/care?x' }, 'blog=winter-skin%2Fcare%3Fx'],
  ])('%o is written as %s and read back', (place, query) => {
    expect(placeQuery(place)).toBe(query);
    expect(parsePlace(`?${query}`)).toEqual(place);
    // The start-up keeps an address that names a place by these keys alone.
    expect([...new URLSearchParams(query).keys()].every((k) => PLACE_KEYS.includes(k))).toBe(true);
  });

  // Ids must be digits from end to end, so "42abc" is refused whole rather than read as 42. The
  // name of 201 characters is one over the limit of 200.
  it.each([
    ['', 'nothing named'],
    ['?product=42abc', 'an id that is no number'],
    ['?product=../orders', 'a path for an id'],
    ['?category=', 'an empty id'],
    ['?offer=free-money', 'an offer the shop has not'],
    ['?blog=%20', 'a blank slug'],
    [`?brand=1&name=${'x'.repeat(201)}`, 'an overlong name'],
    ['?notification_open=%7B%7D', 'another parameter only'],
  ])('%s names no place (%s)', (search) => {
    expect(parsePlace(search)).toBeNull();
  });

  it('links to the public address given, whatever the page’s own origin', () => {
    // The base ends in a slash here, and the expected link still has just one before the query.
    expect(placeLink({ kind: 'product', id: '42' }, 'https://shop.example.com/')).toBe(
      'https://shop.example.com/?product=42',
    );
  });
});

describe('sharing a link', () => {
  // The name AbortError is what tells a sheet the user closed from one that failed: the first ends
  // as cancelled with nothing copied, the second falls back to the clipboard.
  const abort = Object.assign(new Error('closed'), { name: 'AbortError' });
  const copied: string[] = [];
  const clipboard = { writeText: async (t: string) => void copied.push(t) };
  const refused = { writeText: () => Promise.reject(new Error('denied')) };
  it.each<{ what: string; on: ShareFacilities; outcome: ShareOutcome; copies: string[] }>([
    { what: 'the share sheet', on: { share: async () => {}, clipboard }, outcome: 'shared', copies: [] },
    {
      what: 'a closed share sheet',
      on: { share: () => Promise.reject(abort), clipboard },
      outcome: 'cancelled',
      copies: [],
    },
    {
      what: 'a failing share sheet',
      on: { share: () => Promise.reject(new Error('no')), clipboard },
      outcome: 'copied',
      copies: ['L'],
    },
    { what: 'no share sheet', on: { clipboard }, outcome: 'copied', copies: ['L'] },
    { what: 'no clipboard either', on: {}, outcome: 'failed', copies: [] },
    { what: 'a refused clipboard', on: { clipboard: refused }, outcome: 'failed', copies: [] },
  ])('with $what: $outcome', async ({ on, outcome, copies }) => {
    // The array is shared by all the cases, so it is emptied before each one.
    copied.length = 0;
    expect(await shareLink('Soap', 'L', on)).toBe(outcome);
    expect(copied).toEqual(copies);
  });
});
