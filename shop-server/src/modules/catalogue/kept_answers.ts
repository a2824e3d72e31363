// Answers kept as the bytes sent, until the catalogue changes: the catalogue is the same for every
// shopper asking in one language, and changes seldom.

import type { EncodedAnswer } from '../../encoding.ts';

/** Answers kept within a budget, the least recently asked going first. */
export interface KeptAnswers {
  /** The answer kept for `key`, or the catalogue's version now, to make it of. */
  look(key: string): { kept: EncodedAnswer } | { of: number };
  /** Keeps `answer`, made of version `of`, unless the catalogue was seen changing meanwhile. */
  keep(key: string, answer: EncodedAnswer, of: number): void;
}

/**
 * Keeps at most `megabytes` of answers for `version`, a number that grows with every change of what
 * they are made of; 0 keeps none.
 */
export function keptAnswers(version: () => number, megabytes: number): KeptAnswers {
  const budget = megabytes * 1024 * 1024;
  const kept = new Map<string, EncodedAnswer>();
  let size = 0;
  let keptOf = -1;
  // A JavaScript string holds two bytes per character.
  const bytes = (key: string, answer: EncodedAnswer) => 2 * key.length + answer.bytes.length;
  return {
    look(key) {
      const now = version();
      if (now !== keptOf) {
        kept.clear();
        size = 0;
        keptOf = now;
      }
      const hit = kept.get(key);
      if (hit === undefined) return { of: now };
      kept.delete(key);
      kept.set(key, hit);
      return { kept: hit };
    },
    keep(key, answer, of) {
      const cost = bytes(key, answer);
      if (cost > budget || keptOf !== of || kept.has(key)) return;
      for (const [k, t] of kept) {
        if (size + cost <= budget) break;
        kept.delete(k);
        size -= bytes(k, t);
      }
      kept.set(key, answer);
      size += cost;
    },
  };
}
