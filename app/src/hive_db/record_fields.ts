// Shared reading and writing of the two six-field records: an integer travels as type 1 (a
// double), a text as type 4; reading checks each field's type.
import type { BinaryReader, BinaryWriter } from '../box_store/index.ts';

export const FIELD_INT = 1;
export const FIELD_TEXT = 4;

export function writeIntField(writer: BinaryWriter, no: number, value: number): void {
  writer.writeByte(no);
  writer.writeByte(FIELD_INT);
  writer.writeDouble(Math.trunc(value));
}

export function writeTextField(writer: BinaryWriter, no: number, value: string): void {
  writer.writeByte(no);
  writer.writeByte(FIELD_TEXT);
  writer.writeString(value);
}

/** The values of one record by field number, with the type byte each came with. */
export interface Fields {
  types: number[];
  values: unknown[];
}

// Opening a box reads thousands of records in a row: reuse one pair of arrays unless a record
// is read inside another one.
const scratch: Fields = { types: [], values: [] };
let scratchInUse = false;

/**
 * Reads the field count and that many numbered values (a later number replaces an earlier one)
 * and hands them to `build`.
 */
export function withFields<R>(reader: BinaryReader, build: (f: Fields) => R): R {
  const own = !scratchInUse;
  const f = own ? scratch : { types: [], values: [] };
  if (own) scratchInUse = true;
  try {
    const n = reader.readByte();
    for (let i = 0; i < n; i++) {
      const no = reader.readByte();
      f.values[no] = reader.read();
      f.types[no] = reader.lastType;
    }
    return build(f);
  } finally {
    if (own) {
      f.types.length = 0;
      f.values.length = 0;
      scratchInUse = false;
    }
  }
}

export function intField(f: Fields, no: number, record: string): number {
  if (f.types[no] !== FIELD_INT)
    throw new TypeError(`${record}: field ${no} is ${describeField(f, no)}, not an integer`);
  return f.values[no] as number;
}

export function textField(f: Fields, no: number, record: string): string {
  if (f.types[no] !== FIELD_TEXT)
    throw new TypeError(`${record}: field ${no} is ${describeField(f, no)}, not a text`);
  return f.values[no] as string;
}

function describeField(f: Fields, no: number): string {
  const t = f.types[no];
  return t === undefined ? 'missing' : `of value type ${t}`;
}
