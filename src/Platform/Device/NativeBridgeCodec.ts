/*
 * Turns JavaScript values into the binary messages of the native bridge and back. Encoding walks a
 * value recursively and appends a type byte and a body for each part to one growing buffer;
 * decoding walks the bytes in the same order with a moving offset. Both sides share the size
 * format and the padding before doubles, so a change to one needs the same change in the other.
 * Records bring their own type bytes, field lists and decoders from the messages module. A failed
 * check on either side throws NativeBridgeCodecError.
 */
import {
  BridgeDouble,
  NativeBridgeRecord,
  nativeBridgeRecordTypes,
  recordTypeByte,
} from './NativeBridgeMessages';

/** A message the codec cannot read or a value it cannot write; the one call that carried it fails. */
export class NativeBridgeCodecError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NativeBridgeCodecError';
  }
}

/**
 * These numbers are part of the message format, so both ends must agree on them. Int32 is only
 * read here: writeValue picks Int64 for integers.
 */
const enum Type {
  Null = 0,
  True = 1,
  False = 2,
  Int32 = 3,
  Int64 = 4,
  Float64 = 6,
  String = 7,
  List = 12,
  Map = 13,
}

const int64Min = -(2n ** 63n);
const int64Max = 2n ** 63n - 1n;
const utf8Encoder = new TextEncoder();
const utf8Decoder = new TextDecoder('utf-8', { fatal: true });

/** A growing little-endian buffer; offsets count from the start of the whole message. */
class Writer {
  private bytes = new Uint8Array(64);
  private view = new DataView(this.bytes.buffer);
  length = 0;

  /**
   * Makes room for n more bytes before a write. Capacity doubles until it fits: with 60 bytes used
   * of 64, a request for 100 needs 160 and goes through 128 to 256.
   */
  private reserve(n: number): void {
    if (this.length + n <= this.bytes.length) return;
    let size = this.bytes.length * 2;
    while (size < this.length + n) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.bytes.subarray(0, this.length));
    this.bytes = next;
    // The view must move to the new buffer together with the array; otherwise numbers would still
    // be written into the old one.
    this.view = new DataView(next.buffer);
  }

  byte(b: number): void {
    this.reserve(1);
    this.view.setUint8(this.length, b);
    this.length += 1;
  }

  uint16(n: number): void {
    this.reserve(2);
    this.view.setUint16(this.length, n, true);
    this.length += 2;
  }

  uint32(n: number): void {
    this.reserve(4);
    this.view.setUint32(this.length, n, true);
    this.length += 4;
  }

  int64(n: bigint): void {
    this.reserve(8);
    this.view.setBigInt64(this.length, n, true);
    this.length += 8;
  }

  float64(n: number): void {
    this.align(8);
    this.reserve(8);
    this.view.setFloat64(this.length, n, true);
    this.length += 8;
  }

  raw(data: Uint8Array): void {
    this.reserve(data.length);
    this.bytes.set(data, this.length);
    this.length += data.length;
  }

  align(to: number): void {
    // The outer remainder turns a full step into none: at length 1 the pad to 8 is 7, at length 8
    // it is (8 − 0) % 8 = 0.
    const pad = (to - (this.length % to)) % to;
    this.reserve(pad);
    this.bytes.fill(0, this.length, this.length + pad);
    this.length += pad;
  }

  /**
   * Sizes below 254 take one byte; 254 and 255 are markers for a 16-bit or 32-bit size after them.
   * So 253 takes one byte, 254 takes three and 70000 takes five.
   */
  size(n: number): void {
    if (n < 254) this.byte(n);
    else if (n <= 0xffff) {
      this.byte(254);
      this.uint16(n);
    } else {
      this.byte(255);
      this.uint32(n);
    }
  }

  result(): ArrayBuffer {
    return this.bytes.slice(0, this.length).buffer;
  }
}

class Reader {
  offset = 0;

  constructor(private readonly view: DataView) {}

