/*
 * Checks what the album detail sheet offers and how its cubit runs subscribing, unsubscribing,
 * reporting, loading and the way to the form. The sheet helper builds the cubit on fake services
 * that write to one log, with answers set up beforehand for loads, alerts and the menu.
 * Constructing the cubit already logs a load, which is why many tests flush first and compare the
 * log from its second entry on. The state class is also tested alone, without a cubit.
 */
import { describe, expect, it } from 'vitest';
import type { MarkupText } from '../../../Messages/MarkupText';
import { PhotoAlbum } from '../../../Models/PhotoAlbum';
import { UserData } from '../../../Models/UserData';
import { ValueSubject } from '../../../Modules/ValueSubject';
import { PhotoAlbumDetailArguments } from '../../../Routes/AppBottomSheetRoute';
import type { RouteDescription } from '../../../Routes/RouteDescription';
import { DismissibleScrollController } from '../../../Views/ScrollController';
import { PhotoAlbumDetailCubit, type PhotoAlbumDetailServices } from './PhotoAlbumDetailCubit';
import { PhotoAlbumDetailMoreAction, PhotoAlbumDetailState } from './PhotoAlbumDetailState';

const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * The number of listed photos and photoCount are set apart, so a test can have an album that
 * counts more photos than it lists.
 */
const album = (
  o: { ownerId?: string; photos?: number; photoCount?: number; subscriberCount?: number } = {},
) =>
  PhotoAlbum.from({
    id: 'al',
    ownerId: o.ownerId ?? 'bo',
    name: 'Seaside',
    photos: Array.from({ length: o.photos ?? 2 }, (_, i) => ({
      id: `p${i}`,
      url: `https://x.test/${i}.jpg`,
    })),
    photoCount: o.photoCount,
    subscriberCount: o.subscriberCount ?? 0,
  });

function sheet(o: {
  /**
   * Answers to successive loads; the last one repeats for later loads.
   */
  loaded?: (PhotoAlbum | undefined)[];
  /**
   * Undefined is a user document without a list, which makes the next subscription the first. An
   * empty array is a list with nothing left in it.
   */
  subscribed?: string[] | undefined;
  fullySignedUp?: boolean;
  /**
   * Left out, the subscribe call stays open until the test calls answer, which makes the spinner
   * observable.
   */
  subscribeAnswer?: boolean;
  /**
   * The index of the action taken in successive alerts. Undefined, or running out of answers, is
   * an alert dismissed.
   */
  alertAnswers?: (number | undefined)[];
  choice?: PhotoAlbumDetailMoreAction;
  reportFails?: boolean;
}) {
  const log: string[] = [];
  // Copied, as the fakes shift entries off and the test's own arrays should stay whole.
  const loads = [...(o.loaded ?? [album()])];
  const alerts = [...(o.alertAnswers ?? [])];
  const userData = new ValueSubject<UserData | undefined>();
  // Set before the cubit exists, so the cubit finds this document when it subscribes to the
  // stream.
  userData.next(UserData.from({ subscribedPhotoAlbumIds: o.subscribed }));
  let answer: (v: boolean) => void = () => undefined;
  const services = {
    loginManager: { userStream: { value: { uid: 'ann' } }, didFullySignUp: o.fullySignedUp ?? true },
    firestoreService: {
      myUserDataStream: userData,
      createReport: (source: string, id: string) => {
        log.push(`report ${source} ${id}`);
        return o.reportFails ? Promise.reject(new Error('offline')) : Promise.resolve();
      },
    },
    firebaseFunctionsManager: {
      // Shifts only while more than one answer is left, so the reload after subscribing gets the
      // same album as the first load when one was given.
      loadPhotoAlbum: () => (log.push('load'), Promise.resolve(loads.length > 1 ? loads.shift() : loads[0])),
      subscribePhotoAlbum: () => {
        log.push('subscribe');
        return o.subscribeAnswer === undefined
          ? new Promise<boolean>((resolve) => (answer = resolve))
          : Promise.resolve(o.subscribeAnswer);
      },
      unsubscribePhotoAlbum: () => (log.push('unsubscribe'), Promise.resolve(true)),
    },
    navigationService: {
      showToastMessage: (m: MarkupText) => void log.push(`toast ${String(m)}`),
      showSuccessToastMessage: (m: MarkupText) => void log.push(`success ${String(m)}`),
      showDialog: (r: RouteDescription<unknown>) => {
        const args = r.routeArguments as { message?: MarkupText };
        log.push(`alert ${String(args.message)}`);
        const index = alerts.shift();
        return Promise.resolve(index === undefined ? undefined : { index });
      },
      showActionSheet: (actions: { title: string }[]) => {
        log.push(`menu ${actions.map((a) => a.title).join(', ')}`);
        // Returned whatever the menu listed, so a test must choose an action the state really
        // offers.
        return Promise.resolve(o.choice);
      },
      showBottomSheet: (r: RouteDescription<unknown>) => (log.push(`sheet ${r.name}`), Promise.resolve()),
      push: (r: RouteDescription<unknown>) => (log.push(`push ${r.name}`), Promise.resolve()),
      pop: () => void log.push('pop'),
    },
  } as unknown as PhotoAlbumDetailServices;
  // Opened by id alone, with no album to show until the load answers.
  const cubit = new PhotoAlbumDetailCubit(new PhotoAlbumDetailArguments('al', undefined), services);
  return { cubit, log, userData, answer: (v: boolean) => answer(v) };
}

