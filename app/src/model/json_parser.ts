// The JSON reader of the app's answers. It accepts exactly what JSON.parse accepts, but numbers come
// back as `JsonNumber`s that keep their source text: JSON.parse turns 120.0 into 120, and then an
// integer-or-null key could not refuse 5.0, nor could a raw price keep its ".0".
import { JsonNumber, type JsonValue } from './raw_json.ts';

/** The body is not JSON; `position` is the index in the text where reading stopped. */
export class JsonFormatError extends SyntaxError {
  constructor(
    message: string,
    readonly position: number,
  ) {
    super(`${message} at position ${position}`);
    this.name = 'JsonFormatError';
  }
}

// Deep enough for any answer of the shop; deeper input is refused instead of overflowing the stack.
const MAX_DEPTH = 512;

/**
 * Sticky, so a match must begin exactly at lastIndex and never further on. Group 1 is the
 * fraction, group 2 the exponent. For "01" it matches just "0", and the leftover "1" is then
 * refused by whoever reads next.
 */
const NUMBER = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;

/**
 * Recursive descent over one shared index, pos: each reader starts at pos and leaves it just after
 * what it consumed. Throws JsonFormatError on the first mismatch, so no partial result is
 * returned.
 */
export function parseJson(text: string): JsonValue {
  let pos = 0;

  const fail = (message: string): never => {
    throw new JsonFormatError(message, pos);
  };

  const skipSpace = (): void => {
    for (;;) {
      const c = text.charCodeAt(pos);
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) pos++;
      else return;
    }
  };

  // Copies unescaped runs as whole slices: start marks the run's beginning, and out grows only at
  // an escape or the closing quote. For "ab\nc" it appends "ab", then the newline, then "c".
  const readString = (): string => {
    // pos is on the opening quote
    pos++;
    let out = '';
    let start = pos;
    for (;;) {
      if (pos >= text.length) fail('Unterminated string');
      const c = text.charCodeAt(pos);
      if (c === 0x22) {
        out += text.slice(start, pos);
        pos++;
        return out;
      }
      if (c < 0x20) fail('Control character in string');
      if (c !== 0x5c) {
        pos++;
        continue;
      }
      out += text.slice(start, pos);
      // Past the end of the text this is undefined, which falls to the default case and is
      // refused.
      const e = text[pos + 1];
      switch (e) {
        case '"':
        case '\\':
        case '/':
          out += e;
          break;
        case 'b':
          out += '\b';
          break;
        case 'f':
          out += '\f';
          break;
        case 'n':
          out += '\n';
          break;
        case 'r':
          out += '\r';
          break;
        case 't':
          out += '\t';
          break;
        case 'u': {
          const hex = text.slice(pos + 2, pos + 6);
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) {
            pos++;
            fail('Bad unicode escape');
          }
          out += String.fromCharCode(Number.parseInt(hex, 16));
          pos += 4;
          break;
        }
        default:
          pos++;
          fail('Bad escape');
      }
      pos += 2;
      start = pos;
    }
  };

  const readNumber = (): JsonNumber => {
    NUMBER.lastIndex = pos;
    const m = NUMBER.exec(text);
    if (!m) return fail('Unexpected character');
    const source = m[0];
    pos += source.length;
    const isDouble = m[1] !== undefined || m[2] !== undefined;
    // The value follows double rules, so long integers are rounded and 1e999 becomes Infinity; the
    // source text stays exact.
    return new JsonNumber(isDouble ? 'double' : 'int', Number(source), source);
  };

  const readWord = (word: string, value: JsonValue): JsonValue => {
    // Does not look at what follows the word: "truex" passes here and is refused by the caller at
    // "x".
    if (text.startsWith(word, pos)) {
      pos += word.length;
      return value;
    }
    return fail('Unexpected character');
  };

  const readValue = (depth: number): JsonValue => {
    // The outermost value has depth 0, so depth 512 is still read and 513 is refused.
    if (depth > MAX_DEPTH) fail('Nesting too deep');
    skipSpace();
    const c = text[pos];
    switch (c) {
      case '{': {
        pos++;
        const obj: { [key: string]: JsonValue } = {};
        skipSpace();
        // The empty object is settled before the loop, so after a comma the loop insists on
        // another key and {"a":1,} is refused.
        if (text[pos] === '}') {
          pos++;
          return obj;
        }
        for (;;) {
          skipSpace();
          if (text[pos] !== '"') fail('Expected a key');
          const key = readString();
          skipSpace();
          if (text[pos] !== ':') fail("Expected ':'");
          pos++;
          const value = readValue(depth + 1);
          // "__proto__" is an ordinary key in JSON, not the object's prototype.
          if (key === '__proto__') {
            // Plain assignment would call the inherited __proto__ setter and replace the prototype
            // instead of storing a key.
            Object.defineProperty(obj, key, { value, enumerable: true, writable: true, configurable: true });
          } else {
            // With a duplicate key the last value wins, as in JSON.parse.
            obj[key] = value;
          }
          skipSpace();
          if (text[pos] === ',') {
            pos++;
            continue;
          }
          if (text[pos] === '}') {
            pos++;
            return obj;
          }
          fail("Expected ',' or '}'");
        }
      }
      case '[': {
        pos++;
        const arr: JsonValue[] = [];
        skipSpace();
        if (text[pos] === ']') {
          pos++;
          return arr;
        }
        for (;;) {
          // After a comma a value is required: in [1,] the "]" reaches readNumber, which refuses
          // it.
          arr.push(readValue(depth + 1));
          skipSpace();
          if (text[pos] === ',') {
            pos++;
            continue;
          }
          if (text[pos] === ']') {
            pos++;
            return arr;
          }
          fail("Expected ',' or ']'");
        }
      }
      case '"':
        return readString();
      case 't':
        return readWord('true', true);
      case 'f':
        return readWord('false', false);
      case 'n':
        return readWord('null', null);
      case undefined:
        return fail('Unexpected end of input');
      default:
        return readNumber();
    }
  };

  const value = readValue(0);
  skipSpace();
  // Only whitespace may follow the value, so "[1] x" fails here at position 4.
  if (pos < text.length) fail('Unexpected text after the value');
  return value;
}
