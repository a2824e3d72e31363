// Record serializers and their registry.
import type { AdapterLookup, TypeAdapter } from './binary.ts';

export type { TypeAdapter } from './binary.ts';

/**
 * A record's type byte is 32 plus its type id, so 223 is the highest id that still fits in one
 * byte: 32 + 223 = 255.
 */
export const MAX_TYPE_ID = 223;

export class AdapterRegistry implements AdapterLookup {
  private readonly byId = new Map<number, TypeAdapter<unknown>>();

  /** Registers a serializer; a type id can be taken only once. */
  register<T>(adapter: TypeAdapter<T>): void {
    const id = adapter.typeId;
    if (!Number.isInteger(id) || id < 0 || id > MAX_TYPE_ID) {
      throw new RangeError(`Record type id ${id} is outside 0..${MAX_TYPE_ID}`);
    }
    const existing = this.byId.get(id);
    // Another instance of the same class replaces the stored one, so registering twice is
    // harmless; only a different class on a taken id is refused.
    if (existing && existing.constructor !== adapter.constructor) {
      throw new Error(`Record type id ${id} is already registered`);
    }
    this.byId.set(id, adapter as TypeAdapter<unknown>);
  }

  isRegistered(typeId: number): boolean {
    return this.byId.has(typeId);
  }

  forTypeId(typeId: number): TypeAdapter<unknown> | undefined {
    return this.byId.get(typeId);
  }

  forValue(value: unknown): TypeAdapter<unknown> | undefined {
    // The first match wins, in order of first registration, and `instanceof` matches subclasses
    // too.
    for (const a of this.byId.values()) if (value instanceof a.recordClass) return a;
    return undefined;
  }
}
