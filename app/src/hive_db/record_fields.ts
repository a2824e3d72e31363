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

/** Reads the field count and that many numbered values; a later number replaces an earlier one. */
export function readFields(reader: BinaryReader): Map<number, { type: number; value: unknown }> {
  const n = reader.readByte();
  const fields = new Map<number, { type: number; value: unknown }>();
  for (let i = 0; i < n; i++) {
    const no = reader.readByte();
    fields.set(no, reader.readTyped());
  }
  return fields;
}

export function intField(
  fields: Map<number, { type: number; value: unknown }>,
  no: number,
  record: string,
): number {
  const f = fields.get(no);
  if (!f || f.type !== FIELD_INT)
    throw new TypeError(`${record}: field ${no} is ${describeField(f)}, not an integer`);
  return f.value as number;
}

export function textField(
  fields: Map<number, { type: number; value: unknown }>,
  no: number,
  record: string,
): string {
  const f = fields.get(no);
  if (!f || f.type !== FIELD_TEXT)
    throw new TypeError(`${record}: field ${no} is ${describeField(f)}, not a text`);
  return f.value as string;
}

function describeField(f: { type: number } | undefined): string {
  return f ? `of value type ${f.type}` : 'missing';
}
