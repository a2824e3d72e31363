// Serializer of `HiveProduct`, record type id 0 (type byte 32 in the box file).
import type { BinaryReader, BinaryWriter, TypeAdapter } from '../box_store/index.ts';
import { HiveProduct } from './hive_model.ts';
import { type MakeLine, readLine, writeLine } from './record_fields.ts';

/**
 * Positional, in field order 0 to 5; `price` and `basePrice` are both strings, so the compiler
 * would not notice them swapped.
 */
const make: MakeLine<HiveProduct> = (productId, name, price, basePrice, thumbnailImage, quantity) =>
  new HiveProduct({ productId, name, price, basePrice, thumbnailImage, quantity });

export class HiveProductAdapter implements TypeAdapter<HiveProduct> {
  readonly typeId = 0;
  readonly recordClass = HiveProduct;

  read(reader: BinaryReader): HiveProduct {
    return readLine(reader, 'HiveProduct', make);
  }

  write(writer: BinaryWriter, obj: HiveProduct): void {
    // The position in the list is the stored field number. Reordering it would misread carts
    // already saved on a device.
    writeLine(writer, [obj.productId, obj.name, obj.price, obj.basePrice, obj.thumbnailImage, obj.quantity]);
  }

  get hashCode(): number {
    return this.typeId;
  }

  /**
   * Consistent with `hashCode`, which is the same for all instances.
   */
  equals(other: unknown): boolean {
    return other instanceof HiveProductAdapter;
  }
}