  get remaining(): number {
    return this.view.byteLength - this.offset;
  }

  private need(n: number, what: string): void {
    if (this.remaining < n)
      throw new NativeBridgeCodecError(`The message ends inside ${what} at byte ${this.offset}`);
  }

  byte(what = 'a type byte'): number {
    this.need(1, what);
    const b = this.view.getUint8(this.offset);
    this.offset += 1;
    return b;
  }

  int32(): number {
    this.need(4, 'a 32-bit integer');
    const n = this.view.getInt32(this.offset, true);
    this.offset += 4;
    return n;
  }

  int64(): number {
    this.need(8, 'a 64-bit integer');
    const n = this.view.getBigInt64(this.offset, true);
    this.offset += 8;
    // Compared as a bigint, before the conversion to a number could round it. This range is
    // narrower than the 64 bits writeValue accepts for a bigint.
    if (n > BigInt(Number.MAX_SAFE_INTEGER) || n < BigInt(Number.MIN_SAFE_INTEGER))
      throw new NativeBridgeCodecError(
        `The integer ${n} is beyond ±(2^53 − 1) and cannot be read without losing digits`,
      );
    return Number(n);
  }

  float64(): number {
    // Mirrors the writer's align(8). For a lone 0.5 the type byte is at 0, seven bytes are skipped
    // and the number occupies bytes 8 to 15.
    const pad = (8 - (this.offset % 8)) % 8;
    this.need(pad + 8, 'a floating-point number');
    this.offset += pad;
    const n = this.view.getFloat64(this.offset, true);
    this.offset += 8;
    return n;
  }

  size(): number {
    const b = this.byte('a size');
    if (b < 254) return b;
    if (b === 254) {
      this.need(2, 'a size');
      const n = this.view.getUint16(this.offset, true);
      this.offset += 2;
      return n;
    }
    this.need(4, 'a size');
    const n = this.view.getUint32(this.offset, true);
    this.offset += 4;
    return n;
  }

  bytes(n: number): Uint8Array {
    this.need(n, 'a text');
    const out = new Uint8Array(this.view.buffer, this.view.byteOffset + this.offset, n);
    this.offset += n;
    return out;
  }
}

function writeValue(w: Writer, value: unknown): void {
  if (value === null || value === undefined) w.byte(Type.Null);
  else if (value === true) w.byte(Type.True);
  else if (value === false) w.byte(Type.False);
  else if (value instanceof BridgeDouble) {
    w.byte(Type.Float64);
    w.float64(value.value);
  } else if (typeof value === 'number') {
    // Whole numbers go out as Int64, while 0.5, NaN and the infinities are not integers and take
    // the Float64 branch.
    if (Number.isInteger(value)) {
      if (!Number.isSafeInteger(value))
        throw new NativeBridgeCodecError(`The integer ${value} is beyond ±(2^53 − 1) and has lost digits`);
      w.byte(Type.Int64);
      w.int64(BigInt(value));
    } else {
      w.byte(Type.Float64);
      w.float64(value);
    }
  } else if (typeof value === 'bigint') {
    if (value < int64Min || value > int64Max)
      throw new NativeBridgeCodecError(`The integer ${value} does not fit in 64 bits`);
    w.byte(Type.Int64);
    w.int64(value);
  } else if (typeof value === 'string') {
    // Encoded first because the size counts UTF-8 bytes, not characters: "é" has length 1 but is
    // written with size 2.
    const bytes = utf8Encoder.encode(value);
    w.byte(Type.String);
    w.size(bytes.length);
    w.raw(bytes);
  } else if (value instanceof NativeBridgeRecord) {
    w.byte(recordTypeByte(value));
    // The fields are an array, so they go out as an ordinary List, which readValue expects right
    // after the record's type byte.
    writeValue(w, value.encodeFields());
  } else if (Array.isArray(value)) {
    w.byte(Type.List);
    w.size(value.length);
    for (const element of value) writeValue(w, element);
  } else if (value instanceof Map) {
    w.byte(Type.Map);
    w.size(value.size);
    for (const [k, v] of value) {
      writeValue(w, k);
      writeValue(w, v);
    }
  } else if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    // Instances of other classes fail the prototype test and are refused below. A plain object is
    // sent as a Map with string keys and therefore comes back as a Map.
    const entries = Object.entries(value);
    w.byte(Type.Map);
    w.size(entries.length);
    for (const [k, v] of entries) {
      writeValue(w, k);
      writeValue(w, v);
    }
  } else {
    throw new NativeBridgeCodecError(`The bridge cannot carry a value of type ${typeof value}`);
  }
}

