import { asInt, asString, type JsonMap, optInt, toJsonMap } from '../Models/Json';

/** Reads a decoded JSON value into a typed one; throws when the value has the wrong shape. */
export type JsonReader<T> = (value: unknown) => T;

/**
 * Decoding of the JSON-valued configuration keys. Every reader throws on a shape it
 * does not expect; `decode` turns any throw (or text that is not JSON) into nothing,
 * and each getter then gives its own failure value.
 */
export const RemoteConfigDecoder = {
  decode<T>(text: string, read: JsonReader<T>): T | undefined {
    try {
      return read(JSON.parse(text) as unknown);
    } catch {
      return undefined;
    }
  },

  /** A list whose every element must read. */
  listOf<T>(read: JsonReader<T>): JsonReader<T[]> {
    return (value) => {
      if (!Array.isArray(value)) throw new TypeError('expected a list');
      return value.map((v: unknown) => read(v));
    };
  },

  /** A list in which elements that do not read are left out. */
  listSkipping<T>(read: JsonReader<T>): JsonReader<T[]> {
    return (value) => {
      if (!Array.isArray(value)) throw new TypeError('expected a list');
      const out: T[] = [];
      for (const v of value as unknown[]) {
        try {
          out.push(read(v));
        } catch {
          // One unreadable entry must not cost the others.
        }
      }
      return out;
    };
  },

  /** An object whose every value must read; keys keep their order. */
  mapOf<T>(read: JsonReader<T>): JsonReader<Map<string, T>> {
    return (value) => {
      const map = RemoteConfigDecoder.object(value);
      return new Map(Object.entries(map).map(([k, v]) => [k, read(v)] as const));
    };
  },

  object(value: unknown): JsonMap {
    if (value instanceof Map) throw new TypeError('expected an object');
    return toJsonMap(value);
  },

  text(value: unknown): string {
    return asString(value);
  },

  int(value: unknown): number {
    return asInt(value);
  },

  /** Any JSON value as text: texts as they are, everything else in its JSON form. */
  anyAsText(value: unknown): string {
    return typeof value === 'string' ? value : JSON.stringify(value);
  },

  /** A whole number read from an object's key; a missing key or null gives −1. */
  intOrMinusOne(map: JsonMap, key: string): number {
    return optInt(map, key) ?? -1;
  },
};
