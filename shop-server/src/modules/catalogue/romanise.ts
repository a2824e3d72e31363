// Bangla as shoppers write it in Latin letters, and a sound key that lets the many spellings of one
// word meet: "শ্যাম্পু", "shampoo", "shampu" and "shyampu" all come to "samp"; "সাবান", "saban" and
// "sabun" to "saban". The key is for matching only; nobody sees it.

const VOWELS: Record<string, string> = {
  অ: 'a',
  আ: 'a',
  ই: 'i',
  ঈ: 'i',
  উ: 'u',
  ঊ: 'u',
  ঋ: 'ri',
  এ: 'e',
  ঐ: 'oi',
  ও: 'o',
  ঔ: 'ou',
};

const SIGNS: Record<string, string> = {
  'া': 'a',
  'ি': 'i',
  'ী': 'i',
  'ু': 'u',
  'ূ': 'u',
  'ৃ': 'ri',
  'ে': 'e',
  'ৈ': 'oi',
  'ো': 'o',
  'ৌ': 'ou',
  'ৗ': 'ou',
};

const CONSONANTS: Record<string, string> = {
  ক: 'k',
  খ: 'kh',
  গ: 'g',
  ঘ: 'gh',
  ঙ: 'ng',
  চ: 'ch',
  ছ: 'chh',
  জ: 'j',
  ঝ: 'jh',
  ঞ: 'n',
  ট: 't',
  ঠ: 'th',
  ড: 'd',
  ঢ: 'dh',
  ণ: 'n',
  ত: 't',
  থ: 'th',
  দ: 'd',
  ধ: 'dh',
  ন: 'n',
  প: 'p',
  ফ: 'f',
  ব: 'b',
  ভ: 'bh',
  ম: 'm',
  য: 'j',
  র: 'r',
  ল: 'l',
  শ: 'sh',
  ষ: 'sh',
  স: 's',
  হ: 'h',
  ড়: 'r',
  ঢ়: 'rh',
  য়: 'y',
  ৎ: 't',
};

// A dot below turns three letters into others (the decomposed forms of ড়, ঢ়, য়).
const NUKTA = '\u09BC';
const WITH_NUKTA: Record<string, string> = { ড: 'r', ঢ: 'rh', য: 'y' };
const HASANTA = '\u09CD';
const MARKS: Record<string, string> = { 'ং': 'ng', 'ঃ': 'h', 'ঁ': '' };
const DIGIT_ZERO = 0x09e6;

/**
 * Bengali letters in Latin ones, as they are commonly typed ("জল" → "jal", "কমলা" → "kamla");
 * other text is kept.
 */
export function romanise(text: string): string {
  let out = '';
  const chars = [...text.normalize('NFC')];
  for (let i = 0; i < chars.length; i++) {
    const c = chars[i]!;
    let latin = CONSONANTS[c];
    if (latin !== undefined) {
      if (chars[i + 1] === NUKTA) {
        latin = WITH_NUKTA[c] ?? latin;
        i++;
      }
      const next = chars[i + 1];
      if (next === HASANTA) {
        // য after a hasanta is a sign of its own (শ্যাম্পু → "shyampu").
        i++;
        if (chars[i + 1] === 'য') {
          out += `${latin}y`;
          i++;
          continue;
        }
        out += latin;
        continue;
      }
      out += latin;
      // Its own vowel is said after a word's first consonant and before its last ("কাজল" → "kajal").
      if (next !== undefined && CONSONANTS[next] !== undefined) {
        const startsWord = i === 0 || !isBengaliLetter(chars[i - 1]!);
        const after = chars[i + 2];
        const endsWord = after === undefined || (!isBengaliLetter(after) && after !== NUKTA);
        if (startsWord || endsWord) out += 'a';
      }
      continue;
    }
    const v = VOWELS[c] ?? SIGNS[c] ?? MARKS[c];
    if (v !== undefined) {
      out += v;
      continue;
    }
    const code = c.codePointAt(0)!;
    if (code >= DIGIT_ZERO && code <= DIGIT_ZERO + 9) out += String(code - DIGIT_ZERO);
    else if (c !== HASANTA && c !== NUKTA) out += c;
  }
  return out;
}

function isBengaliLetter(c: string): boolean {
  return CONSONANTS[c] !== undefined || VOWELS[c] !== undefined || SIGNS[c] !== undefined || c === HASANTA;
}

const BENGALI = /[\u0980-\u09FF]/u;

// Letters and pairs written for one sound (read in one pass, longest first).
const SPELLINGS: Record<string, string> = {
  chh: 'c',
  sh: 's',
  ph: 'f',
  bh: 'b',
  kh: 'k',
  gh: 'g',
  th: 't',
  dh: 'd',
  jh: 'j',
  rh: 'r',
  ch: 'c',
  ck: 'k',
  ce: 'se',
  ci: 'si',
  cy: 'sy',
  c: 'k',
  q: 'k',
  x: 'ks',
  z: 'j',
  v: 'b',
  w: 'o',
};
const SPELLING = new RegExp(Object.keys(SPELLINGS).join('|'), 'g');

// Vowels in two kinds: the open ones (Bangla's অ/আ are written a or o, উ u or oo) and the front ones.
const VOWEL_KIND: Record<string, string> = { a: 'a', o: 'a', u: 'a', e: 'i', i: 'i' };

/**
 * The sound key of one word (Latin letters or Bengali ones): spellings of one sound made one, a run
 * of vowels one vowel of its first one's kind, a y after a consonant and a last vowel dropped,
 * doubled letters single. Empty when the word has no letters.
 */
export function soundKey(word: string): string {
  const w = (BENGALI.test(word) ? romanise(word) : word)
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^a-z]/g, '')
    .replace(SPELLING, (s) => SPELLINGS[s]!);
  let key = '';
  let lastVowel = false;
  for (const ch of w) {
    let kind = VOWEL_KIND[ch] ?? ch;
    if (ch === 'y' && key !== '') {
      // After a consonant it only bends the sound (ব্যাগ, "byag"); after a vowel it is one.
      if (!lastVowel) continue;
      kind = 'i';
    }
    const vowel = kind === 'a' || kind === 'i';
    if (vowel ? lastVowel : !lastVowel && key.endsWith(kind)) continue;
    key += kind;
    lastVowel = vowel;
  }
  if (key.length > 1 && lastVowel) key = key.slice(0, -1);
  return key;
}
