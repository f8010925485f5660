/*
 * Checks the timer chip's text and active flag, first computed directly from single items, then
 * through a live cubit. The clock is faked, so `Date.now()` and the one-second interval advance
 * together. A Subject plays the stored document, which lets a test choose the moment each version
 * arrives.
 */
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { item } from '../../Logic/testing/DayListFixtures';
import type { TodoItem } from '../../Models/TodoItem';
import { TodoItemTimer } from '../../Models/TodoItemTimer';
import {
  TodoItemTimerArguments,
  TodoItemTimerCubit,
  TodoItemTimerState,
  type TodoItemTimerServices,
} from './TodoItemTimerCubit';

const now = Date.UTC(2025, 4, 2, 9, 0, 0);
/**
 * The start is in milliseconds, the saved and target times in seconds; an undefined start means
 * paused. Started 10 000 ms ago with 1800 saved of 1800, a countdown is 10 s over.
 */
const timer = (startTime: number | undefined, saved: number, target?: number) =>
  new TodoItemTimer(startTime, 'i', 'i', saved, target);

/**
 * The cubit subscribes to `stream` only when `uid` equals the item's writer. A Subject replays
 * nothing, so a version sent before the cubit exists is lost.
 */
function services(uid = 'me') {
  const stream = new Subject<TodoItem | undefined>();
  const screens: string[] = [];
  const fake = {
    firestoreService: { todoItemStream: () => stream },
    loginManager: { userStream: { value: { uid } } },
    analyticsManager: { sendScreenLog: (name: string) => screens.push(name) },
  } as unknown as TodoItemTimerServices;
  return { fake, stream, screens };
}

beforeEach(() => {
  vi.useFakeTimers();
  // Reset for each test, because advancing the timers also moves the faked clock.
  vi.setSystemTime(now);
});
afterEach(() => vi.useRealTimers());

describe('the timer chip', () => {
  // Recorded time is capped: 90 000 s would be 25 hours, but the title stops at 72 000 s. A paused
  // timer still counts as active; recorded time alone does not.
  it.each<[string, Parameters<typeof item>[2], string, boolean]>([
    ['a timer started 65 s ago', { timer: timer(now - 65_000, 0) }, '01:05', true],
    ['3725 s recorded, no timer', { spentTime: 3725 }, '01:02:05', false],
    ['more than 72000 s recorded', { spentTime: 90_000 }, '20:00:00', false],
    ['a countdown 10 s past zero', { timer: timer(now - 10_000, 1800, 1800) }, '+00:10', true],
    ['a paused timer with 30 s', { timer: timer(undefined, 30) }, '00:30', true],
    ['nothing recorded', {}, '', false],
  ])('%s reads "%s"', (_, fields, title, isActive) => {
    expect(TodoItemTimerState.of(item('i', 'g', fields), now)).toEqual(
      new TodoItemTimerState(title, isActive),
    );
  });

  it('my item follows its document: counts while running, stands still when paused, ignores other edits', () => {
    const s = services();
    const given = item('i', 'g', { timer: timer(now - 65_000, 0) });
    const cubit = new TodoItemTimerCubit(new TodoItemTimerArguments(given), s.fake);
    expect(s.screens).toEqual(['todo_item_timer']);
    // For my own item the ticking starts with the first document, not with the item passed to the
    // constructor.
    s.stream.next(given);
    const states: string[] = [];
    cubit.stream.subscribe((state) => states.push(state.title));
    vi.advanceTimersByTime(1_000);
    expect(cubit.state.title).toBe('01:06');
    // A new content restarts nothing: the next tick still lands on the whole second.
    vi.advanceTimersByTime(500);
    s.stream.next(given.withStored({ content: 'renamed' }));
    vi.advanceTimersByTime(500);
    expect(cubit.state.title).toBe('01:07');
    // The 67 saved seconds give the same title and flag as the last tick, so this pause adds no
    // fourth entry to `states`.
    s.stream.next(item('i', 'g', { timer: timer(undefined, 67) }));
    vi.advanceTimersByTime(5_000);
    // Paused: no state after the pause, however long it waits.
    expect(states).toEqual(['01:05', '01:06', '01:07']);
    expect(cubit.state).toEqual(new TodoItemTimerState('01:07', true));
    // A missing document is skipped and the last text stays.
    s.stream.next(undefined);
    expect(cubit.state.title).toBe('01:07');
    cubit.close();
  });

  it('another user’s item counts from the start it was given and learns of nothing else', () => {
    const s = services('someone else');
    const cubit = new TodoItemTimerCubit(
      new TodoItemTimerArguments(item('i', 'g', { timer: timer(now - 5_000, 0) })),
      s.fake,
    );
    // Never heard, since the cubit follows only the item it was given: 5 s at the start plus 2 s
    // makes 00:07.
    s.stream.next(item('i', 'g', { timer: timer(undefined, 5) }));
    vi.advanceTimersByTime(2_000);
    expect(cubit.state.title).toBe('00:07');
    cubit.close();
    vi.advanceTimersByTime(2_000);
    expect(cubit.state.title).toBe('00:07');
  });
});
