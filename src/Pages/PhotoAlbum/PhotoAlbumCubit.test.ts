/*
 * Drives the cubits of the album home, the subscribers sheet and the guide against fake services,
 * without rendering. The helpers build a cubit together with a log, and the fake navigation writes
 * a line to that log for a toast, push, sheet or pop, so a test can compare both the calls and
 * their order. The home and subscribers cubits start loading when they are constructed, so tests
 * flush before they look at the loaded state. Waits and late answers are held back by promises
 * that the test resolves itself.
 */
import { describe, expect, it } from 'vitest';
import type { MarkupText } from '../../Messages/MarkupText';
import { PhotoAlbum } from '../../Models/PhotoAlbum';
import { PhotoAlbumSubscribersArguments } from '../../Routes/AppBottomSheetRoute';
import type { RouteDescription } from '../../Routes/RouteDescription';
import { PhotoAlbumCubit, recommendedAlbums, type PhotoAlbumServices } from './PhotoAlbumCubit';
import { PhotoAlbumGuideCubit, type PhotoAlbumGuideServices } from './PhotoAlbumGuide/PhotoAlbumGuideCubit';
import {
  PhotoAlbumSubscribersCubit,
  type PhotoAlbumSubscribersServices,
} from './PhotoAlbumSubscribers/PhotoAlbumSubscribersCubit';

/**
 * A zero timer fires after the pending promise callbacks, so code awaiting an already resolved
 * fake has moved on by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const album = (id: string, ownerId: string) => PhotoAlbum.from({ id, ownerId, name: id, subscriberCount: 0 });

/**
 * Answers to push are taken from the front of the results; an empty queue gives undefined, which
 * the cubit reads as a form left without an album.
 */
function navigation(log: string[], results: unknown[] = []) {
  return {
    showToastMessage: (m: MarkupText) => void log.push(`toast ${String(m)}`),
    push: (r: RouteDescription<unknown>) => (log.push(`push ${r.name}`), Promise.resolve(results.shift())),
    showBottomSheet: (r: RouteDescription<unknown>) => (log.push(`sheet ${r.name}`), Promise.resolve()),
    pop: () => void log.push('pop'),
  };
}

/**
 * An undefined albums value plays a failed load, while an empty array is a load that succeeded
 * with nothing in it. Leaving out uid means nobody is signed in.
 */
function home(o: {
  albums: PhotoAlbum[] | undefined;
  uid?: string;
  fullySignedUp?: boolean;
  results?: unknown[];
}) {
  const log: string[] = [];
  let scrolled = '';
  // Does nothing until the cubit asks for a wait; the injected wait below then puts that promise's
  // resolver here.
  let resume: () => void = () => undefined;
  const services = {
    firebaseFunctionsManager: { loadPublicPhotoAlbums: () => Promise.resolve(o.albums) },
    loginManager: {
      userStream: { value: o.uid === undefined ? undefined : { uid: o.uid } },
      didFullySignUp: o.fullySignedUp ?? true,
    },
    navigationService: navigation(log, o.results),
  } as unknown as PhotoAlbumServices;
  const cubit = new PhotoAlbumCubit(services, () => new Promise((r) => (resume = r)));
  // Replaced after construction, which still holds once the load has emitted, because copyWith
  // hands the same controller on.
  cubit.state.scrollController.animateTo = (offset, ms) => void (scrolled = `${offset} in ${ms}`);
  // Both are wrapped in functions because the variables change later; returning them directly
  // would fix their starting values.
  return { cubit, log, scrolled: () => scrolled, resume: () => resume() };
}

describe('the album home', () => {
  it('leaves out the own albums, keeping the order received', () => {
    const albums = [album('a', 'bo'), album('b', 'me'), album('c', 'cy')];
    expect(recommendedAlbums(albums, 'me').map((a) => a.id)).toEqual(['a', 'c']);
    // With no uid there is no own album to leave out, so all three stay.
    expect(recommendedAlbums(albums, undefined)).toHaveLength(3);
    expect(recommendedAlbums([album('b', 'me')], 'me')).toEqual([]);
  });

  it('shows skeletons until the one load answers, and an empty list with the toast after a failure', async () => {
    const failed = home({ albums: undefined, uid: 'me' });
    // Read before the flush: the constructor has started the load, but its await has not resumed.
    expect(failed.cubit.state.recommendedPhotoAlbums).toBeUndefined();
    await flush();
    expect(failed.cubit.state.recommendedPhotoAlbums).toEqual([]);
    expect(failed.log).toEqual(['toast The connection is unstable. Please try again']);

    // The one album received is the user's own, so the list is empty as after a failure, yet no
    // toast appears.
    const own = home({ albums: [album('b', 'me')], uid: 'me' });
    await flush();
    expect(own.cubit.state.recommendedPhotoAlbums).toEqual([]);
    expect(own.log).toEqual([]);
  });

  it('asks a guest to sign up, and goes to my albums only after an album was made', async () => {
    const guest = home({ albums: [], fullySignedUp: false });
    await guest.cubit.onTapCreatePhotoAlbum();
    expect(guest.log).toEqual(['toast You need to sign up to proceed.']);

    const cancelled = home({ albums: [], results: [undefined] });
    await cancelled.cubit.onTapCreatePhotoAlbum();
    expect(cancelled.log).toEqual(['push /photoAlbumForm']);

    // The form answers with an album, which is what lets the second push follow; the cancelled
    // case above stops after the first.
    const created = home({ albums: [], results: [{ photoAlbum: album('n', 'me') }] });
    await created.cubit.onTapCreatePhotoAlbum();
    expect(created.log).toEqual(['push /photoAlbumForm', 'push /myPhotoAlbums']);
  });

  it('scrolls to the top before it opens the search, and opens nothing once closed', async () => {
    const page = home({ albums: [] });
    // Not awaited, since the call runs up to its wait at once: the scroll to 0 in 200 ms is
    // recorded and the push is still held back.
    const done = page.cubit.onTapSearchMore();
    expect(page.scrolled()).toBe('0 in 200');
    expect(page.log).toEqual([]);
    page.resume();
    await done;
    expect(page.log).toEqual(['push /photoAlbumSearch']);

    const closing = home({ albums: [] });
    const late = closing.cubit.onTapSearchMore();
    // Closed during the wait, so the check that follows it drops the push.
    closing.cubit.close();
    closing.resume();
    await late;
    expect(closing.log).toEqual([]);
  });
});

