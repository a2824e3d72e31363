// Serializer of `FavoriteModel`, record type id 1 (type byte 33 in the box file).
import type { BinaryReader, BinaryWriter, TypeAdapter } from '../../box_store/index.ts';
import {
  checkFields,
  FIELD_INT,
  FIELD_TEXT,
  intField,
  readFields,
  releaseFields,
  textField,
  writeIntField,
  writeTextField,
} from '../record_fields.ts';
import { FavoriteModel } from './favorite_model.ts';

/** The type of each field, by field number, as `read` takes them. */
const FIELDS = [FIELD_INT, FIELD_TEXT, FIELD_TEXT, FIELD_TEXT, FIELD_TEXT, FIELD_INT];

export class FavoriteModelAdapter implements TypeAdapter<FavoriteModel> {
  readonly typeId = 1;
  readonly recordClass = FavoriteModel;

  read(reader: BinaryReader): FavoriteModel {
    const f = readFields(reader);
    try {
      return new FavoriteModel({
        id: intField(f, 0, 'FavoriteModel'),
        name: textField(f, 1, 'FavoriteModel'),
        baseDiscountedPrice: textField(f, 2, 'FavoriteModel'),
        basePrice: textField(f, 3, 'FavoriteModel'),
        thumbnailImage: textField(f, 4, 'FavoriteModel'),
        quantity: intField(f, 5, 'FavoriteModel'),
      });
    } finally {
      releaseFields(f);
    }
  }

  check(reader: BinaryReader): void {
    const f = readFields(reader, false);
    try {
      checkFields(f, FIELDS, 'FavoriteModel');
    } finally {
      releaseFields(f);
    }
  }

  write(writer: BinaryWriter, obj: FavoriteModel): void {
    writer.writeByte(6);
    writeIntField(writer, 0, obj.id);
    writeTextField(writer, 1, obj.name);
    writeTextField(writer, 2, obj.baseDiscountedPrice);
    writeTextField(writer, 3, obj.basePrice);
    writeTextField(writer, 4, obj.thumbnailImage);
    writeIntField(writer, 5, obj.quantity);
  }

  get hashCode(): number {
    return this.typeId;
  }

  equals(other: unknown): boolean {
    return other instanceof FavoriteModelAdapter;
  }
}
