// The box store's value encoding: one type byte, then the payload, all little-endian.

export const TYPE_NULL = 0;
export const TYPE_INT = 1;
export const TYPE_DOUBLE = 2;
export const TYPE_BOOL = 3;
export const TYPE_STRING = 4;
/** Record type bytes are this plus the serializer's type id (0..223). */
export const TYPE_RECORD_BASE = 32;

const NOT_ENOUGH = 'Not enough bytes available.';
const utf8Encoder = new TextEncoder();
const utf8Decoder = new TextDecoder('utf-8', { fatal: true });
// Maps every byte below 0x80 to the same code unit, one for one.
const singleByteDecoder = new TextDecoder('latin1');

/** A value read back with the type byte it was stored under (an integer and a double look alike in JS). */
export interface TypedValue {
  type: number;
  value: unknown;
}

/** Writes and reads one record class; its bytes follow the type byte 32 + `typeId`. */
export interface TypeAdapter<T> {
  readonly typeId: number;
  /** The record class this adapter writes; values are matched to adapters by it. */
  readonly recordClass: abstract new (
    ...args: never[]
  ) => T;
  write(writer: BinaryWriter, record: T): void;
  read(reader: BinaryReader): T;
}

/** Where the encoding finds the serializer of a record (the adapter registry). */
export interface AdapterLookup {
  forTypeId(typeId: number): TypeAdapter<unknown> | undefined;
  forValue(value: unknown): TypeAdapter<unknown> | undefined;
}

export class BinaryWriter {
  private buf: Uint8Array;
  private view: DataView;
  private pos = 0;

  constructor(
    private readonly adapters: AdapterLookup,
    initialSize = 256,
  ) {
    this.buf = new Uint8Array(initialSize);
    this.view = new DataView(this.buf.buffer);
  }

  get length(): number {
    return this.pos;
  }

  private reserve(n: number): void {
    if (this.pos + n <= this.buf.length) return;
    let size = this.buf.length * 2;
    while (size < this.pos + n) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.buf.subarray(0, this.pos));
    this.buf = next;
    this.view = new DataView(next.buffer);
  }

  writeByte(b: number): void {
    this.reserve(1);
    this.buf[this.pos++] = b & 0xff;
  }

  writeUint32(n: number): void {
    this.reserve(4);
    this.view.setUint32(this.pos, n >>> 0, true);
    this.pos += 4;
  }

  /** Overwrites four bytes already written (the frame length and checksum). */
  setUint32At(offset: number, n: number): void {
    this.view.setUint32(offset, n >>> 0, true);
  }

  writeDouble(n: number): void {
    this.reserve(8);
    this.view.setFloat64(this.pos, n, true);
    this.pos += 8;
  }

  writeBytes(bytes: Uint8Array): void {
    this.reserve(bytes.length);
    this.buf.set(bytes, this.pos);
    this.pos += bytes.length;
  }

  /** The count of UTF-8 bytes, then the bytes. */
  writeString(s: string): void {
    // Encode straight into the buffer: at most three bytes per UTF-16 unit.
    this.reserve(4 + s.length * 3);
    const start = this.pos + 4;
    const { written } = utf8Encoder.encodeInto(s, this.buf.subarray(start));
    this.view.setUint32(this.pos, written, true);
    this.pos = start + written;
  }

  /** A value with its type byte: null, integer, double, boolean, text or a registered record. */
  write(value: unknown): void {
    if (value === null || value === undefined) {
      this.writeByte(TYPE_NULL);
    } else if (typeof value === 'number') {
      this.writeByte(Number.isInteger(value) ? TYPE_INT : TYPE_DOUBLE);
      this.writeDouble(value);
    } else if (typeof value === 'boolean') {
      this.writeByte(TYPE_BOOL);
      this.writeByte(value ? 1 : 0);
    } else if (typeof value === 'string') {
      this.writeByte(TYPE_STRING);
      this.writeString(value);
    } else {
      const adapter = this.adapters.forValue(value);
      if (!adapter) throw new TypeError(`No serializer is registered for ${describe(value)}`);
      this.writeByte(TYPE_RECORD_BASE + adapter.typeId);
      adapter.write(this, value);
    }
  }

  /** The bytes written so far (a view, not a copy). */
  bytes(): Uint8Array {
    return this.buf.subarray(0, this.pos);
  }
}

