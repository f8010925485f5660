import { describe, expect, it } from 'vitest';
import { crew, goal } from '../../../Logic/testing/DayListFixtures';
import { Messages } from '../../../Messages/Messages';
import { GoalFinishType, type Goal } from '../../../Models/Goal';
import { UserContentVisibility } from '../../../Models/UserContent';
import { FirestoreBase } from '../../../Modules/firestore/FirestoreBase';
import { ValueSubject } from '../../../Modules/ValueSubject';
import type { AlertArguments } from '../../../Routes/AppDialogRoute';
import { GoalFormArguments } from '../../../Routes/AppPageRoute';
import type { RouteDescription } from '../../../Routes/RouteDescription';
import {
  AlertResult,
  AudienceScopePickerResult,
  ColorSelectorResult,
  GoalFormFinishResult,
  GoalFormResult,
  GoalSelectorResult,
} from '../../../Routes/RouteResults';
import { GoalFormCubit, type GoalFormServices } from './GoalFormCubit';

/** The form's services as recordings: every write, call, toast and route, and scripted answers to routes. */
function form(
  edited: Goal | undefined,
  o: {
    goals?: Goal[];
    crews?: ReturnType<typeof crew>[];
    /**
     * Defaults to a full account; false makes the visibility tap end in a toast.
     */
    fullySignedUp?: boolean;
    /**
     * Results of the opened routes, in opening order. Once the list runs out a route resolves to
     * undefined, which the cubit treats as dismissed.
     */
    answers?: unknown[];
    /**
     * False gives a wait that never settles, so just the time limit can end it.
     */
    synced?: boolean;
    /**
     * What both server functions resolve to; false stands for a failed call.
     */
    functionsAnswer?: boolean;
  } = {},
) {
  const log: string[] = [];
  const routes: RouteDescription<unknown>[] = [];
  // Copied because the entries are shifted off as routes open, which would otherwise empty the
  // caller's array.
  const answers = [...(o.answers ?? [])];
  const goalsStream = new ValueSubject<readonly Goal[]>();
  goalsStream.next(o.goals ?? []);
  const myCrewsStream = new ValueSubject<readonly ReturnType<typeof crew>[]>();
  myCrewsStream.next(o.crews ?? []);
  const userStream = new ValueSubject<{ uid: string } | undefined>();
  userStream.next({ uid: 'me' });
  // Dialogs, sheets and pushed pages share this function and therefore one answer queue, so a test
  // lists its answers without regard to the kind of route.
  const open = (route: RouteDescription<unknown>) => {
    log.push(`open ${route.name}`);
    routes.push(route);
    return Promise.resolve(answers.shift());
  };
  // Holds just the members the cubit reaches, hence the cast. The size check is borrowed from the
  // real FirestoreBase prototype, so the tests with a huge title exercise the actual limit.
  const services = {
    loginManager: { userStream, didFullySignUp: o.fullySignedUp ?? true },
    firestoreService: {
      goalsStream,
      myCrewsStream,
      generateGoalID: () => 'new-id',
      fitsInOneDocument: FirestoreBase.prototype.fitsInOneDocument,
      // The comma expression logs first and then yields a resolved promise, as a write that
      // succeeds would.
      createGoal: (g: Goal, id: string) => (
        log.push(`create ${id} ${JSON.stringify(g.toJson())}`),
        Promise.resolve()
      ),
      updateGoal: (g: Goal) => (log.push(`update ${JSON.stringify(g.toJson())}`), Promise.resolve()),
      updateGoalFinishType: (t: GoalFinishType | undefined, id: string) => (
        log.push(`finishType ${id} ${t ?? 'null'}`),
        Promise.resolve()
      ),
      // Logged as "delete doc", apart from the server function's "delete all", so a test can tell
      // which of the two ways of deleting ran.
      deleteGoal: (id: string) => (log.push(`delete doc ${id}`), Promise.resolve()),
      waitUntilAllDocumentsAreSynchronized: () =>
        o.synced === false ? new Promise<void>(() => undefined) : Promise.resolve(),
    },
    firebaseFunctionsManager: {
      moveGoalContents: (a: string, b: string) => (
        log.push(`move ${a} → ${b}`),
        Promise.resolve(o.functionsAnswer ?? true)
      ),
      deleteGoal: (id: string) => (log.push(`delete all ${id}`), Promise.resolve(o.functionsAnswer ?? true)),
    },
    remoteConfigManager: { generalColorSets: [] },
    navigationService: {
      showToastMessage: (m: string) => void log.push(`toast ${m}`),
      showSuccessToastMessage: (m: string) => void log.push(`success ${m}`),
      showDialog: open,
      showBottomSheet: open,
      push: open,
      pop: () => void log.push('pop'),
      // A form result is logged by its goal's id, so creating a list gives "pop new-id".
      popWithResult: (r: unknown) =>
        void log.push(`pop ${r instanceof GoalFormResult ? r.goal.id : String(r)}`),
    },
  } as unknown as GoalFormServices;
  // The 20 ms limit lets the test with the endless wait finish quickly, and the empty haptics keep
  // the device's vibration out of it.
  const cubit = new GoalFormCubit(new GoalFormArguments(edited), services, {
    haptics: { lightImpact: () => undefined } as never,
    pendingWritesLimitMs: 20,
  });
  return { cubit, log, routes };
}

