import { ReplaySubject } from 'rxjs';

/**
 * A subject that replays its latest value to each new subscriber and can be read synchronously, but starts
 * with no value at all. Unlike a behaviour subject seeded with a placeholder, "no value yet" stays apart
 * from every real value, including `undefined` for "nothing".
 */
export class ValueSubject<T> extends ReplaySubject<T> {
  private latest: { readonly value: T } | undefined;

  constructor() {
    super(1);
  }

  override next(value: T): void {
    this.latest = { value };
    super.next(value);
  }

  /** Whether any value has been added yet. */
  get hasValue(): boolean {
    return this.latest !== undefined;
  }

  /** The latest value; `undefined` both before the first one and when the latest one is nothing. */
  get value(): T | undefined {
    return this.latest?.value;
  }
}
