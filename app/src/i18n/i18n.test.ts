import { afterEach, describe, expect, it } from 'vitest';
import { bn } from './bn.ts';
import { en } from './en.ts';
import {
  acceptLanguage,
  chooseLanguage,
  type Language,
  language,
  languageOfPhone,
  onLanguageChange,
  resetLanguageForTests,
  startLanguage,
} from './language.ts';
import { asciiDigits, groupBangladeshi, localAmount, localDigits } from './numbers.ts';
import { t } from './texts.ts';

afterEach(resetLanguageForTests);

describe('the language', () => {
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
    expect(t()).toBe(en);

    const kept: Language[] = [];
    const told: Language[] = [];
    onLanguageChange((lang) => told.push(lang));
    await chooseLanguage('bn', { setLanguage: async (lang) => void kept.push(lang) });
    await chooseLanguage('bn', { setLanguage: async (lang) => void kept.push(lang) });
    expect([language.value, acceptLanguage(), kept, told]).toEqual(['bn', 'bn', ['bn', 'bn'], ['bn']]);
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