describe('what the sheet offers', () => {
  // The viewer is ann, so an album owned by ann is her own and one owned by bo is someone else's.
  const state = (ownerId: string, isSubscribed: boolean, isUpdating = false) =>
    new PhotoAlbumDetailState(
      album({ ownerId }),
      'ann',
      isSubscribed,
      isUpdating,
      new DismissibleScrollController(),
    );
  // The second row shows that ownership outranks both flags. The last shows that a running call
  // replaces the button but leaves the menu as it was.
  it.each([
    // owner, subscribed, updating, button, more menu
    ['ann', false, false, 'moveToMyAlbum', []],
    ['ann', true, true, 'moveToMyAlbum', []],
    ['bo', false, false, 'subscribe', ['report']],
    ['bo', true, false, 'subscribed', ['unsubscribe', 'report']],
    ['bo', true, true, 'spinner', ['unsubscribe', 'report']],
  ])('an album of %s, subscribed %s, updating %s: %s, menu %j', (owner, sub, updating, button, menu) => {
    const s = state(owner, sub, updating);
    expect(s.button).toBe(button);
    expect(s.moreActions).toEqual(menu);
  });

  it('has one cell per counted photo, empty where the list has none', () => {
    // Five counted minus two listed leaves three empty cells. The controller can be undefined
    // because the cells do not use it.
    const s = new PhotoAlbumDetailState(album({ photos: 2, photoCount: 5 }), 'ann', false, false, undefined!);
    expect(s.gridCells.map((p) => p?.id)).toEqual(['p0', 'p1', undefined, undefined, undefined]);
  });
});

