// The box store's public face: one store per process, rooted by `init`.
import type { TypeAdapter } from './adapter.ts';
import type { Box } from './box.ts';
import { BoxStore, type StoreOptions } from './store.ts';

export type { TypeAdapter } from './adapter.ts';
export { AdapterRegistry } from './adapter.ts';
export { BinaryReader, BinaryWriter } from './binary.ts';
export { Box, type BoxEvent, type BoxListener } from './box.ts';
export { BoxRecord } from './box_record.ts';
export { crc32 } from './crc32.ts';
export { encodeFrame, scanFrames, type ScannedFrame, type ScanResult, type TailDamage } from './frame.ts';
export { BOX_EXTENSION, BoxOpenError, BoxStore, COMPACTION_EXTENSION, type StoreOptions } from './store.ts';

/** The process's store. */
export const boxStore = new BoxStore();

/**
 * Roots the store in `directory`. `options.backend` picks the files (the platform's own when left
 * out); `options.onWaitingForLock` is called when a box is held by another tab and opening waits.
 */
export function init(directory: string, options?: StoreOptions): void {
  boxStore.init(directory, options);
}

export function registerAdapter<T>(adapter: TypeAdapter<T>): void {
  boxStore.registerAdapter(adapter);
}

export function isAdapterRegistered(typeId: number): boolean {
  return boxStore.isAdapterRegistered(typeId);
}

/** Opens a box once; later calls give the same open box. */
export function openBox<T>(name: string): Promise<Box<T>> {
  return boxStore.openBox<T>(name);
}

/** An already open box; refuses with an error when it has not been opened. */
export function box<T>(name: string): Box<T> {
  return boxStore.box<T>(name);
}

export function isBoxOpen(name: string): boolean {
  return boxStore.isBoxOpen(name);
}
