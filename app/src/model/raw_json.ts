// Raw JSON values: kept undecoded in a record (prices, ratings, the live link) and used through their
// text form. A JSON number keeps how it was written, because 120 and 120.0 have different text forms
// ("120" and "120.0") and the price on screen follows the server's spelling.

/** A JSON number as it stood in the answer: an integer (no fraction, no exponent) or a double. */
export class JsonNumber {
  constructor(
    readonly kind: 'int' | 'double',
    readonly value: number,
    /** The number's source text, e.g. "120", "120.0", "1e3". */
    readonly text: string,
  ) {}

  static int(value: number): JsonNumber {
    return new JsonNumber('int', value, String(value));
  }

  static double(value: number): JsonNumber {
    return new JsonNumber('double', value, doubleText(value));
  }

  toString(): string {
    return this.kind === 'int' ? this.text : doubleText(this.value);
  }

  /** Written back into JSON (a request body, a log) as the plain number. */
  toJSON(): number {
    return this.value;
  }
}

/**
 * A decoded JSON value. Numbers from `parseJson` are `JsonNumber`s; a plain `number` (from
 * `JSON.parse` or built by hand) is an integer exactly when it has no fraction.
 */
export type JsonValue =
  | null
  | boolean
  | number
  | string
  | JsonNumber
  | readonly JsonValue[]
  | { readonly [key: string]: JsonValue };

/** A raw value as a record keeps it; null stands for JSON null and for a missing key alike. */
export type RawJson = JsonValue;

/** Shortest text that reads back to the same double, always with a digit after the point. */
export function doubleText(n: number): string {
  if (Object.is(n, -0)) return '-0.0';
  if (Number.isNaN(n)) return 'NaN';
  if (n === Number.POSITIVE_INFINITY) return 'Infinity';
  if (n === Number.NEGATIVE_INFINITY) return '-Infinity';
  const s = String(n);
  return /^-?\d+$/.test(s) ? `${s}.0` : s;
}

/**
 * The text form of a raw value: a text unchanged, an integer as its decimal digits, a double as
 * `doubleText`, null (or a missing value) as "null"; lists and objects in their printed form.
 */
export function rawText(value: JsonValue | undefined): string {
  if (typeof value === 'string') return value;
  return printJson(value);
}

/**
 * The printed form of a JSON value, as the debug log shows it: texts bare, `[a, b]` for a list,
 * `{key: value}` for an object.
 */
export function printJson(value: JsonValue | undefined): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return String(value);
  if (typeof value === 'number') return Number.isInteger(value) ? String(value) : doubleText(value);
  if (value instanceof JsonNumber) return value.toString();
  if (Array.isArray(value)) return `[${value.map((v) => printJson(v)).join(', ')}]`;
  const entries = Object.entries(value as { readonly [key: string]: JsonValue });
  return `{${entries.map(([k, v]) => `${k}: ${printJson(v)}`).join(', ')}}`;
}

/** The numeric value of a JSON number in either form; null for anything else. */
export function jsonNumberValue(value: unknown): number | null {
  if (typeof value === 'number') return value;
  if (value instanceof JsonNumber) return value.value;
  return null;
}