function readValue(r: Reader): unknown {
  const type = r.byte();
  switch (type) {
    case Type.Null:
      return null;
    case Type.True:
      return true;
    case Type.False:
      return false;
    case Type.Int32:
      return r.int32();
    case Type.Int64:
      return r.int64();
    case Type.Float64:
      return r.float64();
    case Type.String: {
      const n = r.size();
      try {
        return utf8Decoder.decode(r.bytes(n));
      } catch (e) {
        // r.bytes may itself fail on a truncated message; that error is passed on so that it is
        // not reported as bad UTF-8.
        if (e instanceof NativeBridgeCodecError) throw e;
        throw new NativeBridgeCodecError('A text of the message is not valid UTF-8');
      }
    }
    case Type.List: {
      const n = r.size();
      // Each element takes at least its type byte: a count beyond the rest of the message is a lie.
      if (n > r.remaining) throw new NativeBridgeCodecError(`A list of ${n} elements overruns the message`);
      const list: unknown[] = [];
      for (let i = 0; i < n; i++) list.push(readValue(r));
      return list;
    }
    case Type.Map: {
      const n = r.size();
      // A key and a value take at least one type byte each, hence two bytes per entry; the check
      // stops an impossible count before the loop starts.
      if (n * 2 > r.remaining) throw new NativeBridgeCodecError(`A map of ${n} entries overruns the message`);
      const map = new Map<unknown, unknown>();
      for (let i = 0; i < n; i++) {
        const k = readValue(r);
        map.set(k, readValue(r));
      }
      return map;
    }
    default: {
      const decode = nativeBridgeRecordTypes.get(type);
      if (!decode) throw new NativeBridgeCodecError(`Unknown type byte ${type} at byte ${r.offset - 1}`);
      // Nested records are already decoded when this list returns, so a record's decode finds
      // instances among its fields.
      const fields = readValue(r);
      if (!Array.isArray(fields))
        throw new NativeBridgeCodecError(`The record of type ${type} is not followed by its field list`);
      try {
        return decode(fields);
      } catch (e) {
        throw new NativeBridgeCodecError(e instanceof Error ? e.message : String(e));
      }
    }
  }
}

/**
 * The byte format of the native bridge: a type byte and a body per value, little-endian, sizes written
 * compactly, every integer as 64 bits, doubles aligned to 8 bytes from the start of the message, and the
 * bridge's four records under type bytes 129 to 132. Maps are read as `Map`s.
 */
export const NativeBridgeCodec = {
  /** The bytes of one value; nothing is written for nothing (an operation without arguments). */
  encodeMessage(value: unknown): ArrayBuffer | null {
    // Only a bare undefined gives no message: null is encoded as a single zero byte, and an
    // undefined inside a list is written as null.
    if (value === undefined) return null;
    const w = new Writer();
    writeValue(w, value);
    return w.result();
  },

  /** The value of a whole message; no bytes read as nothing. Trailing bytes make the message unreadable. */
  decodeMessage(message: ArrayBuffer | null): unknown {
    if (message === null) return undefined;
    const r = new Reader(new DataView(message));
    const value = readValue(r);
    if (r.remaining !== 0)
      throw new NativeBridgeCodecError(`${r.remaining} bytes follow the end of the message`);
    return value;
  },
};