describe('the subscribers sheet', () => {
  // Takes a promise rather than a value so that a test can decide when the load answers.
  function subscribers(answer: Promise<unknown>) {
    const log: string[] = [];
    const services = {
      firebaseFunctionsManager: { loadPhotoAlbumSubscribers: () => answer },
      navigationService: navigation(log),
    } as unknown as PhotoAlbumSubscribersServices;
    return { cubit: new PhotoAlbumSubscribersCubit(new PhotoAlbumSubscribersArguments('al'), services), log };
  }

  it('closes after the toast when the load fails', async () => {
    const { cubit, log } = subscribers(Promise.resolve(undefined));
    await flush();
    expect(log).toEqual(['toast The connection is unstable. Please try again', 'pop']);
    expect(cubit.state.subscribers).toBeUndefined();
  });

  it('changes nothing when the answer comes after the sheet closed', async () => {
    // The promise below runs its executor at once, so the real resolver is in place before the
    // sheet is closed.
    let resolve: (v: unknown) => void = () => undefined;
    const { cubit, log } = subscribers(new Promise((r) => (resolve = r)));
    cubit.close();
    // The same answer makes an open sheet show the toast and pop, as the test above shows.
    resolve(undefined);
    await flush();
    expect(log).toEqual([]);
  });

  it('opens the profile from the avatar and the feed from the name', async () => {
    const { cubit, log } = subscribers(Promise.resolve([]));
    await flush();
    expect(cubit.state.subscribers).toEqual([]);
    cubit.onExpand();
    expect(cubit.state.isShowingFullPage).toBe(true);
    cubit.onTapProfilePhoto({ id: 'ann' } as never);
    cubit.onTapUserName('ann');
    expect(log).toEqual(['push /userProfile', 'push /feedContainer']);
  });
});

describe('the guide', () => {
  function guide(languageCode: string, isAndroid: boolean) {
    const log: string[] = [];
    const services = {
      navigationService: navigation(log),
      languageManager: { languageCode },
    } as unknown as PhotoAlbumGuideServices;
    return { cubit: new PhotoAlbumGuideCubit(services, isAndroid), log };
  }

  it('picks the pictures by language and the texts by platform', () => {
    const paths = (code: string) => guide(code, false).cubit.state.steps.map((s) => s.image.path);
    expect(paths('ko')).toEqual([
      'photoAlbum/guideAddWidget.png',
      'photoAlbum/guideEditWidget_ko.png',
      'photoAlbum/guideChooseAlbum_ko.png',
    ]);
    expect(paths('en')[1]).toBe('photoAlbum/guideEditWidget_en.png');
    expect(guide('en', true).cubit.state.steps[1]!.title).toBe('Open widget settings');
    expect(guide('en', false).cubit.state.steps[1]!.title).toBe('Edit the widget');
  });

  it('follows the offset, scrolls on with "Next" and closes on the last card', () => {
    const { cubit, log } = guide('en', false);
    const moves: string[] = [];
    const controller = cubit.state.scrollController;
    controller.animateTo = (offset, ms) => void moves.push(`${offset} in ${ms}`);
    // Fixes the scroll end at 400, so the first step of 300 fits before the end.
    Object.defineProperty(controller, 'maxOffset', { get: () => 400 });
    cubit.onTapNext(300);
    expect(moves).toEqual(['300 in 300']);
    cubit.onScrollCards(300, 400, 300);
    expect(cubit.state.currentIndex).toBe(1);
    // Half a pixel short of the end at 400 still counts as the last card.
    cubit.onScrollCards(300, 400, 399.5);
    expect(cubit.state.isLastPage).toBe(true);
    // The same button now pops instead of scrolling, because the last page was reached.
    cubit.onTapNext(300);
    expect(log).toEqual(['pop']);
  });
});
