// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { AppModulesContainer } from '../Modules/AppModulesContainer';
import { AppModulesProvider } from '../Modules/AppModulesContext';
import { Cubit } from './Cubit';
import { CubitProvider, useCubit } from './CubitProvider';
import { useCubitState } from './useStream';

afterEach(cleanup);

class CounterCubit extends Cubit<{ readonly count: number }> {
  /**
   * Counts constructions over all instances, so the test sets it to zero before it starts.
   */
  static made = 0;
  wasClosed = false;
  constructor() {
    super({ count: 0 });
    CounterCubit.made += 1;
  }
  increment() {
    this.emit({ count: this.state.count + 1 });
  }
  /**
   * Emits a new object with an equal count. `Cubit.emit` compares by value, so this must not cause
   * a redraw.
   */
  same() {
    this.emit({ count: this.state.count });
  }
  override close() {
    this.wasClosed = true;
    super.close();
  }
}

/**
 * An empty object is enough, because `create` in this test ignores the container it is given.
 */
const container = {} as AppModulesContainer;

describe('CubitProvider', () => {
  it('makes the holder on the first read, redraws on each new state only, and closes it when removed', async () => {
    CounterCubit.made = 0;
    let draws = 0;
    let cubit: CounterCubit | undefined;
    function Page() {
      cubit = useCubit(CounterCubit);
      const state = useCubitState(cubit);
      draws += 1;
      return <p>{state.count}</p>;
    }
    // Changing `reads` keeps the provider mounted, so its slot survives; changing `shown` to false
    // removes the provider itself.
    const tree = (shown: boolean, reads: boolean) => (
      <StrictMode>
        <AppModulesProvider container={container}>
          {shown && (
            <CubitProvider create={() => new CounterCubit()}>
              {reads ? <Page /> : <p>no read</p>}
            </CubitProvider>
          )}
        </AppModulesProvider>
      </StrictMode>
    );
    const { rerender, container: dom } = render(tree(true, false));
    expect(CounterCubit.made).toBe(0);
    rerender(tree(true, true));
    // Strict mode renders `Page` twice, yet one holder is made, since the slot keeps the instance
    // from its first read.
    expect(CounterCubit.made).toBe(1);
    // Strict mode also inflates the number of draws, so the test compares with a count taken just
    // before instead of a fixed number.
    const before = draws;
    act(() => cubit!.same());
    expect(draws).toBe(before);
    act(() => cubit!.increment());
    expect(dom.textContent).toBe('1');
    // StrictMode's remount did not close it.
    await Promise.resolve();
    expect(cubit!.wasClosed).toBe(false);
    // Removing the provider takes the slot's holds from 1 to 0, but the closing waits in a
    // microtask. The await below lets it run before the check.
    rerender(tree(false, true));
    await Promise.resolve();
    expect(cubit!.wasClosed).toBe(true);
  });
});
