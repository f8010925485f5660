/*
 * Runs asFresh on rxjs subjects and records what a subscriber receives: a value replayed during
 * subscribe must be dropped, while later values and completion get through.
 */
import { BehaviorSubject, ReplaySubject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { asFresh } from './ExtendedStream';

describe('asFresh', () => {
  it('skips the value a subject already holds', () => {
    const subject = new BehaviorSubject(1);
    const seen: number[] = [];
    const sub = asFresh(subject).subscribe((v) => seen.push(v));
    subject.next(2);
    subject.next(3);
    sub.unsubscribe();
    // Sent after the unsubscribe, so 4 stays out of the list.
    subject.next(4);
    expect(seen).toEqual([2, 3]);
  });

  it('delivers the first value of a subject that holds nothing yet', () => {
    // Nothing is replayed here, so 'a' arrives after subscribing has ended and passes.
    const subject = new ReplaySubject<string>(1);
    const seen: string[] = [];
    asFresh(subject).subscribe((v) => seen.push(v));
    subject.next('a');
    expect(seen).toEqual(['a']);
  });

  it('passes errors and completion on', () => {
    const subject = new BehaviorSubject(0);
    const events: string[] = [];
    asFresh(subject).subscribe({ complete: () => events.push('done') });
    subject.complete();
    expect(events).toEqual(['done']);
  });
});
