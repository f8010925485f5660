/*
 * Pins the byte format of NativeBridgeCodec with literal bytes, round trips and malformed
 * messages. A value is a type byte followed by its size or payload, and a record is a type byte
 * from 129 to 132 followed by its fields as a list. The literal bytes matter because a round trip
 * alone would still pass if writing and reading changed in the same way.
 */
import { describe, expect, it } from 'vitest';
import { NativeBridgeCodec, NativeBridgeCodecError } from './NativeBridgeCodec';
import {
  AppiPhoneDuoDeviceStatus,
  AppiPhoneDuoTopStatusBar,
  SamsungFontMessage,
  TodoTimerMessage,
} from './NativeBridgeMessages';

/**
 * encodeMessage answers null for undefined, so this helper is only for values that produce a
 * message.
 */
const encode = (value: unknown): Uint8Array => new Uint8Array(NativeBridgeCodec.encodeMessage(value)!);
/**
 * Copying through Uint8Array.from gives a buffer holding exactly these bytes, even when the
 * argument is a view into a larger one.
 */
const decode = (bytes: Uint8Array | number[]): unknown =>
  NativeBridgeCodec.decodeMessage(Uint8Array.from(bytes).buffer);

describe('the bridge codec', () => {
  it('writes every integer as type 4 with eight little-endian bytes, small ones too', () => {
    expect([...encode(5)]).toEqual([4, 5, 0, 0, 0, 0, 0, 0, 0]);
    // Negative numbers are two's complement: -2 has the low byte 256 - 2 = 254, and the other
    // seven are 255.
    expect([...encode(-2)]).toEqual([4, 254, 255, 255, 255, 255, 255, 255, 255]);
    // Type 3, a signed four-byte integer, is accepted when reading although the writer uses type
    // 4.
    expect(decode([3, 5, 0, 0, 0])).toBe(5);
    expect(decode([3, 255, 255, 255, 255])).toBe(-1);
  });

  it.each<[string, unknown]>([
    ['null', null],
    ['true', true],
    ['false', false],
    ['a safe integer', Number.MAX_SAFE_INTEGER],
    ['a negative integer', -1234567890123],
    ['a double', 1.5],
    ['NaN', NaN],
    ['a text', 'Zenquo 할 일 ✓'],
    ['an empty text', ''],
    ['a list', [1, 'two', null, [true, 2.25]]],
    [
      'a map',
      new Map<unknown, unknown>([
        ['a', 1],
        [2, [false]],
      ]),
    ],
  ])('round-trips %s', (_name, value) => {
    // toEqual counts NaN as equal to itself, so that row needs no check of its own.
    expect(decode(encode(value))).toEqual(value);
  });

  // The sizes sit on both sides of each switch: up to 253 the size is one byte, from 254 it is the
  // marker 254 and two bytes, from 65536 the marker 255 and four bytes, low byte first.
  it.each([
    [253, [7, 253]],
    [254, [7, 254, 254, 0]],
    [65535, [7, 254, 255, 255]],
    [65536, [7, 255, 0, 0, 1, 0]],
  ])('writes a text of %i bytes with its compact size', (size, head) => {
    const text = 'x'.repeat(size);
    const bytes = encode(text);
    expect([...bytes.subarray(0, head.length)]).toEqual(head);
    expect(bytes.length).toBe(head.length + size);
    expect(decode(bytes)).toBe(text);
  });

  it('aligns a double inside a record to 8 bytes from the start of the whole message', () => {
    // [ "ab", status ]: 12 1 | 7 1 'a' | 129 12 3 | 1 | 6 pad… double
    for (const prefix of ['', 'a', 'abcdef']) {
      // The whole number 10 must still be written as a double, type 6, because the field is one.
      const bytes = encode([prefix, new AppiPhoneDuoDeviceStatus(true, 10, undefined)]);
      const view = new DataView(bytes.buffer);
      // The search skips the list head, the text and the record head, since the size byte of
      // 'abcdef' is itself a 6.
      const typeAt = bytes.indexOf(6, 2 + 2 + prefix.length + 3);
      // For 'a' the type byte is at 9, so the payload could start at 10 and six padding bytes move
      // it to 16. The other prefixes also end at 16, with seven and one.
      const doubleAt = typeAt + 1 + ((8 - ((typeAt + 1) % 8)) % 8);
      expect(doubleAt % 8).toBe(0);
      expect(view.getFloat64(doubleAt, true)).toBe(10);
      expect(bytes.subarray(typeAt + 1, doubleAt).every((b) => b === 0)).toBe(true);
    }
  });

  it.each<[string, unknown]>([
    [
      'a foldable status with its top bar',
      new AppiPhoneDuoDeviceStatus(false, 12.5, new AppiPhoneDuoTopStatusBar(3, 4.75)),
    ],
    ['a foldable status without optional fields', new AppiPhoneDuoDeviceStatus(true)],
    ['a top status bar', new AppiPhoneDuoTopStatusBar(-0.5, 40)],
    ['a running timer', new TodoTimerMessage(1_700_000_000_123, 'item1', '달리기', 61, 1500)],
    ['a paused count-up timer', new TodoTimerMessage(undefined, 'item1', 'Run', 0)],
    ['a device font', new SamsungFontMessage('SamsungOne', '/system/fonts/r.ttf', undefined)],
  ])('round-trips %s (records 129 to 132)', (_name, record) => {
    const bytes = encode([record]);
    const decoded = decode(bytes) as unknown[];
    expect(String(decoded[0])).toBe(String(record));
    // Decoding builds a new object, so identity cannot be compared; equals and the printed text
    // stand in for it.
    expect((decoded[0] as { equals(o: unknown): boolean }).equals(record)).toBe(true);
  });

  it('compares records by value, NaN equal to NaN and zero to negative zero', () => {
    expect(new AppiPhoneDuoTopStatusBar(NaN, 0).equals(new AppiPhoneDuoTopStatusBar(NaN, -0))).toBe(true);
    // Records that are equal must share a hash code, so the sign of zero may not affect it.
    expect(new AppiPhoneDuoTopStatusBar(0, 1).hashCode()).toBe(
      new AppiPhoneDuoTopStatusBar(-0, 1).hashCode(),
    );
    expect(new AppiPhoneDuoTopStatusBar(1, 1).equals(new AppiPhoneDuoTopStatusBar(1, 2))).toBe(false);
    expect(String(new TodoTimerMessage(undefined, 'a', 'b', 3))).toBe(
      'TodoTimerMessage(startTime: null, todoItemId: a, todoItemContent: b, savedDuration: 3, targetDuration: null)',
    );
  });

  // Each row breaks one rule. The list claims 200 items with one byte left, and the two int64 rows
  // hold exactly 2^53 and -2^53, one step outside the accepted range.
  it.each<[string, number[], RegExp]>([
    ['an unknown type byte', [99], /Unknown type byte 99/],
    ['a truncated integer', [4, 1, 2, 3], /ends inside a 64-bit integer/],
    ['a truncated text', [7, 5, 97, 98], /ends inside a text/],
    ['a list longer than the message', [12, 200, 0], /overruns/],
    ['bytes after the value', [0, 0], /follow the end/],
    ['invalid UTF-8', [7, 1, 0xff], /UTF-8/],
    ['an int64 above 2^53', [4, 0, 0, 0, 0, 0, 0, 0x20, 0], /beyond ±\(2\^53 − 1\)/],
    ['an int64 below −2^53', [4, 0, 0, 0, 0, 0, 0, 0xe0, 0xff], /beyond ±\(2\^53 − 1\)/],
    ['a record that is not followed by a list', [131, 0], /not followed by its field list/],
    // TodoTimerMessage with a null todoItemId
    [
      'a required record field that is null',
      [131, 12, 5, 0, 0, 7, 1, 97, 4, 0, 0, 0, 0, 0, 0, 0, 0, 0],
      /todoItemId must be a text/,
    ],
    ['a short record', [132, 12, 0], /SamsungFontMessage.name must be a text, got no value/],
  ])('fails clearly on %s', (_name, bytes, message) => {
    expect(() => decode(bytes)).toThrow(NativeBridgeCodecError);
    expect(() => decode(bytes)).toThrow(message);
  });

  it('refuses to write an integer that has already lost digits', () => {
    // 2^53 + 1 rounds to this same number, so the writer cannot tell which integer was meant.
    expect(() => encode(2 ** 53)).toThrow(/beyond/);
    // A bigint is exact and 2^60 fits in 64 bits, so it is written; reading it back is refused
    // because the range limit applies there.
    expect([...encode(2n ** 60n)].slice(0, 1)).toEqual([4]);
    expect(() => decode(encode(2n ** 60n))).toThrow(/beyond/);
  });

  it('reads no bytes as nothing and writes nothing as no message', () => {
    expect(NativeBridgeCodec.encodeMessage(undefined)).toBeNull();
    expect(NativeBridgeCodec.decodeMessage(null)).toBeUndefined();
  });
});
