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
interface Fields {
  types: number[];
  values: unknown[];
}

/** Reads the field count and that many numbered values (a later number replaces an earlier one). */
function readFields(reader: BinaryReader): Fields {
  const f: Fields = { types: [], values: [] };
  const n = reader.readByte();
  for (let i = 0; i < n; i++) {
    const no = reader.readByte();
    f.values[no] = reader.read();
    f.types[no] = reader.lastType;
  }
  return f;
}

function intField(f: Fields, no: number, record: string): number {
  if (f.types[no] !== FIELD_INT)
    throw new TypeError(`${record}: field ${no} is ${describeField(f, no)}, not an integer`);
  return f.values[no] as number;
}

function textField(f: Fields, no: number, record: string): string {
  if (f.types[no] !== FIELD_TEXT)
    throw new TypeError(`${record}: field ${no} is ${describeField(f, no)}, not a text`);
  return f.values[no] as string;
}

/**
 * The six fields a cart line and a saved favourite both hold, by field number: id, name,
 * price, base price, thumbnail, quantity.
 */
export type LineValues = [number, string, string, string, string, number];

export function readLine(reader: BinaryReader, record: string): LineValues {
  const f = readFields(reader);
  return [
    intField(f, 0, record),
    textField(f, 1, record),
    textField(f, 2, record),
    textField(f, 3, record),
    textField(f, 4, record),
    intField(f, 5, record),
  ];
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
  return t === undefined ? 'missing' : `of value type ${t}`;
}
