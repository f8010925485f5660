import { Observable, filter } from 'rxjs';

/**
 * A stream that remembers its latest value (a `BehaviorSubject` or a
 * one-value `ReplaySubject`) without the value it already holds: the value
 * replayed while subscribing is skipped, later values pass. A subject that
 * holds nothing yet replays nothing, so its first value passes.
 */
export function asFresh<T>(source: Observable<T>): Observable<T> {
  return new Observable<T>((subscriber) => {
    let subscribing = true;
    let skipped = false;
    const subscription = source.subscribe({
      next: (value) => {
        if (subscribing && !skipped) {
          skipped = true;
          return;
        }
        subscriber.next(value);
      },
      error: (err: unknown) => subscriber.error(err),
      complete: () => subscriber.complete(),
    });
    subscribing = false;
    return subscription;
  });
}

/** The stream's values that are there: undefined ones are passed over. */
export function presentValues<T>(source: Observable<T | undefined>): Observable<T> {
  return source.pipe(filter((v): v is T => v !== undefined));
}

export const ExtendedStream = { asFresh, presentValues } as const;
