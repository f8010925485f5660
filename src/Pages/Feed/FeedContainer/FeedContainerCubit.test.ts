/*
 * Drives FeedContainerCubit against hand-made modules and checks what it does by the order of its
 * calls. A harness builds fakes that append a line to one shared log, so a single array comparison
 * proves which lookups, reads, dialogs and toasts ran, in what order, and that nothing else
 * logged. The first group covers finding and loading the owner, which starts in the constructor;
 * the second covers crew taps, following and blocking. Tests flush pending promises before they
 * look at the state or act.
 */
import { of } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { AppUser } from '../../../Models/AppUser';
import { Crew } from '../../../Models/Crew';
import { FeedModelType } from '../../../Models/FeedModel';
import { FollowingState } from '../../../Models/FollowingState';
import { FollowRelation } from '../../../Models/FollowRelation';
import { ValueSubject } from '../../../Modules/ValueSubject';
import { FeedContainerArguments } from '../../../Routes/AppPageRoute';
import { AlertResult } from '../../../Routes/RouteResults';
import { FeedItemListTapMyCrewEvent } from '../FeedWideEvent';
import { FeedContainerCubit, type FeedContainerModules } from './FeedContainerCubit';

/**
 * The name carries markup on purpose: the follow test checks that it reaches the dialog escaped.
 */
const bob = new AppUser('bob', '<b onclick="x()">Bob</b>', undefined, 'bobby', undefined);
/**
 * A zero timeout is a macrotask, so promise continuations and microtasks already queued, the guest
 * toast among them, run before it resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Builds the fakes with defaults for the smooth case: fully signed up, 'bobby' resolves to 'bob',
 * the read finds bob, a block succeeds. Each option replaces one answer, while the logging stays
 * the same.
 */
function harness(o: {
  fullySignedUp?: boolean;
  findUid?: (appUserID: string) => Promise<string | undefined>;
  loadAppUser?: (id: string) => Promise<AppUser | undefined>;
  alertIndex?: number;
  blockAnswer?: boolean;
}) {
  const log: string[] = [];
  // Needs a first value, because the cubit publishes the owner from inside its subscription to
  // this stream; without the empty list the state would keep no owner.
  const crews = new ValueSubject<readonly Crew[]>();
  crews.next([]);
  const modules = {
    loginManager: { didFullySignUp: o.fullySignedUp ?? true, userStream: { value: { uid: 'me' } } },
    firebaseFunctionsManager: {
      // The comma expression logs before it answers, so a lookup that fails or stays pending still
      // shows in the log.
      findUid: (id: string) => (log.push(`findUid ${id}`), (o.findUid ?? (() => Promise.resolve('bob')))(id)),
    },
    firestoreService: {
      loadAppUser: (id: string) => (
        log.push(`load ${id}`),
        (o.loadAppUser ?? (() => Promise.resolve(bob)))(id)
      ),
      loadCrew: () => Promise.resolve(undefined),
      myCrewsStream: crews,
      myAppUserStream: { value: undefined },
      createReport: () => Promise.resolve(),
    },
    followManager: {
      // Emits at once on subscribing, so a relation that stays undefined in a test means the cubit
      // did not subscribe.
      followRelationStream: () => of(new FollowRelation(FollowingState.none, FollowingState.none)),
      followUser: () => (log.push('follow'), Promise.resolve()),
      blockUser: () => (log.push('block'), Promise.resolve(o.blockAnswer ?? true)),
    },
    navigationService: {
      showToastMessage: (m: string) => log.push(`toast ${m}`),
      showSuccessToastMessage: (m: string) => log.push(`success ${m}`),
      // With no alertIndex the dialog resolves to undefined, as if dismissed; index 0 is the
      // single action button.
      showDialog: (route: { routeArguments: { message: string } }) => (
        log.push(`alert ${route.routeArguments.message}`),
        Promise.resolve(o.alertIndex === undefined ? undefined : new AlertResult(o.alertIndex))
      ),
      // The sheet answers 0, which the cubit's switch takes as the block entry, so the block tests
      // reach that branch.
      showActionSheet: () => Promise.resolve(0),
      pop: () => log.push('pop'),
      push: (route: { constructorName: string; routeArguments: { feedModelID?: string } }) => (
        log.push(`push ${route.constructorName} ${route.routeArguments.feedModelID}`),
        Promise.resolve(undefined)
      ),
    },
  } as unknown as FeedContainerModules;
  return { modules, log };
}

const failed = 'toast Something went wrong. Please try again.';

