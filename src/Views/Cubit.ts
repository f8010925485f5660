import { BehaviorSubject, type Observable, type Subscription } from 'rxjs';
import { deepEquals } from '../Models/Equality';

/**
 * A page's state holder: one immutable state at a time, published as a stream that replays the latest.
 * An emitted state equal by value to the present one is dropped, so views redraw only on a real change.
 * `close()` ends the stream and cancels every subscription handed to `addSubscription`; a closed holder
 * ignores further emissions.
 */
export abstract class Cubit<S> {
  private readonly subject: BehaviorSubject<S>;
  /** One observable for every reader, so a view that subscribes to it keeps one subscription across draws. */
  private readonly observable: Observable<S>;
  private readonly subscriptions: Subscription[] = [];
  private readonly closers: (() => void)[] = [];
  private closed = false;

  protected constructor(initialState: S) {
    this.subject = new BehaviorSubject(initialState);
    this.observable = this.subject.asObservable();
  }

  get state(): S {
    return this.subject.value;
  }

  get stream(): Observable<S> {
    return this.observable;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  protected emit(state: S): void {
    if (this.closed || deepEquals(state, this.subject.value)) return;
    this.subject.next(state);
  }

  /** Keeps the subscription until `close()`. */
  protected addSubscription(subscription: Subscription): void {
    if (this.closed) subscription.unsubscribe();
    else this.subscriptions.push(subscription);
  }

  /** Runs `closer` on `close()`: timers and other resources that are not subscriptions. */
  protected onClose(closer: () => void): void {
    if (this.closed) closer();
    else this.closers.push(closer);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const subscription of this.subscriptions.splice(0)) subscription.unsubscribe();
    for (const closer of this.closers.splice(0)) closer();
    this.subject.complete();
  }
}