describe('subscribing', () => {
  it('asks a first subscriber about the guide, after the spinner and the toast', async () => {
    const { cubit, log, answer } = sheet({ subscribed: undefined, alertAnswers: [0] });
    await flush();
    // Not awaited, so the state can be checked while the call is still open.
    const done = cubit.onTapSubscribe();
    expect(cubit.state.button).toBe('spinner');
    // A second tap while the call runs starts nothing.
    await cubit.onTapSubscribe();
    answer(true);
    await done;
    expect(cubit.state.button).toBe('subscribed');
    expect(log.filter((l) => l === 'subscribe')).toHaveLength(1);
    // Without the constructor's load, the remaining load is the refresh of the counts. It is
    // logged before the toast because it is started first and not waited for.
    expect(log.slice(1)).toEqual([
      'subscribe',
      'load',
      'success Subscribed',
      'alert Would you like to see how to use it as a widget background?',
      'sheet /photoAlbumGuide',
    ]);
  });

  it('asks a later subscriber nothing', async () => {
    // The list exists though it is empty, so this user is not asked about the guide.
    const { cubit, log } = sheet({ subscribed: [], subscribeAnswer: true });
    await flush();
    await cubit.onTapSubscribe();
    expect(log.filter((l) => l.startsWith('alert'))).toEqual([]);
    expect(log).toContain('success Subscribed');
  });

  it('asks a guest to sign up and calls nothing', async () => {
    const { cubit, log } = sheet({ fullySignedUp: false });
    await flush();
    await cubit.onTapSubscribe();
    expect(log.slice(1)).toEqual(['toast You need to sign up to proceed.']);
  });

  it('keeps the state after a failed call, and an answer after the sheet closed changes nothing', async () => {
    const failed = sheet({ subscribed: [], subscribeAnswer: false });
    await flush();
    await failed.cubit.onTapSubscribe();
    expect(failed.cubit.state.button).toBe('subscribe');
    expect(failed.log.at(-1)).toBe('toast The connection is unstable. Please try again');

    // With no answer given, the call is still open when the sheet closes; a true answer then
    // brings neither a reload nor a toast.
    const late = sheet({ subscribed: [] });
    await flush();
    const done = late.cubit.onTapSubscribe();
    late.cubit.close();
    late.answer(true);
    await done;
    expect(late.log.slice(1)).toEqual(['subscribe']);
  });

  it('follows the user document for the subscription', async () => {
    const { cubit, userData } = sheet({ subscribed: [] });
    // No flush is needed: the document reaches the state directly, and the id comes from the
    // arguments, not from the loaded album.
    expect(cubit.state.isSubscribed).toBe(false);
    userData.next(UserData.from({ subscribedPhotoAlbumIds: ['al'] }));
    expect(cubit.state.isSubscribed).toBe(true);
  });
});

describe('the more menu', () => {
  it('unsubscribes after the question', async () => {
    const { cubit, log } = sheet({
      subscribed: ['al'],
      choice: PhotoAlbumDetailMoreAction.unsubscribe,
      alertAnswers: [0],
    });
    await flush();
    await cubit.onTapMore();
    // Ends before the reload that follows the success toast.
    expect(log.slice(1, 5)).toEqual([
      'menu Unsubscribe, Report',
      'alert Do you want to unsubscribe from this album?',
      'unsubscribe',
      'success Unsubscribed',
    ]);
    // The fake document still lists the album, so this value comes from the cubit's own update
    // after the call.
    expect(cubit.state.isSubscribed).toBe(false);
  });

  it('reports each confirmed time, and says when the report failed', async () => {
    // Three taps with the middle alert dismissed give two reports. Having reported once does not
    // block the next report.
    const { cubit, log } = sheet({
      choice: PhotoAlbumDetailMoreAction.report,
      alertAnswers: [0, undefined, 0],
    });
    await flush();
    await cubit.onTapMore();
    await cubit.onTapMore();
    await cubit.onTapMore();
    expect(log.filter((l) => l.startsWith('report'))).toEqual([
      'report photoAlbum al',
      'report photoAlbum al',
    ]);
    expect(log.filter((l) => l.startsWith('success'))).toEqual([
      'success Report received',
      'success Report received',
    ]);
    expect(log[1]).toBe('menu Report');

    const failing = sheet({
      choice: PhotoAlbumDetailMoreAction.report,
      alertAnswers: [0],
      reportFails: true,
    });
    await flush();
    await failing.cubit.onTapMore();
    expect(failing.log.at(-1)).toBe('toast The connection is unstable. Please try again');
  });
});

describe('loading', () => {
  it('closes at once on an album that cannot be loaded', async () => {
    const { log } = sheet({ loaded: [undefined] });
    await flush();
    expect(log).toEqual(['load', 'toast This album is unavailable.', 'pop']);
  });

  it('takes the owner to the form on a fresh copy', async () => {
    const { cubit, log } = sheet({ loaded: [album({ ownerId: 'ann' })] });
    await flush();
    expect(cubit.state.button).toBe('moveToMyAlbum');
    await cubit.onTapMoveToMyAlbum();
    // The second load is the fresh copy, and the sheet pops before the form is pushed.
    expect(log.slice(1)).toEqual(['load', 'pop', 'push /photoAlbumForm']);
  });
});
