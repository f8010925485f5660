/*
 * Checks how the details sheet's state holder moves through a page change, with no device and no
 * real shrink delay. `setUp` replaces the keyboard wait and the shrink wait with promises that a
 * test resolves by hand, and records the emitted phases and the popped results. The tests post to
 * the state's subjects or call the cubit, then compare what was recorded.
 */
import { describe, expect, it } from 'vitest';
import { goal, item } from '../../Logic/testing/DayListFixtures';
import { TodoItemDetailsTransitionPhase as Phase } from '../../Logic/TodoItemDetailsLayout';
import type { AppModulesContainer } from '../../Modules/AppModulesContainer';
import { TodoItemDetailsContainerArguments } from '../../Routes/AppBottomSheetRoute';
import { TodoItemDetailsResult } from '../../Routes/RouteResults';
import { TodoItemDetailsPageType as Page } from '../../Routes/RouteValueTypes';
import { TodoItemDetailsContainerCubit } from './TodoItemDetailsContainerCubit';

function setUp(pageType: Page) {
  // Both start as no-ops and are swapped for a real `resolve` when the cubit begins the matching
  // wait. The shrink wait begins only after the keyboard wait ends, so `keyboard()` has to come
  // before `shrink()`.
  let keyboardSettles = () => {};
  let shrinkEnds = () => {};
  const popped: unknown[] = [];
  const container = {
    appDevice: {
      waitForKeyboardAnimation: () => new Promise<void>((resolve) => (keyboardSettles = resolve)),
    },
    navigationService: { popWithResult: (result: unknown) => popped.push(result) },
  } as unknown as AppModulesContainer;
  const cubit = new TodoItemDetailsContainerCubit(
    new TodoItemDetailsContainerArguments(item('i', 'g'), goal('g', 'me'), pageType),
    container,
    { wait: () => new Promise<void>((resolve) => (shrinkEnds = resolve)) },
  );
  const phases: string[] = [];
  // The expected lists include the phase at set-up, because subscribing delivers the current state
  // first. A `+` marks a state that is expandable.
  cubit.stream.subscribe((s) => phases.push(`${s.phase}${s.isExpandable ? '+' : ''}`));
  const settle = async (step: () => void) => {
    step();
    // The zero timeout runs after the pending microtasks, so the cubit's code behind its `await`
    // has emitted before the test goes on.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return {
    cubit,
    popped,
    phases,
    keyboard: () => settle(() => keyboardSettles()),
    shrink: () => settle(() => shrinkEnds()),
  };
}

describe('the page change of the details sheet', () => {
  it('goes once from the options through opening and opened to settled; a second request changes nothing', async () => {
    const h = setUp(Page.options);
    h.cubit.state.pageTypeSubject.next(Page.subtasks);
    h.cubit.state.pageTypeSubject.next(Page.memo);
    await h.keyboard();
    await h.shrink();
    // The current page is no longer the options, so `showPage` returns at its first check, as it
    // did for the memo request made during opening.
    h.cubit.state.pageTypeSubject.next(Page.memo);
    expect(h.phases).toEqual([Phase.none, Phase.opening, Phase.opened, `${Phase.settled}+`]);
    expect(h.cubit.state.currentPageType).toBe(Page.subtasks);
  });

  it('emits nothing once closed during the keyboard wait', async () => {
    const h = setUp(Page.options);
    h.cubit.state.pageTypeSubject.next(Page.memo);
    h.cubit.close();
    await h.keyboard();
    expect(h.phases).toEqual([Phase.none, Phase.opening]);
  });

  it.each<[Page, string]>([
    [Page.memo, Phase.settled],
    [Page.subtasks, `${Phase.settled}+`],
  ])('opened on %s it is settled at once and changes no page', (page, phase) => {
    const h = setUp(page);
    h.cubit.state.pageTypeSubject.next(Page.options);
    expect(h.phases).toEqual([phase]);
  });

  it('stays expanded once expanded, and closes with a posted result', () => {
    const h = setUp(Page.subtasks);
    h.cubit.onExpand();
    expect(h.cubit.state.isShowingFullPage).toBe(true);
    const result = new TodoItemDetailsResult('showInfo');
    h.cubit.state.resultSubject.next(result);
    expect(h.popped).toEqual([result]);
  });
});
