// Serializer of `HiveProduct`, record type id 0 (type byte 32 in the box file).
import type { BinaryReader, BinaryWriter, TypeAdapter } from '../box_store/index.ts';
import { HiveProduct } from './hive_model.ts';
import { readLine, writeLine } from './record_fields.ts';

export class HiveProductAdapter implements TypeAdapter<HiveProduct> {
  readonly typeId = 0;
  readonly recordClass = HiveProduct;

  read(reader: BinaryReader): HiveProduct {
    const [productId, name, price, basePrice, thumbnailImage, quantity] = readLine(reader, 'HiveProduct');
    return new HiveProduct({ productId, name, price, basePrice, thumbnailImage, quantity });
  }

  write(writer: BinaryWriter, obj: HiveProduct): void {
    writeLine(writer, [obj.productId, obj.name, obj.price, obj.basePrice, obj.thumbnailImage, obj.quantity]);
  }

  get hashCode(): number {
    return this.typeId;
  }

  equals(other: unknown): boolean {
    return other instanceof HiveProductAdapter;
  }
}
