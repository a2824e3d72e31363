// Frames of a box file: length, key, value, CRC-32 (the README's "Box files").
import type { AdapterRegistry } from './adapter.ts';
import { BinaryReader, BinaryWriter } from './binary.ts';
import { crc32 } from './crc32.ts';

export const KEY_INT = 0;
export const KEY_STRING = 1;
/** Length, key type, integer key, checksum: a deletion frame is exactly this. */
export const DELETION_FRAME_LENGTH = 13;
export const MAX_KEY = 0xffffffff;

/** Encodes the frame storing `value` under `key` (or a deletion frame when `deleted`). */
export function encodeFrame(
  adapters: AdapterRegistry,
  key: number,
  value: unknown,
  deleted = false,
  writer = new BinaryWriter(adapters),
): Uint8Array {
  const start = writer.length;
  writer.writeUint32(0); // length, filled in below
  writer.writeByte(KEY_INT);
  writer.writeUint32(key);
  if (!deleted) writer.write(value);
  const length = writer.length - start + 4;
  writer.setUint32At(start, length);
  const bytes = writer.bytes();
  writer.writeUint32(crc32(bytes, start, start + length - 4));
  return writer.bytes().subarray(start);
}

export type ScannedFrame =
  | { kind: 'record'; offset: number; length: number; key: number; typeByte: number; value: unknown }
  | { kind: 'deletion'; offset: number; length: number; key: number }
  | { kind: 'undecodable'; offset: number; length: number; key: number | string | undefined; error: Error };

/** Why the walk stopped before the end of the bytes. */
export type TailDamage =
  | { reason: 'short length field'; offset: number }
  | { reason: 'length out of range'; offset: number; length: number }
  | { reason: 'bad checksum'; offset: number; length: number; stored: number; computed: number };

export interface ScanResult {
  frames: ScannedFrame[];
  /** Bytes from 0 that hold complete, checksum-valid frames; the rest is a torn or damaged tail. */
  validLength: number;
  damage?: TailDamage;
}

/**
 * Walks the frames from offset 0 up to the first invalid one (too short, running past the end,
 * or failing its checksum). With `decode` false the values are not decoded, only their type byte.
 */
export function scanFrames(bytes: Uint8Array, adapters: AdapterRegistry, decode = true): ScanResult {
  const reader = new BinaryReader(bytes, adapters);
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const frames: ScannedFrame[] = [];
  const end = bytes.length;
  let o = 0;
  while (o < end) {
    if (end - o < 4) return { frames, validLength: o, damage: { reason: 'short length field', offset: o } };
    const length = view.getUint32(o, true);
    if (length < 8 || length > end - o) {
      return { frames, validLength: o, damage: { reason: 'length out of range', offset: o, length } };
    }
    const stored = view.getUint32(o + length - 4, true);
    const computed = crc32(bytes, o, o + length - 4);
    if (stored !== computed) {
      return {
        frames,
        validLength: o,
        damage: { reason: 'bad checksum', offset: o, length, stored, computed },
      };
    }
    frames.push(decodeFrame(reader, bytes, o, length, decode));
    o += length;
  }
  return { frames, validLength: o };
}

function decodeFrame(
  reader: BinaryReader,
  bytes: Uint8Array,
  offset: number,
  length: number,
  decode: boolean,
): ScannedFrame {
  reader.reset(offset + 4, offset + length - 4);
  let key: number | string | undefined;
  try {
    const keyType = reader.readByte();
    if (keyType === KEY_INT) {
      key = reader.readUint32();
    } else if (keyType === KEY_STRING) {
      const n = reader.readByte();
      if (reader.remaining < n) throw new RangeError('Not enough bytes available.');
      const start = offset + length - 4 - reader.remaining;
      key = new TextDecoder('utf-8', { fatal: true }).decode(bytes.subarray(start, start + n));
      throw new Error('Text keys are not used by this store');
    } else {
      throw new Error(`Unknown key type ${keyType}`);
    }
    if (reader.remaining === 0) return { kind: 'deletion', offset, length, key };
    if (!decode)
      return { kind: 'record', offset, length, key, typeByte: reader.readByte(), value: undefined };
    const value = reader.read();
    return { kind: 'record', offset, length, key, typeByte: reader.lastType, value };
  } catch (e) {
    return { kind: 'undecodable', offset, length, key, error: e instanceof Error ? e : new Error(String(e)) };
  }
}
