import type { FastifyRequest } from 'fastify';

/** The languages the shop answers in; English unless the caller prefers Bengali. */
export type Language = 'en' | 'bn';

const Q_VALUE = /^(?:0(?:\.[0-9]{0,3})?|1(?:\.0{0,3})?)$/;

/**
 * The language an `Accept-Language` header prefers: the acceptable tag with the highest weight,
 * the first one listed among equals. "bn", "bn-BD" are Bengali; "en…" and "*" are English; a tag
 * of weight 0, a malformed weight or an unknown tag counts for nothing.
 */
export function preferredLanguage(header: string | readonly string[] | undefined): Language {
  const text = typeof header === 'string' ? header : (header ?? []).join(',');
  let best: Language = 'en';
  let bestWeight = 0;
  for (const entry of text.split(',')) {
    const [rawTag, ...params] = entry.split(';');
    const tag = (rawTag ?? '').trim().toLowerCase();
    let weight = 1;
    for (const p of params) {
      const [k, v] = p.split('=').map((s) => s.trim());
      if (k?.toLowerCase() !== 'q') continue;
      weight = v !== undefined && Q_VALUE.test(v) ? Number(v) : 0;
    }
    const lang: Language | null =
      tag === 'bn' || tag.startsWith('bn-')
        ? 'bn'
        : tag === 'en' || tag.startsWith('en-') || tag === '*'
          ? 'en'
          : null;
    if (lang !== null && weight > bestWeight) {
      best = lang;
      bestWeight = weight;
    }
  }
  return best;
}

/** The language a request's `Accept-Language` prefers. */
export function languageOf(req: FastifyRequest): Language {
  return preferredLanguage(req.headers['accept-language']);
}

/** The Bengali text where there is one and Bengali is wanted; the English one otherwise. */
export function inLanguage<T extends string | null>(
  lang: Language,
  en: T,
  bn: string | null | undefined,
): T | string {
  return lang === 'bn' && typeof bn === 'string' && bn.trim() !== '' ? bn : en;
}