function describe(value: unknown): string {
  const ctor = (value as { constructor?: { name?: string } }).constructor;
  return ctor?.name ? `a ${ctor.name}` : typeof value;
}

/** Reads values from a slice of bytes; running out raises a RangeError. */
export class BinaryReader {
  private pos: number;
  private readonly view: DataView;

  private end: number;
  /** The whole buffer as single-byte text, made on the first ASCII text read. */
  ascii?: string;
  /** The type byte of the value `read` returned last. */
  lastType = -1;

  constructor(
    private readonly bytes: Uint8Array,
    private readonly adapters: AdapterLookup,
    start = 0,
    end = bytes.length,
  ) {
    this.pos = start;
    this.end = end;
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  /** Points the reader at `[start, end)` of the same bytes (one reader walks a whole file). */
  reset(start: number, end: number): void {
    this.pos = start;
    this.end = end;
  }

  get remaining(): number {
    return this.end - this.pos;
  }

  private need(n: number): void {
    if (this.end - this.pos < n) throw new RangeError(NOT_ENOUGH);
  }

  readByte(): number {
    this.need(1);
    return this.bytes[this.pos++]!;
  }

  readUint32(): number {
    this.need(4);
    const n = this.view.getUint32(this.pos, true);
    this.pos += 4;
    return n;
  }

  readDouble(): number {
    this.need(8);
    const n = this.view.getFloat64(this.pos, true);
    this.pos += 8;
    return n;
  }

  readString(): string {
    const n = this.readUint32();
    this.need(n);
    const start = this.pos;
    this.pos += n;
    return decodeUtf8(this, this.bytes, start, start + n);
  }

  readTyped(): TypedValue {
    const value = this.read();
    return { type: this.lastType, value };
  }

  /** One value; its type byte is left in `lastType`. */
  read(): unknown {
    const type = this.readByte();
    this.lastType = type;
    switch (type) {
      case TYPE_NULL:
        return null;
      case TYPE_INT:
        return Math.trunc(this.readDouble());
      case TYPE_DOUBLE:
        return this.readDouble();
      case TYPE_BOOL:
        return this.readByte() !== 0;
      case TYPE_STRING:
        return this.readString();
      default: {
        if (type < TYPE_RECORD_BASE) throw new UnsupportedValueError(type);
        const adapter = this.adapters.forTypeId(type - TYPE_RECORD_BASE);
        if (!adapter) throw new UnknownRecordTypeError(type - TYPE_RECORD_BASE);
        const value = adapter.read(this);
        this.lastType = type;
        return value;
      }
    }
  }
}

/** A value type of the format (lists and maps, 5 to 12) that this store does not read. */
export class UnsupportedValueError extends Error {
  constructor(readonly typeByte: number) {
    super(`Unsupported value type byte ${typeByte}`);
    this.name = 'UnsupportedValueError';
  }
}

/** A record whose type id has no registered serializer: the data may be fine, the set-up is not. */
export class UnknownRecordTypeError extends Error {
  constructor(readonly typeId: number) {
    super(`No serializer is registered for record type id ${typeId}`);
    this.name = 'UnknownRecordTypeError';
  }
}

type NodeBuffer = { from(b: ArrayBufferLike, offset: number, length: number): { latin1Slice(): string } };
const nodeBuffer = (globalThis as unknown as { Buffer?: NodeBuffer }).Buffer;

/** The bytes as single-byte text (Node's own conversion where there is one: its TextDecoder is slow here). */
function singleByteText(bytes: Uint8Array): string {
  if (nodeBuffer) return nodeBuffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).latin1Slice();
  return singleByteDecoder.decode(bytes);
}

// Most names and addresses are ASCII. For those, a substring of the whole buffer read once as
// single-byte text is far cheaper than a TextDecoder call per short text.
function decodeUtf8(reader: { ascii?: string }, bytes: Uint8Array, start: number, end: number): string {
  for (let i = start; i < end; i++) {
    if (bytes[i]! >= 0x80) return utf8Decoder.decode(bytes.subarray(start, end));
  }
  reader.ascii ??= singleByteText(bytes);
  return reader.ascii.substring(start, end);
}
