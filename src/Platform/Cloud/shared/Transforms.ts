import { DbError } from './DbError';
import { type DbValue, isDbMap, valuesEqual } from './Values';

/**
 * Field transforms travel inside write data as maps under this key. Stored data may never hold the key,
 * so a user's own map can never be taken for a transform.
 */
export const transformKey = '__zq_op';

export type Transform =
  | { [transformKey]: 'increment'; by: number }
  | { [transformKey]: 'arrayUnion'; values: DbValue[] }
  | { [transformKey]: 'arrayRemove'; values: DbValue[] }
  | { [transformKey]: 'delete' }
  | { [transformKey]: 'serverTime' };

export type TransformKind = Transform[typeof transformKey];

export function increment(by: number): Transform {
  return { [transformKey]: 'increment', by };
}
export function arrayUnion(...values: DbValue[]): Transform {
  return { [transformKey]: 'arrayUnion', values };
}
export function arrayRemove(...values: DbValue[]): Transform {
  return { [transformKey]: 'arrayRemove', values };
}
export function deleteField(): Transform {
  return { [transformKey]: 'delete' };
}
export function serverTimestamp(): Transform {
  return { [transformKey]: 'serverTime' };
}

/** True when the value is a map carrying the transform key (well formed or not). */
export function hasTransformKey(value: unknown): boolean {
  return isDbMap(value) && Object.hasOwn(value, transformKey);
}

function hasNoTransforms(values: DbValue[], where: string): void {
  const stack: DbValue[] = [...values];
  while (stack.length > 0) {
    const v = stack.pop() as DbValue;
    if (Array.isArray(v)) stack.push(...v);
    else if (isDbMap(v)) {
      if (Object.hasOwn(v, transformKey)) {
        throw new DbError(
          'invalid-argument',
          `${where}: a transform cannot sit inside a list or a transform`,
        );
      }
      stack.push(...Object.values(v));
    }
  }
}

/**
 * Reads a map holding the transform key as a transform; fails with "invalid-argument" when it is not exactly one
 * of the known forms.
 */
export function parseTransform(value: DbValue, where: string): Transform {
  if (!isDbMap(value)) throw new DbError('invalid-argument', `${where} is not a transform`);
  const kind = value[transformKey];
  const keys = Object.keys(value);
  const only = (...allowed: string[]): void => {
    if (keys.length !== allowed.length + 1 || !allowed.every((k) => Object.hasOwn(value, k))) {
      throw new DbError('invalid-argument', `${where}: malformed "${String(kind)}" transform`);
    }
  };
  switch (kind) {
    case 'increment': {
      only('by');
      const by = value.by;
      if (typeof by !== 'number' || !Number.isFinite(by)) {
        throw new DbError('invalid-argument', `${where}: increment needs a finite number`);
      }
      return { [transformKey]: 'increment', by };
    }
    case 'arrayUnion':
    case 'arrayRemove': {
      only('values');
      const values = value.values;
      if (!Array.isArray(values)) throw new DbError('invalid-argument', `${where}: ${kind} needs a list`);
      hasNoTransforms(values, where);
      return { [transformKey]: kind, values };
    }
    case 'delete':
    case 'serverTime':
      only();
      return { [transformKey]: kind };
    default:
      throw new DbError('invalid-argument', `${where}: unknown transform "${String(kind)}"`);
  }
}

/**
 * The value a transform leaves at a field that held `current` (undefined when absent).
 * Returns undefined for a delete.
 */
export function applyTransform(
  transform: Transform,
  current: DbValue | undefined,
  serverTimeMs: number,
): DbValue | undefined {
  switch (transform[transformKey]) {
    case 'increment':
      return typeof current === 'number' ? current + transform.by : transform.by;
    case 'arrayUnion': {
      const out = Array.isArray(current) ? [...current] : [];
      for (const v of transform.values) if (!out.some((o) => valuesEqual(o, v))) out.push(v);
      return out;
    }
    case 'arrayRemove':
      return Array.isArray(current)
        ? current.filter((o) => !transform.values.some((v) => valuesEqual(o, v)))
        : [];
    case 'serverTime':
      return serverTimeMs;
    case 'delete':
      return undefined;
  }
}
