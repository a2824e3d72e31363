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

/**
 * The six fields a cart line and a saved favourite both hold, by field number: id, name,
 * price, base price, thumbnail, quantity.
 */
export type LineValues = [number, string, string, string, string, number];

export type MakeLine<T> = (
  id: number,
  name: string,
  price: string,
  basePrice: string,
  thumbnail: string,
  quantity: number,
) => T;

/** Reads one record's fields and hands them to `make`; a field missing or of another type is refused. */
export function readLine<T>(reader: BinaryReader, record: string, make: MakeLine<T>): T {
  // Fields go into locals, not arrays: opening a box allocates nothing per field but its texts.
  let id: unknown;
  let name: unknown;
  let price: unknown;
  let basePrice: unknown;
  let thumbnail: unknown;
  let quantity: unknown;
  let idType = -1;
  let nameType = -1;
  let priceType = -1;
  let basePriceType = -1;
  let thumbnailType = -1;
  let quantityType = -1;
  const n = reader.readByte();
  for (let i = 0; i < n; i++) {
    const no = reader.readByte();
    const value = reader.read();
    const type = reader.lastType;
    switch (no) {
      case 0:
        id = value;
        idType = type;
        break;
      case 1:
        name = value;
        nameType = type;
        break;
      case 2:
        price = value;
        priceType = type;
        break;
      case 3:
        basePrice = value;
        basePriceType = type;
        break;
      case 4:
        thumbnail = value;
        thumbnailType = type;
        break;
      case 5:
        quantity = value;
        quantityType = type;
        break;
    }
  }
  return make(
    checked(id, idType, FIELD_INT, 0, record) as number,
    checked(name, nameType, FIELD_TEXT, 1, record) as string,
    checked(price, priceType, FIELD_TEXT, 2, record) as string,
    checked(basePrice, basePriceType, FIELD_TEXT, 3, record) as string,
    checked(thumbnail, thumbnailType, FIELD_TEXT, 4, record) as string,
    checked(quantity, quantityType, FIELD_INT, 5, record) as number,
  );
}

function checked(value: unknown, type: number, want: number, no: number, record: string): unknown {
  if (type === want) return value;
  const found = type === -1 ? 'missing' : `of value type ${type}`;
  throw new TypeError(
    `${record}: field ${no} is ${found}, not ${want === FIELD_INT ? 'an integer' : 'a text'}`,
  );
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
