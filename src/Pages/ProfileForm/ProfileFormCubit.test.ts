/*
 * Tests the profile form's cubit against stub services that write each call into one shared list.
 * Since writes, toasts and pops land in the same list, comparing it with the expected one checks
 * the order of effects and also that nothing else happened. A typical case types some texts,
 * confirms with the state's value and then looks at the list and the final state. The cases cover
 * validity while typing, the outcome for each kind of form, failures, and a second Confirm during
 * a save.
 */
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { MessageException } from '../../Messages/MessageException';
import { AppUser } from '../../Models/AppUser';
import { ProfileFormArguments } from '../../Routes/AppPageRoute';
import { ProfileFormType } from '../../Routes/RouteValueTypes';
import { ProfileFormCubit } from './ProfileFormCubit';

/**
 * Builds a cubit for one form type. `answer` is what the ID function resolves to, and `fails`
 * makes every write reject with that error.
 */
function setUp(type: ProfileFormType, o: { initial?: string; answer?: string; fails?: Error } = {}) {
  const calls: string[] = [];
  // The name is logged before the promise settles, so a write that is refused still appears in the
  // list.
  const call = (name: string, value?: unknown) => {
    calls.push(name);
    return o.fails ? Promise.reject(o.fails) : Promise.resolve(value);
  };
  // Just the members these tests reach are stubbed, and the cast to `never` lets the partial
  // object pass as the full container.
  const container = {
    loginManager: {
      userStream: new BehaviorSubject({ uid: 'me' }),
      changeEmail: (email: string) => call(`email ${email}`),
    },
    firestoreService: {
      myAppUserStream: new BehaviorSubject(new AppUser('me', 'Ann', undefined, 'Ann1', undefined)),
      updateProfileName: (name: string) => call(`name ${name}`),
      updateProfileDescription: (text: string) => call(`description ${text}`),
    },
    firebaseFunctionsManager: { updateAppUserID: (id: string) => call(`id ${id}`, o.answer) },
    navigationService: {
      pop: () => calls.push('pop'),
      // A duration is added in brackets when one is given, so a timed toast reads "toast text
      // (5000)" and a plain one has no suffix.
      showToastMessage: (m: string, options?: { durationMs?: number }) =>
        calls.push(`toast ${m}${options?.durationMs ? ` (${options.durationMs})` : ''}`),
    },
  } as never;
  // Silent haptics are passed in so that the cubit does not build its default vibration ones.
  const cubit = new ProfileFormCubit(new ProfileFormArguments(type, o.initial ?? '', true), container, {
    haptics: { lightImpact: () => undefined, mediumImpact: () => undefined },
  });
  return { cubit, calls };
}

const failed = 'toast Something went wrong. Please try again.';

