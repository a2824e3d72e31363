// Frames of a box file: length, key, value, CRC-32. See `scanFrames` for how a file is read back.
import type { AdapterRegistry } from './adapter.ts';
import { BinaryReader, BinaryWriter } from './binary.ts';
import { crc32 } from './crc32.ts';

export const KEY_INT = 0;
export const KEY_STRING = 1;
/** Length, key type, integer key, checksum: a deletion frame is exactly this. */
export const DELETION_FRAME_LENGTH = 13;
export const MAX_KEY = 0xffffffff;
/** Length and integer key: a value starts this far into its frame. */
const INT_KEY_VALUE_START = 9;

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
 * Receives each frame of a walk; `value` is the decoded value of a record frame. The frame object
 * is only valid during the call (opening a box walks thousands of frames without allocating one each).
 */
export type FrameVisitor = (frame: Readonly<ScannedFrame>) => void;

/**
 * Walks the frames from offset 0 up to the first invalid one (too short, running past the end,
 * or failing its checksum). With `decode` false the values are not decoded, only their type byte.
 */
export function scanFrames(bytes: Uint8Array, adapters: AdapterRegistry, decode = true): ScanResult {
  const frames: ScannedFrame[] = [];
  const end = walkFrames(bytes, adapters, decode, (f) => {
    const { kind, offset, length, key } = f;
    if (f.kind === 'record')
      frames.push({ kind: 'record', offset, length, key: f.key, typeByte: f.typeByte, value: f.value });
    else if (f.kind === 'deletion') frames.push({ kind: 'deletion', offset, length, key: f.key });
    else frames.push({ kind, offset, length, key, error: f.error } as ScannedFrame);
  });
  return { frames, ...end };
}

/**
 * How much of a value a walk reads: only its type byte (false), all of it (true), or all of it
 * but records that their serializer can check, which are checked and left as `NOT_DECODED`.
 */
export type DecodeMode = boolean | 'check';

/**
 * `scanFrames` without collecting the frames: each goes to `visit` as it is read. `reader` must
 * read `bytes`; a box keeps it to decode checked records later.
 */
export function walkFrames(
  bytes: Uint8Array,
  adapters: AdapterRegistry,
  decode: DecodeMode,
  visit: FrameVisitor,
  reader = new BinaryReader(bytes, adapters),
): { validLength: number; damage?: TailDamage } {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const end = bytes.length;
  const slot: FrameSlot = {
    kind: 'deletion',
    offset: 0,
    length: 0,
    key: 0,
    typeByte: -1,
    value: undefined,
    error: undefined,
  };
  let o = 0;
  while (o < end) {
    if (end - o < 4) return { validLength: o, damage: { reason: 'short length field', offset: o } };
    const length = view.getUint32(o, true);
    if (length < 8 || length > end - o) {
      return { validLength: o, damage: { reason: 'length out of range', offset: o, length } };
    }
    const stored = view.getUint32(o + length - 4, true);
    const computed = crc32(bytes, o, o + length - 4);
    if (stored !== computed) {
      return { validLength: o, damage: { reason: 'bad checksum', offset: o, length, stored, computed } };
    }
    visit(decodeFrame(reader, bytes, o, length, decode, slot));
    o += length;
  }
  return { validLength: o };
}

interface FrameSlot {
  kind: ScannedFrame['kind'];
  offset: number;
  length: number;
  key: number | string | undefined;
  typeByte: number;
  value: unknown;
  error: Error | undefined;
}

function decodeFrame(
  reader: BinaryReader,
  bytes: Uint8Array,
  offset: number,
  length: number,
  decode: DecodeMode,
  f: FrameSlot,
): ScannedFrame {
  reader.reset(offset + 4, offset + length - 4);
  f.offset = offset;
  f.length = length;
  f.key = undefined;
  f.typeByte = -1;
  f.value = undefined;
  f.error = undefined;
  try {
    const keyType = reader.readByte();
    if (keyType === KEY_INT) {
      f.key = reader.readUint32();
    } else if (keyType === KEY_STRING) {
      const n = reader.readByte();
      f.key = new TextDecoder('utf-8', { fatal: true }).decode(readBytes(reader, bytes, offset, length, n));
      throw new Error('Text keys are not used by this store');
    } else {
      throw new Error(`Unknown key type ${keyType}`);
    }
    if (reader.remaining === 0) {
      f.kind = 'deletion';
    } else if (!decode) {
      f.kind = 'record';
      f.typeByte = reader.readByte();
    } else {
      f.kind = 'record';
      f.value = decode === 'check' ? reader.readOrCheck() : reader.read();
      f.typeByte = reader.lastType;
    }
  } catch (e) {
    f.kind = 'undecodable';
    f.error = e instanceof Error ? e : new Error(String(e));
  }
  return f as ScannedFrame;
}

/** Decodes the value of the integer-keyed record frame at `offset` (one that was checked before). */
export function decodeFrameValue(reader: BinaryReader, offset: number, length: number): unknown {
  reader.reset(offset + INT_KEY_VALUE_START, offset + length - 4);
  return reader.read();
}

function readBytes(
  reader: BinaryReader,
  bytes: Uint8Array,
  offset: number,
  length: number,
  n: number,
): Uint8Array {
  const start = offset + length - 4 - reader.remaining;
  if (reader.remaining < n) throw new RangeError('Not enough bytes available.');
  return bytes.subarray(start, start + n);
}
