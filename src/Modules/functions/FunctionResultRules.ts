import { type JsonMap, toJsonMap } from '../../Models/Json';

// How a function's response turns into a method's result. A response is the
// value the function returned; most carry their answer in its "result" member.

/** An object response copied into a map with text keys; anything else (a list, a text, nothing) is no map. */
export function responseMap(response: unknown): JsonMap | undefined {
  if (response instanceof Map) return toJsonMap(response);
  if (typeof response !== 'object' || response === null || Array.isArray(response)) return undefined;
  return toJsonMap(response);
}

/** A member of an object response; absent (or null) when the response is not an object or lacks it. */
export function responseMember(response: unknown, key: string): unknown {
  const value = responseMap(response)?.[key];
  return value === null ? undefined : value;
}

function describe(value: unknown): string {
  return value === null ? 'null' : Array.isArray(value) ? 'list' : typeof value;
}

export const FunctionResultRules = {
  /** True only for the truth value true in "result"; the text "true" is not enough. */
  trueFlag(response: unknown): boolean {
    return responseMember(response, 'result') === true;
  },

  /** True only for the text "done" in "result". */
  doneFlag(response: unknown): boolean {
    return responseMember(response, 'result') === 'done';
  },

  /**
   * The truth value in "result"; false when it is absent. A value of another type gives false, or, when
   * `strict`, fails the operation with a type error.
   */
  truthValue(response: unknown, strict: boolean): boolean {
    const value = responseMember(response, 'result');
    if (value === undefined) return false;
    if (typeof value === 'boolean') return value;
    if (strict) throw new TypeError(`"result" holds ${describe(value)}, expected truth value`);
    return false;
  },

  /**
   * The text in `key` ("result" unless told), or nothing. A value of another type gives nothing, or, when
   * `strict`, fails the operation with a type error.
   */
  text(response: unknown, strict: boolean, key = 'result'): string | undefined {
    const value = responseMember(response, key);
    if (value === undefined || typeof value === 'string') return value;
    if (strict) throw new TypeError(`"${key}" holds ${describe(value)}, expected text`);
    return undefined;
  },

  /** The whole response as a map, when it is an object. */
  wholeResponse(response: unknown): JsonMap | undefined {
    return responseMap(response);
  },

  /** Runs a decoder, turning any decoding error into no result. */
  records<T>(decode: () => T | undefined): T | undefined {
    try {
      return decode();
    } catch {
      return undefined;
    }
  },
};