/**
 * Parses the goal back out of a log line by cutting at the first brace: "create new-id {...}"
 * yields the object. The ids used before it must therefore contain no brace, and a missing line
 * throws and fails the test.
 */
const stored = (line: string | undefined) =>
  JSON.parse(line!.slice(line!.indexOf('{'))) as Record<string, unknown>;

describe('the goal form', () => {
  // The lowest existing priority is -4, so the new list gets -5.
  it('creates a list below all others with its title as typed; a blank title is refused', () => {
    const { cubit, log } = form(undefined, {
      goals: [goal('a', 'me', { priority: 2 }), goal('b', 'me', { priority: -4 })],
    });
    // The blank title is refused before loading is set, which is why the next tap still works.
    cubit.onTapConfirm('   ');
    expect(log).toEqual(['toast Please enter a list name.']);
    cubit.onTapConfirm(' Reading ');
    // Repeats the tap while the first one has left loading set; the cubit must ignore it.
    cubit.onTapConfirm(' Reading ');
    expect(stored(log[1])).toMatchObject({
      id: 'new-id',
      userID: 'me',
      title: ' Reading ',
      priority: -5,
      color: null,
      isPublic: false,
      viewerIDs: null,
      finishType: null,
    });
    // Comparing the whole rest of the log proves that the repeated tap neither wrote nor popped
    // again.
    expect(log.slice(2)).toEqual(['pop new-id', 'success The list has been created']);
  });

  it.each([
    ['a new list', undefined],
    ['an edited list', goal('g1', 'me')],
  ])('%s with a title too large to store is refused and the form stays', (_name, edited) => {
    const { cubit, log } = form(edited);
    // 1,100,000 one-byte characters exceed Firestore's limit of 1 MiB (1,048,576 bytes) for a
    // document.
    cubit.onTapConfirm('t'.repeat(1_100_000));
    expect(log).toEqual(['toast Something went wrong. Please try again.']);
    // Loading has to be cleared again, or Confirm would stay blocked after the title is shortened.
    expect(cubit.state.loading).toBeUndefined();
  });

  it('opens an edited list on its stored visibility and stores followers without viewers as an empty list', async () => {
    const followers = goal('g', 'me', {
      viewerIDs: ['f'],
      isViewerIDsFollowers: true,
      finishType: 1,
      color: 0xff00ff00,
    });
    // The picker answers with followers but no chosen ids, and the colour selector with the
    // transparent swatch, in the order the two taps below open them.
    const { cubit, log } = form(followers, {
      answers: [
        new AudienceScopePickerResult(UserContentVisibility.follower, undefined, true),
        new ColorSelectorResult(0x00000000),
      ],
    });
    expect(cubit.state.goalVisibility).toBe(UserContentVisibility.follower);
    // The followers flag without a viewer list reads as private.
    expect(form(goal('p', 'me', { isViewerIDsFollowers: true })).cubit.state.goalVisibility).toBe(
      UserContentVisibility.private,
    );
    await cubit.onTapVisibility();
    await cubit.onTapGoalColor();
    cubit.onTapConfirm('Renamed');
    const update = stored(log.find((l) => l.startsWith('update')));
    // The transparent swatch means the default colour; a finished list stays finished.
    expect(update).toMatchObject({
      title: 'Renamed',
      isPublic: false,
      viewerIDs: [],
      isViewerIDsFollowers: true,
      color: null,
      finishType: 1,
    });
    expect(log.at(-1)).toBe('success The list has been updated');
  });

  // The log holds the toast alone, so no sheet was opened.
  it('tells a guest to sign up instead of opening the audience picker', async () => {
    const { cubit, log } = form(goal('g', 'me'), { fullySignedUp: false });
    await cubit.onTapVisibility();
    expect(log).toEqual(['toast You need to sign up to share your content. Please sign up to continue.']);
  });

  it('finishes after the sheet and a confirmation, closes, then shows the badge; resuming keeps it open', async () => {
    // The first answer belongs to the finish sheet, the second to the alert, where index 0 is the
    // action button.
    const running = form(goal('g', 'me'), {
      answers: [new GoalFormFinishResult(GoalFinishType.stop), new AlertResult(0)],
    });
    await running.cubit.onTapFinishGoal();
    // The form pops before the badge dialog opens; the other way round, the pop would hit the
    // dialog.
    expect(running.log).toEqual([
      'open /goalFormFinishActionSheet',
      'open /alert',
      'finishType g stop',
      'pop',
      'open /goalFinishPopUp',
    ]);
    // A finish type of 0 must count as finished, so this case would break if the cubit tested for
    // a truthy value.
    const finished = form(goal('g', 'me', { finishType: 0 }), { answers: [new AlertResult(0)] });
    await finished.cubit.onTapFinishGoal();
    // Saving after the resume must not bring back the finish type the form was opened with, so
    // null is expected in the update.
    finished.cubit.onTapConfirm('g');
    expect(finished.cubit.state.isGoalFinished).toBe(false);
    expect(stored(finished.log.find((l) => l.startsWith('update'))).finishType).toBeNull();
  });

  it.each([
    ['finish', (c: GoalFormCubit) => c.onTapFinishGoal(), 'toast Cannot finish a list connected to a crew.'],
    ['delete', (c: GoalFormCubit) => c.onTapDeleteGoal(), 'toast Cannot delete a list connected to a crew.'],
  ])('refuses to %s a list of a crew', async (_name, act, toast) => {
    // The two sides of the link are read separately: the crew's goalIds give the connected crew in
    // the state, while the goal's own crewId causes the refusal.
    const { cubit, log } = form(goal('g', 'me', { crewId: 'c' }), { crews: [crew('c', { goalIds: ['g'] })] });
    expect(cubit.state.connectedCrew?.id).toBe('c');
    await act(cubit);
    expect(log).toEqual([toast]);
  });

  it('moves nothing while this device’s writes have not reached the server', async () => {
    // Both the choice of list and the alert are answered, so the unfinished wait is the one thing
    // that stops the move.
    const { cubit, log } = form(goal('g', 'me'), {
      goals: [goal('g', 'me'), goal('t', 'me')],
      answers: [new GoalSelectorResult(goal('t', 'me')), new AlertResult(0)],
      synced: false,
    });
    await cubit.onTapMoveGoalContents();
    expect(log).toEqual([
      'open /goalSelector',
      'open /alert',
      'toast Please check your network connection and try again.',
    ]);
    expect(cubit.state.loading).toBeUndefined();
  });

  it('after a move offers to delete the emptied list; declined, the form stays', async () => {
    // The trailing undefined dismisses the second alert, the offer to delete.
    const { cubit, log } = form(goal('g', 'me'), {
      goals: [goal('g', 'me'), goal('t', 'me')],
      answers: [new GoalSelectorResult(goal('t', 'me')), new AlertResult(0), undefined],
    });
    await cubit.onTapMoveGoalContents();
    // The first two entries, the selector and the first alert, are skipped. No "pop" follows, so
    // the form is still open.
    expect(log.slice(2)).toEqual(['move g → t', 'open /alert', 'toast The list contents have been moved']);
    // With the edited list as the only one, the refusal comes before the selector opens.
    const alone = form(goal('g', 'me'), { goals: [goal('g', 'me')] });
    await alone.cubit.onTapMoveGoalContents();
    expect(alone.log).toEqual(['toast There is no other list to move to.']);
  });

  it.each([
    ['en', 'Delete list', 'Do you want to delete the <b>&lt;b&gt;x&lt;/b&gt;</b> list?'],
    ['ko', '카테고리 삭제', '<b>&lt;b&gt;x&lt;/b&gt;</b> 카테고리의'],
  ])('asks in %s for the typed words, the title escaped in the message', async (code, words, message) => {
    // The language is shared by the whole module, so it is set back in the finally block even when
    // an assertion throws; the other tests expect English texts.
    Messages.shared.update(code);
    try {
      // One answer confirms the first alert. The second gets undefined, so the flow stops there
      // and nothing is deleted.
      const { cubit, routes } = form(goal('g', 'me', { title: '<b>x</b>' }), {
        answers: [new AlertResult(0)],
      });
      await cubit.onTapDeleteGoal();
      // Index 1 is the second alert, the one that asks for typed words.
      const typed = routes[1]!.routeArguments as AlertArguments;
      expect(typed.confirmInputText).toBe(words);
      expect(typed.headerTitle).toBe(words);
      expect(typed.message).toContain(message);
    } finally {
      Messages.shared.update('en');
    }
  });

  it('keeps the form open when the server fails the delete', async () => {
    const { cubit, log } = form(goal('g', 'me'), {
      answers: [new AlertResult(0), new AlertResult(0)],
      functionsAnswer: false,
    });
    await cubit.onTapDeleteGoal();
    // After the two alerts come just the failed call and its toast, with no pop.
    expect(log.slice(2)).toEqual(['delete all g', 'toast Something went wrong. Please try again.']);
    expect(cubit.state.loading).toBeUndefined();
  });
});
