/*
 * Runs the reminders cubit against hand-written fakes that log their calls as strings in one
 * shared list, so a test can check both which services were called and in what order. Answers for
 * sheets and dialogs are queued up front, and the reminder list is pushed by hand through a
 * subject.
 */
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { encodedReminderTime } from '../../Logic/ReminderRules';
import { Reminder } from '../../Models/Reminder';
import { ValueSubject } from '../../Modules/ValueSubject';
import type { RouteDescription } from '../../Routes/RouteDescription';
import { AlertResult, TimePickerSelectedResult } from '../../Routes/RouteResults';
import { RemindersCubit } from './RemindersCubit';

/**
 * A zero timeout fires after the pending promise callbacks, so the permission check begun in the
 * constructor has finished by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * The cubit reads just the hour and minute of the picked date, so the day used here has no effect.
 */
const at = (hour: number, minute: number) => new TimePickerSelectedResult(new Date(2026, 0, 5, hour, minute));

function setUp(o: { answers?: unknown[]; determined?: boolean | 'fails' } = {}) {
  const calls: string[] = [];
  // Copied because the fakes shift entries off the queue. Sheets and dialogs draw from the same
  // queue, and an undefined entry, or an empty queue, stands for a dismissal.
  const answers = [...(o.answers ?? [])];
  const reminders = new Subject<Reminder[]>();
  const userData = new ValueSubject<unknown>();
  userData.next({ appSettings: { showTimeIn24HourFormat: true } });
  const container = {
    loginManager: { userStream: { value: { uid: 'me' } } },
    languageManager: { languageCode: 'ko' },
    analyticsManager: { sendEvent: (name: string) => calls.push(`event ${name}`) },
    appDevice: {
      // By default the permission counts as determined, which keeps 'ask permission' out of the
      // logs of the other tests.
      isNotificationsPermissionDetermined: () =>
        o.determined === 'fails' ? Promise.reject(new Error('no')) : Promise.resolve(o.determined ?? true),
      requestNotificationsPermission: () => (calls.push('ask permission'), Promise.resolve()),
    },
    firestoreService: {
      myRemindersStream: () => reminders,
      myUserDataStream: userData,
      generateReminderID: () => 'new',
      createReminder: (r: Reminder) => calls.push(`create ${r.id} ${r.time}`),
      updateReminderTime: (id: string, time: Date) => calls.push(`update ${id} ${time.getTime()}`),
      deleteReminder: (id: string) => calls.push(`delete ${id}`),
    },
    navigationService: {
      pop: () => calls.push('pop'),
      showBottomSheet: (d: RouteDescription<unknown>) => (
        calls.push(`sheet ${d.name}`),
        Promise.resolve(answers.shift())
      ),
      showDialog: (d: RouteDescription<unknown>) => (
        calls.push(`dialog ${d.name}`),
        Promise.resolve(answers.shift())
      ),
      showToastMessage: (m: string) => calls.push(`toast ${m}`),
    },
  } as never;
  const cubit = new RemindersCubit(container, { haptics: { lightImpact: () => undefined } as never });
  return { cubit, calls, reminders };
}

describe('the reminders page', () => {
  // A failed check is treated like an undecided permission: both lead to the request.
  it.each([
    [false, ['ask permission']],
    ['fails' as const, ['ask permission']],
    [true, []],
  ])('with permission determined %s it asks %j', async (determined, expected) => {
    const { calls } = setUp({ determined });
    await flush();
    expect(calls).toEqual(expected);
  });

  // Traces five picks against a list holding 8:00. Adding 9:30 creates, and adding 8:00 is refused
  // with a toast. Editing the 8:00 reminder to 8:00 does nothing, a dismissed picker does nothing,
  // and 9:00 updates. The fake never emits a new list, so the created 9:30 doesn't enter the
  // state.
  it('adds a new time, refuses one already set, and edits to its own time write nothing', async () => {
    const eight = new Reminder('eight', 'me', encodedReminderTime(8, 0), 1);
    const { cubit, calls, reminders } = setUp({
      answers: [at(9, 30), at(8, 0), at(8, 0), undefined, at(9, 0)],
    });
    expect(cubit.state.reminders).toBeUndefined();
    reminders.next([eight]);
    expect([cubit.state.languageCode, cubit.state.showTimeIn24HourFormat]).toEqual(['ko', true]);
    await flush();
    await cubit.onTapAddReminder();
    await cubit.onTapAddReminder();
    await cubit.onTapEditReminder(eight);
    await cubit.onTapEditReminder(eight);
    await cubit.onTapEditReminder(eight);
    expect(calls).toEqual([
      'sheet /timePicker',
      'event alarm_complete',
      `create new ${encodedReminderTime(9, 30)}`,
      'sheet /timePicker',
      'toast There is another reminder with the same time.',
      'sheet /timePicker',
      'sheet /timePicker',
      'sheet /timePicker',
      `update eight ${encodedReminderTime(9, 0)}`,
    ]);
  });

  // The first answer is a dismissal and the second is button 0, so two dialogs lead to one delete.
  it('deletes only when the alert answers OK', async () => {
    const { cubit, calls } = setUp({ answers: [undefined, new AlertResult(0)] });
    await flush();
    await cubit.onTapDeleteReminder('r');
    await cubit.onTapDeleteReminder('r');
    expect(calls).toEqual(['dialog /alert', 'dialog /alert', 'delete r']);
  });
});
