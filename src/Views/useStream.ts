import { useCallback, useSyncExternalStore } from 'react';
import type { BehaviorSubject, Observable } from 'rxjs';
import type { ValueSubject } from '../Modules/ValueSubject';
import type { Cubit } from './Cubit';

/**
 * Subscribes the calling view to a stream: `read` gives the current value (called on every render and after
 * each emission), and the view redraws when what it gives changes (by identity).
 */
export function useObservable<T>(source: Observable<unknown>, read: () => T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const subscription = source.subscribe({ next: onChange, error: onChange, complete: onChange });
      return () => subscription.unsubscribe();
    },
    [source],
  );
  return useSyncExternalStore(subscribe, read, read);
}

/** The state of a page's state holder; the view redraws on each new state. */
export function useCubitState<S>(cubit: Cubit<S>): S {
  return useObservable(cubit.stream, () => cubit.state);
}

/** The latest value of a behaviour subject (or of a value subject, `undefined` before its first value). */
export function useSubjectValue<T>(subject: BehaviorSubject<T>): T;
export function useSubjectValue<T>(subject: ValueSubject<T>): T | undefined;
export function useSubjectValue<T>(subject: BehaviorSubject<T> | ValueSubject<T>): T | undefined {
  return useObservable(subject, () => subject.value);
}