describe('opening a feed page', () => {
  // Each row holds a title, the page arguments, the harness options, the exact log and the id of
  // the owner shown at the end.
  it.each([
    [
      'an app user id that resolves: one lookup, then the read',
      { appUserID: 'bobby' },
      {},
      ['findUid bobby', 'load bob'],
      'bob',
    ],
    [
      'an app user id nobody has',
      { appUserID: 'nobody' },
      { findUid: () => Promise.resolve(undefined) },
      ['findUid nobody', failed],
      undefined,
    ],
    ['no id at all', {}, {}, [failed], undefined],
    [
      'an owner that does not exist',
      { feedModelID: 'gone' },
      { loadAppUser: () => Promise.resolve(undefined) },
      ['load gone', failed],
      undefined,
    ],
    [
      'an owner whose read is refused (blocked me)',
      { feedModelID: 'bob' },
      { loadAppUser: () => Promise.reject(new Error('permission-denied')) },
      ['load bob', failed],
      undefined,
    ],
    ['an owner handed over: no read', { feedModel: bob }, {}, [], 'bob'],
    [
      'a guest opening another feed',
      { feedModelID: 'bob' },
      { fullySignedUp: false },
      ["toast Guest accounts can't view other people's feeds or profiles.", 'pop'],
      undefined,
    ],
  ] as const)('%s', async (_, given, options, expectedLog, shown) => {
    const { modules, log } = harness(options);
    // The rows have different keys, so each field is tested with `in` before it is read; a missing
    // one becomes undefined.
    const args = new FeedContainerArguments(
      FeedModelType.user,
      'feedModelID' in given ? given.feedModelID : undefined,
      'appUserID' in given ? given.appUserID : undefined,
      'feedModel' in given ? given.feedModel : undefined,
    );
    const cubit = new FeedContainerCubit(modules, args);
    await flush();
    expect(log).toEqual(expectedLog);
    expect(cubit.state.feedModel?.id).toBe(shown);
    cubit.close();
  });

  it('my own feed opens for a guest too, with no relation', async () => {
    const { modules } = harness({
      fullySignedUp: false,
      loadAppUser: () => Promise.resolve(new AppUser('me', 'Me', undefined, undefined, undefined)),
    });
    const cubit = new FeedContainerCubit(modules, new FeedContainerArguments(FeedModelType.user, 'me'));
    await flush();
    // The relation is skipped because the loaded user's id equals the signed-in uid 'me', not
    // because the visitor is a guest.
    expect([cubit.state.isMyFeed, cubit.state.followRelation]).toEqual([true, undefined]);
    cubit.close();
  });

  it('drops the owner arriving after the page closed', async () => {
    // Keeps the promise's resolver outside, so the test decides when the read ends.
    let resolve: (user: AppUser) => void = () => undefined;
    const { modules, log } = harness({ loadAppUser: () => new Promise((r) => (resolve = r)) });
    const cubit = new FeedContainerCubit(modules, new FeedContainerArguments(FeedModelType.user, 'bob'));
    // Closing while the read is pending forces the isClosed check that follows the await.
    cubit.close();
    resolve(bob);
    await flush();
    expect(cubit.state.feedModel).toBeUndefined();
    // No failure toast may appear either: a closed page stays silent.
    expect(log).toEqual(['load bob']);
  });
});

describe('acting on the page', () => {
  it("a crew's name tapped in a sheet opened from the page opens that crew's page on top; earlier events are not replayed", async () => {
    const { modules, log } = harness({});
    const crew = new Crew({ id: 'bears', title: 'Bears', ownerId: 'bob' });
    const args = new FeedContainerArguments(
      FeedModelType.crew,
      'home',
      undefined,
      new Crew({ id: 'home', title: 'Home', ownerId: 'me' }),
    );
    const cubit = new FeedContainerCubit(modules, args);
    await flush();
    cubit.state.feedWideEvents.next(new FeedItemListTapMyCrewEvent(crew));
    // The owner was handed over, so no read precedes the push, and the tapped crew's id is used
    // rather than 'home'.
    expect(log).toEqual(['push AppPageRoute.feedContainer bears']);
    expect(cubit.state.followRelation).toBeUndefined();
    cubit.close();
  });

  it('asks with the name escaped as text, then follows with the spinner', async () => {
    const { modules, log } = harness({ alertIndex: 0 });
    const cubit = new FeedContainerCubit(
      modules,
      new FeedContainerArguments(FeedModelType.user, 'bob', undefined, bob),
    );
    await flush();
    await cubit.onTapFollow();
    // Angle brackets and quotes become entities while the template's own text stays as it is;
    // 'follow' comes after the dialog is answered.
    expect(log).toEqual([
      'alert Do you want to follow &lt;b onclick=&quot;x()&quot;&gt;Bob&lt;/b&gt;?',
      'follow',
    ]);
    expect(cubit.state.loading).toBeUndefined();
    cubit.close();
  });

  it.each([
    [true, 'success The user has been blocked. You can check it in Settings > Privacy > Blocked Users.'],
    [false, failed],
  ])('a block the server answers %s ends with its toast', async (answer, toast) => {
    const { modules, log } = harness({ alertIndex: 0, blockAnswer: answer });
    const cubit = new FeedContainerCubit(
      modules,
      new FeedContainerArguments(FeedModelType.user, 'bob', undefined, bob),
    );
    await flush();
    await cubit.onTapMoreButton();
    // The confirmation dialog also logs a line, so just the last two entries are compared: the
    // server call, then its toast.
    expect(log.slice(-2)).toEqual(['block', toast]);
    expect(cubit.state.loading).toBeUndefined();
    cubit.close();
  });
});
