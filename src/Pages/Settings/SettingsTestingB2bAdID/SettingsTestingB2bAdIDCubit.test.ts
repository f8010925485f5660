/*
 * Runs each way of leaving the testers' page and checks what ends up stored and which effects
 * follow, in order. setUp wires the cubit to a plain object as local storage and to fakes that
 * write to a shared log. The table cases each act on a fresh cubit, then compare the stored id and
 * the log together.
 */
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import type { MarkupText } from '../../../Messages/MarkupText';
import { SettingsTestingB2bAdIDCubit } from './SettingsTestingB2bAdIDCubit';

const set = 'The ad test has been set. The ad will be shown whenever the app is opened.';
const suspended = 'Test has been suspended.';

function setUp(saved: string | undefined) {
  const log: string[] = [];
  const local = { testingSplashB2bAdID: saved };
  const changed = new BehaviorSubject<boolean>(false);
  // A BehaviorSubject replays its initial false on subscribing; the check on value keeps that out
  // of the log.
  changed.subscribe((value) => value && log.push('local data changed'));
  const cubit = new SettingsTestingB2bAdIDCubit({
    localDataService: local,
    navigationService: {
      pop: () => void log.push('pop'),
      showSuccessToastMessage: (message: MarkupText) => void log.push(`toast ${String(message)}`),
    },
    localDataChangedSubject: changed,
  });
  return { cubit, local, log };
}

describe("the testers' page", () => {
  it.each<
    [string, string | undefined, (c: SettingsTestingB2bAdIDCubit) => void, string | undefined, string[]]
  >([
    [
      'Done with an id typed with spaces',
      undefined,
      (c) => {
        // The surrounding spaces must survive: the stored id is expected exactly as typed, not
        // trimmed.
        c.state.textEditingController.text = ' spring ad ';
        c.onTapConfirmButton();
      },
      ' spring ad ',
      [`toast ${set}`, 'local data changed', 'pop'],
    ],
    [
      'Done with the field emptied',
      'spring',
      (c) => {
        c.state.textEditingController.clear();
        c.onTapConfirmButton();
      },
      undefined,
      [`toast ${suspended}`, 'local data changed', 'pop'],
    ],
    [
      'Stop testing',
      'spring',
      (c) => c.onTapDeleteButton(),
      undefined,
      [`toast ${suspended}`, 'local data changed', 'pop'],
    ],
    [
      'back after typing',
      'spring',
      (c) => {
        // Typing changes the controller alone, so leaving by back keeps 'spring' stored and shows
        // no toast.
        c.state.textEditingController.text = 'autumn';
        c.onTapClose();
      },
      'spring',
      ['pop'],
    ],
  ])('%s', (_, saved, act, stored, log) => {
    const t = setUp(saved);
    expect(t.cubit.state.textEditingController.text).toBe(saved ?? '');
    act(t.cubit);
    expect([t.local.testingSplashB2bAdID, t.log]).toEqual([stored, log]);
    // Closing runs the cubit's onClose handler, which disposes the text controller and the focus
    // node.
    t.cubit.close();
  });

  // savedAdID is what the page tests to show the stop button, so undefined here means no button.
  it('offers "Stop testing" only when an id was stored before the page opened', () => {
    expect([setUp(undefined).cubit.state.savedAdID, setUp('x').cubit.state.savedAdID]).toEqual([
      undefined,
      'x',
    ]);
  });
});
