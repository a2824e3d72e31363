// The typed readers every record decoder is built from. A key's JSON type is enforced whether or
// not the record keeps the value; a missing key reads as null.
import { JsonNumber, type JsonValue, printJson } from './raw_json.ts';

/** A decoded JSON object: text keys, JSON values. */
export type JsonMap = { readonly [key: string]: JsonValue };

/** A value under a key has the wrong JSON type; `path` leads from the answer to the value. */
export class JsonTypeError extends TypeError {
  constructor(
    readonly path: string,
    readonly expected: string,
    readonly actual: unknown,
    options?: { cause?: unknown },
  ) {
    super(`${path}: expected ${expected}, got ${describe(actual)}`, options);
    this.name = 'JsonTypeError';
  }

  /** The same mismatch seen from an enclosing value (a list element, a nested object). */
  within(prefix: string): JsonTypeError {
    return new JsonTypeError(`${prefix} > ${this.path}`, this.expected, this.actual, { cause: this });
  }
}

export function jsonType(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return 'a string';
  if (typeof value === 'boolean') return 'a boolean';
  if (value instanceof JsonNumber) return value.kind === 'int' ? 'an integer' : 'a double';
  if (typeof value === 'number') return Number.isInteger(value) ? 'an integer' : 'a double';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return 'an object';
  return typeof value;
}

function describe(value: unknown): string {
  const type = jsonType(value);
  if (type === 'null' || type === 'a list' || type === 'an object') return type;
  const shown = typeof value === 'string' ? JSON.stringify(value) : printJson(value as JsonValue);
  return `${type} (${shown.length > 40 ? `${shown.slice(0, 40)}…` : shown})`;
}

export function isJsonObject(value: unknown): value is JsonMap {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof JsonNumber)
  );
}

/** The integer of a JSON integer; null for anything else, also for a whole double such as 5.0. */
export function asInt(value: unknown): number | null {
  if (value instanceof JsonNumber) return value.kind === 'int' ? value.value : null;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  return null;
}

/** Checks that a value is a JSON object, naming it in the error when not. */
export function expectObject(value: unknown, path: string): JsonMap {
  if (!isJsonObject(value)) throw new JsonTypeError(path, 'an object', value);
  return value;
}

export function expectList(value: unknown, path: string): readonly JsonValue[] {
  if (!Array.isArray(value)) throw new JsonTypeError(path, 'a list', value);
  return value as readonly JsonValue[];
}

/**
 * Decodes every element of a list with a record decoder; the first bad element fails the whole
 * list, its error telling which element it was.
 */
export function decodeList<T>(value: unknown, path: string, decode: (json: JsonMap) => T): T[] {
  const list = expectList(value, path);
  return list.map((element, i) => {
    const at = `${path}[${i}]`;
    try {
      return decode(expectObject(element, at));
    } catch (error) {
      if (error instanceof JsonTypeError && error.path !== at) throw error.within(at);
      throw error;
    }
  });
}

/** Typed access to the keys of one JSON object; `record` names it in error texts. */
export class JsonFields {
  constructor(
    readonly json: JsonMap,
    readonly record: string,
  ) {}

  private get(key: string): JsonValue {
    return Object.hasOwn(this.json, key) ? (this.json[key] ?? null) : null;
  }

  private mismatch(key: string, expected: string, value: unknown): never {
    throw new JsonTypeError(`${this.record}.${key}`, expected, value);
  }

  /** A JSON integer (no fraction, no exponent) or null: 5.0 is refused. */
  int(key: string): number | null {
    const v = this.get(key);
    if (v === null) return null;
    const n = asInt(v);
    return n === null ? this.mismatch(key, 'an integer or null', v) : n;
  }

  text(key: string): string | null {
    const v = this.get(key);
    if (v === null || typeof v === 'string') return v;
    return this.mismatch(key, 'a string or null', v);
  }

  object(key: string): JsonMap | null {
    const v = this.get(key);
    if (v === null) return null;
    return isJsonObject(v) ? v : this.mismatch(key, 'an object or null', v);
  }

  list(key: string): readonly JsonValue[] | null {
    const v = this.get(key);
    if (v === null) return null;
    return Array.isArray(v) ? (v as readonly JsonValue[]) : this.mismatch(key, 'a list or null', v);
  }

  textList(key: string): readonly string[] | null {
    const list = this.list(key);
    if (list === null) return null;
    list.forEach((element, i) => {
      if (typeof element !== 'string')
        throw new JsonTypeError(`${this.record}.${key}[${i}]`, 'a string', element);
    });
    return list as readonly string[];
  }

  /** Any JSON value, kept as it is (null when missing). */
  any(key: string): JsonValue {
    return this.get(key);
  }

  /** A nested object decoded by its own decoder when present; its errors name this key. */
  nested<T>(key: string, decode: (json: JsonMap) => T): T | null {
    const obj = this.object(key);
    if (obj === null) return null;
    try {
      return decode(obj);
    } catch (error) {
      if (error instanceof JsonTypeError) throw error.within(`${this.record}.${key}`);
      throw error;
    }
  }
}

/** Starts reading a record: `const f = fields(json, 'Product'); f.int('id')`. */
export function fields(json: JsonMap, record: string): JsonFields {
  return new JsonFields(expectObject(json, record), record);
}