describe('the profile form', () => {
  it('emits validity only when it changes', () => {
    const { cubit } = setUp(ProfileFormType.id);
    const seen: boolean[] = [];
    cubit.stream.subscribe((s) => seen.push(s.isFormValid));
    // An edit that changes validity emits two states, first the flag and then the text. Seven
    // edits with three changes, plus the state received on subscribing, make 11.
    for (const text of ['a', 'ab', 'abcd', 'abcde', 'ab_c', 'Ann1', 'Ann12']) cubit.onChangeValue(text);
    // The first state, one per edit, and one more for each of the three changes of validity.
    expect(seen).toHaveLength(1 + 7 + 3);
    // Keeps the first value and each one that differs from the value before it, which reduces the
    // 11 states to the sequence of changes.
    expect(seen.filter((v, i) => i === 0 || v !== seen[i - 1])).toEqual([false, true, false, true]);
  });

  // Each row gives a label, the form type, the texts typed in order, the expected calls and, for
  // IDs, the server's answer. The edits 'a' then '' matter: a form starts out as not valid, so an
  // empty text can be saved only after an edit has been made.
  it.each([
    ['an unedited name saves nothing', ProfileFormType.name, [], []],
    [
      'an unedited ID says why',
      ProfileFormType.id,
      [],
      ['toast User ID must be at least 4 letters or numbers.'],
    ],
    ['a name of 30', ProfileFormType.name, ['x'.repeat(30)], [`name ${'x'.repeat(30)}`, 'pop']],
    ['an empty name', ProfileFormType.name, ['a', ''], ['name ', 'pop']],
    [
      'a description of 200',
      ProfileFormType.description,
      ['d'.repeat(200)],
      [`description ${'d'.repeat(200)}`, 'pop'],
    ],
    ['a description of 201', ProfileFormType.description, ['d'.repeat(201)], []],
    ['a cleared ID removes it', ProfileFormType.id, ['a', ''], ['id ', 'pop'], 'success'],
    ['a free ID', ProfileFormType.id, ['Ann2'], ['id Ann2', 'pop'], 'success'],
    ['a taken ID', ProfileFormType.id, ['Bob1'], ['id Bob1', 'toast This ID is already taken'], 'duplicated'],
    ['another answer', ProfileFormType.id, ['Bob1'], ['id Bob1', failed], undefined],
    ['an invalid address, silently', ProfileFormType.email, ['ann@mail'], []],
  ] as const)('%s', async (_, type, edits, expected, answer?: string) => {
    const { cubit, calls } = setUp(type, { answer });
    for (const text of edits) cubit.onChangeValue(text);
    await cubit.onTapConfirm(cubit.state.value);
    expect(calls).toEqual(expected);
    // Holds for every row, whether the save succeeded, failed or was never started.
    expect(cubit.state.loading).toBeUndefined();
  });

  it('sends the change-of-address mail and names the address, escaped, for five seconds', async () => {
    const { cubit, calls } = setUp(ProfileFormType.email);
    cubit.onChangeValue('a<b>@example.com');
    // An address with markup characters fails the check, so the form could not be confirmed with
    // it. The next edit makes the form valid again.
    expect(cubit.state.isFormValid).toBe(false);
    cubit.onChangeValue('new@example.com');
    await cubit.onTapConfirm(cubit.state.value);
    expect(calls[0]).toBe('email new@example.com');
    expect(calls[1]).toMatch(
      /^toast A verification email has been sent to <b>new@example.com<\/b>\..* \(5000\)$/,
    );
    expect(calls[2]).toBe('pop');
  });

  // Both errors leave out the 'pop' entry, which is how the list shows that the form stayed open.
  // An ordinary error gives the general message, while a MessageException shows its own text.
  it.each([
    ['a refused write', new Error('refused'), failed],
    ['a sign-in message', new MessageException('Sign in again'), 'toast Sign in again'],
  ])('%s keeps the form open with its text', async (_, fails, toast) => {
    const { cubit, calls } = setUp(ProfileFormType.name, { fails });
    cubit.onChangeValue('Ann Lee');
    await cubit.onTapConfirm(cubit.state.value);
    expect(calls).toEqual(['name Ann Lee', toast]);
    expect(cubit.state.value).toBe('Ann Lee');
  });

  it.each([
    [ProfileFormType.name, 'Ann Lee', ['name Ann Lee', 'pop']],
    [ProfileFormType.id, 'Ann22', ['id Ann22', 'pop']],
  ])(
    'a second Confirm while the %s is saving writes nothing more and closes nothing more',
    async (type, text, expected) => {
      const { cubit, calls } = setUp(type, { answer: 'success' });
      cubit.onChangeValue(text);
      // Not awaited on purpose: the call runs up to its first await, by which time loading is set.
      // The second Confirm therefore meets a save in progress and returns without adding to the
      // list.
      const first = cubit.onTapConfirm(cubit.state.value);
      await cubit.onTapConfirm(cubit.state.value);
      await first;
      expect(calls).toEqual(expected);
    },
  );
});
