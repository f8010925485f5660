/** A lazy sequence of the elements that are not nothing. */
export function* whereNotNull<T>(items: Iterable<T | null | undefined>): Generator<T> {
  for (const element of items) if (element != null) yield element;
}

export const NullableIterable = { whereNotNull } as const;
