/*
 * Checks which language the app starts in and how a switch spreads, how texts read too early stay
 * blank until they load, and how numbers are written in each language. The language lives in a
 * module-level signal that `t()` and the number helpers read, so a test changes it through
 * `startLanguage` or `chooseLanguage` and then looks at the results. The tests of late texts
 * import fresh copies of the modules, which start with nothing loaded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bn } from './bn.ts';
import { en } from './en.ts';
import {
  acceptLanguage,
  chooseLanguage,
  type Language,
  language,
  languageOfPhone,
  onLanguageChange,
  startLanguage,
} from './language.ts';
import { asciiDigits, groupBangladeshi, localAmount, localDigits } from './numbers.ts';
import { t } from './texts.ts';

describe('the language', () => {
  // The tag must be `bn` alone or `bn` before a hyphen or underscore, in either letter case, so
  // `bnx` is English. Passing undefined takes the parameter's default, so that row reads the test
  // environment's own `navigator.language`.
  it.each([
    ['bn', 'bn'],
    ['bn-BD', 'bn'],
    ['BN_in', 'bn'],
    ['en-US', 'en'],
    ['bnx', 'en'],
    ['', 'en'],
    [undefined, 'en'],
  ] as const)('a phone in %s starts in %s', (tag, lang) => {
    expect(languageOfPhone(tag)).toBe(lang);
  });

  it('follows the phone until a choice is kept, and a switch is told, kept and shown at once', async () => {
    await startLanguage(undefined, 'bn-BD');
    expect(language.value).toBe('bn');
    expect(t()).toBe(bn);
    await startLanguage('en', 'bn-BD');
    expect(t()).toEqual(en);

    const kept: Language[] = [];
    const told: Language[] = [];
    const stop = onLanguageChange((lang) => told.push(lang));
    await chooseLanguage('bn', { setLanguage: async (lang) => void kept.push(lang) });
    // Choosing the language already shown is stored again but not told, hence two entries in
    // `kept` and one in `told`.
    await chooseLanguage('bn', { setLanguage: async (lang) => void kept.push(lang) });
    stop();
    expect([language.value, acceptLanguage(), kept, told]).toEqual(['bn', 'bn', ['bn', 'bn'], ['bn']]);
  });
});

describe('the later screens’ texts', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  /** The texts as on a first start: the later screens' texts not loaded yet. */
  async function firstStart() {
    // Clears the module cache, so the imports below run both modules anew, apart from the copies
    // imported at the top.
    vi.resetModules();
    return { ...(await import('./texts.ts')), ...(await import('./language.ts')) };
  }

  it('read before they came show blank at any depth, say so, and come by themselves', async () => {
    const { t, laterTextsLoaded } = await firstStart();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const early = t();
    const shown = [
      `${early.checkout.payment.title}`,
      String(early.orders.price('10')),
      early.orders.noLongerSold(['Soap']).length,
    ];
    // The first read of an area has started the load, but its promise cannot settle before this
    // synchronous code ends, so the flag is still false.
    expect([shown, laterTextsLoaded()]).toEqual([['', '', 0], false]);
    expect(error).toHaveBeenCalledWith(expect.stringContaining('"checkout"'));
    await vi.waitFor(() => expect(laterTextsLoaded()).toBe(true));
    expect([t().checkout.payment.title, t().orders.price('10')]).toEqual([
      en.checkout.payment.title,
      en.orders.price('10'),
    ]);
  });

  it('in Bengali come with the Bengali catalogue', async () => {
    const { t, chooseLanguage } = await firstStart();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    await chooseLanguage('bn');
    expect(t().checkout.payment.title).toBe(bn.checkout.payment.title);
    // With Bengali shown, `t()` hands back the whole Bengali catalogue, so the English getters
    // that log are not reached.
    expect(error).not.toHaveBeenCalled();
  });
});

describe('numbers shown', () => {
  it.each([
    ['1', '1'],
    ['999', '999'],
    ['1250', '1,250'],
    ['125000', '1,25,000'],
    ['12500000', '1,25,00,000'],
  ])('%s is grouped %s', (digits, grouped) => {
    expect(groupBangladeshi(digits)).toBe(grouped);
  });

  it('keeps English texts as they are and writes Bengali digits in Bengali', async () => {
    expect([localAmount('900.0'), localAmount(1250), localDigits('2 items, 12-05-2024')]).toEqual([
      '900.0',
      '1250',
      '2 items, 12-05-2024',
    ]);
    await chooseLanguage('bn');
    // The sign is set apart before grouping: -5.5 is written as 5.50 from its absolute value, then
    // gets its minus back.
    expect([localAmount('900.0'), localAmount(1250), localAmount(-5.5), localDigits('12-05-2024')]).toEqual([
      '৯০০.০০',
      '১,২৫০.০০',
      '-৫.৫০',
      '১২-০৫-২০২৪',
    ]);
  });

  it('reads Bengali digits typed by the shopper as ASCII digits', () => {
    expect(asciiDigits('০১৭১২-৩৪৫৬৭৮')).toBe('01712-345678');
    expect(asciiDigits('abc 123')).toBe('abc 123');
  });
});
