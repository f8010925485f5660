/*
 * Runs CrewFormCubit against stub services that append what they are asked to do to one shared
 * list, so a test can compare the order of uploads, writes, file deletions, toasts and page
 * changes. setUp wires the stubs to a new cubit and lets a test fix the action sheet's answer, the
 * pictures picked and whether the write is refused. The tests then tap through the form and check
 * the list, the alert count and the state left behind.
 */
import { describe, expect, it } from 'vitest';
import { Crew } from '../../../Models/Crew';
import { Goal } from '../../../Models/Goal';
import { ValueSubject } from '../../../Modules/ValueSubject';
import { GoalSelectorResult } from '../../../Routes/RouteResults';
import { CrewFormArguments } from '../../../Routes/AppPageRoute';
import { CrewFormCubit } from './CrewFormCubit';

const goal = new Goal({ id: 'g1', userID: 'me', title: 'Run' });
const stored = new Crew({
  id: 'c1',
  title: 'Old',
  description: 'd',
  profileImagePath: 'https://x/old.jpg',
  ownerId: 'me',
  goalIds: ['g1'],
});

function setUp(o: { crew?: Crew; sheet?: number; picks?: Uint8Array[]; writeFails?: boolean }) {
  const calls: string[] = [];
  // An object rather than a bare number, so the count a test destructured still follows later
  // alerts.
  const alerts = { count: 0 };
  // Copied because the picker stub consumes it with shift, which would otherwise empty the
  // caller's array.
  const picks = [...(o.picks ?? [])];
  const goals = new ValueSubject<readonly Goal[]>();
  // Must come before the cubit is built: its constructor reads the stream's current value once to
  // find the crew's goal.
  goals.next([goal]);
  const container = {
    remoteConfigManager: { todoItemPhotoQuality: 50, todoItemPhotoMaxWidth: 1200 },
    appImagePicker: {
      // Hands out the next picture in turn; once none is left it resolves to null, which the cubit
      // takes as nothing picked.
      pickImage: () =>
        Promise.resolve(((b) => (b === undefined ? null : { bytes: b, format: 'jpeg' }))(picks.shift())),
    },
    firebaseStorageService: {
      putData: (_: unknown, path: string) => (calls.push(`put ${path}`), Promise.resolve()),
      downloadURL: (path: string) => (calls.push(`url ${path}`), Promise.resolve('https://x/new.jpg')),
      putDataForNewURL: (_: unknown, path: string) => (
        calls.push(`put ${path}`, `url ${path}`),
        Promise.resolve('https://x/new.jpg')
      ),
      delete: (path: string) => (calls.push(`delete ${path}`), Promise.resolve()),
    },
    firestoreService: {
      goalsStream: goals,
      generateCrewID: () => 'new1',
      setupCrew: (id: string, title: string, _d: string, picture: string | undefined) => {
        // Recorded before the outcome is decided, so a refused write still shows in the list.
        calls.push(`write ${id} ${title} ${picture}`);
        return o.writeFails ? Promise.reject(new Error('refused')) : Promise.resolve();
      },
    },
    navigationService: {
      showActionSheet: () => Promise.resolve(o.sheet),
      // Index 0 is the OK button, so confirmation goes ahead in these tests.
      showAlert: () => ((alerts.count += 1), Promise.resolve(0)),
      showBottomSheet: () => Promise.resolve(new GoalSelectorResult(goal)),
      showToastMessage: (m: string) => calls.push(`toast ${m}`),
      showSuccessToastMessage: (m: string) => calls.push(`toast ${m}`),
      pushReplacement: () => (calls.push('replace with home'), Promise.resolve()),
      pop: () => calls.push('pop'),
    },
    languageManager: { languageCode: 'en' },
  } as never;
  const cubit = new CrewFormCubit(new CrewFormArguments(o.crew), container, {
    haptics: { lightImpact: () => undefined, mediumImpact: () => undefined },
  });
  return { cubit, calls, alerts };
}

describe('saving the crew form', () => {
  const path = (id: string) => `/crew/crewProfileImage/${id}.jpg`;
  // Columns: name, stored crew (undefined creates one), action sheet answer (0 deletes, 1
  // updates), pictures to pick, whether the write is refused, and the expected calls in order.
  it.each([
    [
      'edit, picture removed: the write goes first, the file after',
      stored,
      0,
      [],
      false,
      ['write c1 Old undefined', `delete ${path('c1')}`, 'pop'],
    ],
    [
      'edit, removed but the write refused: the file stays',
      stored,
      0,
      [],
      true,
      ['write c1 Old undefined', 'toast Something went wrong. Please try again.'],
    ],
    [
      'edit, replaced: upload, then the write',
      stored,
      1,
      [Uint8Array.from([1])],
      false,
      [`put ${path('c1')}`, `url ${path('c1')}`, 'write c1 Old https://x/new.jpg', 'pop'],
    ],
    [
      'create with a picture',
      undefined,
      undefined,
      [Uint8Array.from([1])],
      false,
      [
        `put ${path('new1')}`,
        `url ${path('new1')}`,
        'write new1 New https://x/new.jpg',
        'toast Crew created successfully',
        'replace with home',
      ],
    ],
  ] as const)('%s', async (_, crew, sheet, picks, writeFails, expected) => {
    const { cubit, calls } = setUp({ crew, sheet, picks: [...picks], writeFails });
    // A new form starts blank; without these three entries Confirm would stop at a toast and write
    // nothing.
    if (crew === undefined) {
      cubit.state.titleController.textStream.next('New');
      cubit.state.descriptionController.textStream.next('intro');
      await cubit.onTapGoal();
    }
    await cubit.onTapProfileImage();
    await cubit.onTapConfirm();
    // Compares the whole list, so an extra, absent or misplaced call fails the row.
    expect(calls).toEqual(expected);
    expect(cubit.state.loading).toBeUndefined();
    cubit.close();
  });

  it('stops at the first missing field, and counts the introduction', async () => {
    const { cubit, calls } = setUp({});
    await cubit.onTapConfirm();
    // The spaces are trimmed before the check, so this title counts as filled in and the next tap
    // complains about the introduction.
    cubit.state.titleController.textStream.next('  Run ');
    await cubit.onTapConfirm();
    cubit.state.descriptionController.textStream.next('four');
    await cubit.onTapConfirm();
    expect(calls).toEqual([
      'toast Please enter a crew name',
      'toast Please enter a crew introduction',
      'toast Please select a list to share with the crew',
    ]);
    expect(cubit.state.descriptionLength.value).toBe(4);
    cubit.close();
  });

  it('a second Confirm while the first is asking or saving asks nothing and writes nothing more', async () => {
    const { cubit, calls, alerts } = setUp({ crew: stored });
    // Left unawaited on purpose: the second tap must arrive while this one is still pending.
    const first = cubit.onTapConfirm();
    await cubit.onTapConfirm();
    await first;
    expect(alerts.count).toBe(1);
    expect(calls).toEqual(['write c1 Old https://x/old.jpg', 'pop']);
    // Once it has ended, Confirm works again.
    await cubit.onTapConfirm();
    expect(alerts.count).toBe(2);
    cubit.close();
  });
});
