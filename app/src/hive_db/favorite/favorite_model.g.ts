// Serializer of `FavoriteModel`, record type id 1 (type byte 33 in the box file).
import type { BinaryReader, BinaryWriter, TypeAdapter } from '../../box_store/index.ts';
import { type MakeLine, readLine, writeLine } from '../record_fields.ts';
import { FavoriteModel } from './favorite_model.ts';

/**
 * The arguments arrive by position, in field order 0 to 5. The two prices are both strings, so
 * swapping them would still compile.
 */
const make: MakeLine<FavoriteModel> = (id, name, baseDiscountedPrice, basePrice, thumbnailImage, quantity) =>
  new FavoriteModel({ id, name, baseDiscountedPrice, basePrice, thumbnailImage, quantity });

export class FavoriteModelAdapter implements TypeAdapter<FavoriteModel> {
  readonly typeId = 1;
  readonly recordClass = FavoriteModel;

  read(reader: BinaryReader): FavoriteModel {
    return readLine(reader, 'FavoriteModel', make);
  }

  write(writer: BinaryWriter, obj: FavoriteModel): void {
    // A value's place in this list is its field number in the record; it must match the parameter
    // order of `make`, or saved entries read back into the wrong fields.
    writeLine(writer, [
      obj.id,
      obj.name,
      obj.baseDiscountedPrice,
      obj.basePrice,
      obj.thumbnailImage,
      obj.quantity,
    ]);
  }

  get hashCode(): number {
    return this.typeId;
  }

  /**
   * Two adapters of this class share the type id, so equal adapters also have equal hash codes.
   */
  equals(other: unknown): boolean {
    return other instanceof FavoriteModelAdapter;
  }
}
