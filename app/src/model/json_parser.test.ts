/*
 * Checks the JSON parser against JSON.parse as the reference, then what it adds: number kind and
 * source text, a nesting limit and text forms of raw values. Results of parseJson are compared
 * directly, reduced to plain values by a helper, or passed on to rawText, printJson or asInt. The
 * cases share no state, so their order does not matter.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { JsonFormatError, parseJson } from './json_parser.ts';
import { asInt } from './json_readers.ts';
import { doubleText, JsonNumber, type JsonValue, printJson, rawText } from './raw_json.ts';

// Plain JS values with every JsonNumber replaced by its numeric value, to compare with JSON.parse.
function plain(v: JsonValue): unknown {
  // A JsonNumber is itself an object, so it must be caught before the object branch, which would
  // take it apart into its fields.
  if (v instanceof JsonNumber) return v.value;
  if (Array.isArray(v)) return v.map(plain);
  if (v !== null && typeof v === 'object') {
    // Object.fromEntries defines own properties, so a generated "__proto__" key survives here as
    // it does in JSON.parse.
    return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, plain(x)]));
  }
  return v;
}

describe('parseJson', () => {
  it('reads the same values as JSON.parse for any JSON text', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        // JSON.stringify writes compact text, so this property does not exercise whitespace
        // between tokens.
        const text = JSON.stringify(value);
        expect(plain(parseJson(text))).toEqual(JSON.parse(text));
      }),
      { numRuns: 300 },
    );
  });

  it('keeps whether a number was written as an integer or a double, with its source text', () => {
    const v = parseJson('[120, 120.0, -0, 1e3, 99.50, 12345678901234567890]') as JsonNumber[];
    // The last number is beyond Number.MAX_SAFE_INTEGER, so its numeric value is rounded while its
    // text keeps every digit.
    expect(v.map((n) => [n.kind, n.text])).toEqual([
      ['int', '120'],
      ['double', '120.0'],
      ['int', '-0'],
      ['double', '1e3'],
      ['double', '99.50'],
      ['int', '12345678901234567890'],
    ]);
  });

  it('reads escapes, surrogate pairs and Bengali text', () => {
    expect(parseJson(String.raw`"a\"b\\c\/\b\f\n\r\t\u09a6\ud83d\ude00 দাম"`)).toBe('a"b\\c/\b\f\n\r\tদ😀 দাম');
  });

  it('keeps "__proto__" as an ordinary key', () => {
    const obj = parseJson('{"__proto__": {"x": 1}, "a": 2}') as Record<string, JsonValue>;
    expect(Object.keys(obj)).toEqual(['__proto__', 'a']);
    expect(Object.getPrototypeOf(obj)).toBe(Object.prototype);
    // A fresh object shows whether x leaked into the shared Object.prototype.
    expect(({} as Record<string, unknown>).x).toBeUndefined();
  });

  // The less obvious cases are a raw tab inside quotes, which JSON wants escaped, and a leading
  // no-break space, which is not JSON whitespace.
  it.each([
    '',
    '{',
    '[1,]',
    '{"a":1,}',
    '01',
    '1.',
    '.5',
    '+1',
    '"\t"',
    '"\\x"',
    '"\\u12g4"',
    "{'a':1}",
    'nul',
    'true false',
    'NaN',
    '[1] x',
    '\u00a01',
  ])('refuses %j like JSON.parse', (text) => {
    expect(() => parseJson(text)).toThrow(JsonFormatError);
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
  });
});

it('refuses nesting deeper than any answer needs instead of overflowing the stack', () => {
  // 100,000 levels must end in a JsonFormatError, not the engine's RangeError; 100 levels stay
  // under the parser's limit.
  expect(() => parseJson(`${'['.repeat(100_000)}${']'.repeat(100_000)}`)).toThrow(JsonFormatError);
  expect(parseJson(`${'['.repeat(100)}${']'.repeat(100)}`)).toBeInstanceOf(Array);
});

describe('text form of raw values', () => {
  it.each([
    ['120', '120'],
    ['120.0', '120.0'],
    ['99.5', '99.5'],
    ['99.50', '99.5'],
    ['1e3', '1000.0'],
    ['-0.0', '-0.0'],
    ['0.1', '0.1'],
    ['1.5e-7', '1.5e-7'],
    ['"120"', '120'],
    ['"abc"', 'abc'],
    ['null', 'null'],
    ['true', 'true'],
  ])('%s reads as %j', (json, text) => {
    expect(rawText(parseJson(json))).toBe(text);
  });

  it('gives plain numbers the same forms', () => {
    expect([rawText(120), rawText(99.5), rawText(undefined), doubleText(900)]).toEqual([
      '120',
      '99.5',
      'null',
      '900.0',
    ]);
  });

  it('prints lists and objects as the debug log shows them', () => {
    expect(printJson(parseJson('{"title": "Glow", "tags": [1, 2.0, null], "x": {}}'))).toBe(
      '{title: Glow, tags: [1, 2.0, null], x: {}}',
    );
  });

  it('writes a kept number back into JSON as a plain number', () => {
    expect(JSON.stringify(parseJson('{"price": 120.0, "n": [1, 2.5]}'))).toBe('{"price":120,"n":[1,2.5]}');
  });

  it('counts only a number without fraction or exponent as an integer', () => {
    expect([
      asInt(parseJson('5')),
      asInt(parseJson('5.0')),
      asInt(parseJson('5e0')),
      asInt('5'),
      asInt(5),
    ]).toEqual([5, null, null, null, 5]);
  });
});
