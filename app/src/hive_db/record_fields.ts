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

/** The values of one record by field number (0..255), with the type byte each came with (-1: absent). */
export interface Fields {
  types: Int16Array;
  values: unknown[];
  /** Field numbers read, so that only those are reset. */
  touched: Uint8Array;
  count: number;
}

function newFields(): Fields {
  return {
    types: new Int16Array(256).fill(-1),
    values: new Array(256).fill(undefined),
    touched: new Uint8Array(256),
    count: 0,
  };
}

// Opening a box reads thousands of records in a row: reuse one set of arrays unless a record
// is read inside another one.
const scratch = newFields();
let scratchInUse = false;

/**
 * Reads the field count and that many numbered values (a later number replaces an earlier one).
 * With `keep` false the values are only checked (`skip`): their types are known, their values
 * not. Give the result back with `releaseFields` once the record is built or checked.
 */
export function readFields(reader: BinaryReader, keep = true): Fields {
  const own = !scratchInUse;
  const f = own ? scratch : newFields();
  if (own) scratchInUse = true;
  try {
    const n = reader.readByte();
    for (let i = 0; i < n; i++) {
      const no = reader.readByte();
      if (keep) f.values[no] = reader.read();
      else reader.skip();
      if (f.types[no] === -1) f.touched[f.count++] = no;
      f.types[no] = reader.lastType;
    }
  } catch (e) {
    releaseFields(f);
    throw e;
  }
  return f;
}

export function releaseFields(f: Fields): void {
  for (let i = 0; i < f.count; i++) {
    const no = f.touched[i]!;
    f.types[no] = -1;
    f.values[no] = undefined;
  }
  f.count = 0;
  if (f === scratch) scratchInUse = false;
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

/** Fails as the `intField` and `textField` calls of a record's `read` would, field 0 first. */
export function checkFields(f: Fields, types: readonly number[], record: string): void {
  for (let no = 0; no < types.length; no++) {
    if (types[no] === FIELD_INT) intField(f, no, record);
    else textField(f, no, record);
  }
}

/**
 * The six fields a cart line and a saved favourite both hold, by field number: id, name,
 * price, base price, thumbnail, quantity.
 */
export type LineValues = [number, string, string, string, string, number];

const LINE_FIELDS = [FIELD_INT, FIELD_TEXT, FIELD_TEXT, FIELD_TEXT, FIELD_TEXT, FIELD_INT] as const;

export function readLine(reader: BinaryReader, record: string): LineValues {
  const f = readFields(reader);
  try {
    return [
      intField(f, 0, record),
      textField(f, 1, record),
      textField(f, 2, record),
      textField(f, 3, record),
      textField(f, 4, record),
      intField(f, 5, record),
    ];
  } finally {
    releaseFields(f);
  }
}

/** Fails where `readLine` would, without decoding the values. */
export function checkLine(reader: BinaryReader, record: string): void {
  const f = readFields(reader, false);
  try {
    checkFields(f, LINE_FIELDS, record);
  } finally {
    releaseFields(f);
  }
}

export function writeLine(writer: BinaryWriter, v: LineValues): void {
  writer.writeByte(6);
  writeIntField(writer, 0, v[0]);
  writeTextField(writer, 1, v[1]);
  writeTextField(writer, 2, v[2]);
  writeTextField(writer, 3, v[3]);
  writeTextField(writer, 4, v[4]);
  writeIntField(writer, 5, v[5]);
}

function describeField(f: Fields, no: number): string {
  const t = f.types[no];
  return t === undefined || t === -1 ? 'missing' : `of value type ${t}`;
}
