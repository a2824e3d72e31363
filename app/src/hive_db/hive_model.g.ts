// Serializer of `HiveProduct`, record type id 0 (type byte 32 in the box file).
import type { BinaryReader, BinaryWriter, TypeAdapter } from '../box_store/index.ts';
import { HiveProduct } from './hive_model.ts';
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
} from './record_fields.ts';

/** The type of each field, by field number, as `read` takes them. */
const FIELDS = [FIELD_INT, FIELD_TEXT, FIELD_TEXT, FIELD_TEXT, FIELD_TEXT, FIELD_INT];

export class HiveProductAdapter implements TypeAdapter<HiveProduct> {
  readonly typeId = 0;
  readonly recordClass = HiveProduct;

  read(reader: BinaryReader): HiveProduct {
    const f = readFields(reader);
    try {
      return new HiveProduct({
        productId: intField(f, 0, 'HiveProduct'),
        name: textField(f, 1, 'HiveProduct'),
        price: textField(f, 2, 'HiveProduct'),
        basePrice: textField(f, 3, 'HiveProduct'),
        thumbnailImage: textField(f, 4, 'HiveProduct'),
        quantity: intField(f, 5, 'HiveProduct'),
      });
    } finally {
      releaseFields(f);
    }
  }

  check(reader: BinaryReader): void {
    const f = readFields(reader, false);
    try {
      checkFields(f, FIELDS, 'HiveProduct');
    } finally {
      releaseFields(f);
    }
  }

  write(writer: BinaryWriter, obj: HiveProduct): void {
    writer.writeByte(6);
    writeIntField(writer, 0, obj.productId);
    writeTextField(writer, 1, obj.name);
    writeTextField(writer, 2, obj.price);
    writeTextField(writer, 3, obj.basePrice);
    writeTextField(writer, 4, obj.thumbnailImage);
    writeIntField(writer, 5, obj.quantity);
  }

  get hashCode(): number {
    return this.typeId;
  }

  equals(other: unknown): boolean {
    return other instanceof HiveProductAdapter;
  }
}
