/*
 * Checks the search cubit against hand-made services, without drawing anything. `page` builds a
 * cubit over fakes that record the searches, the stored keywords and the navigation calls, and the
 * tests then drive the cubit's public methods and compare its state with those records. Promises
 * resolved by hand hold a search open, so that a test can act while it runs. Popular albums load
 * from the constructor with no promise to await, which is why tests that look at them flush first.
 */
import { describe, expect, it } from 'vitest';
import type { MarkupText } from '../../../Messages/MarkupText';
import { PhotoAlbum } from '../../../Models/PhotoAlbum';
import type { RouteDescription } from '../../../Routes/RouteDescription';
import {
  PhotoAlbumSearchCubit,
  withRecentKeyword,
  type PhotoAlbumSearchServices,
} from './PhotoAlbumSearchCubit';

/**
 * A zero timeout fires after the promise callbacks already queued, so work started by the
 * constructor has settled once this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * The default owner differs from the default uid `me`, so an album counts as someone else's unless
 * a test says otherwise. The id doubles as the name.
 */
const album = (id: string, ownerId = 'other') =>
  PhotoAlbum.from({ id, ownerId, name: id, subscriberCount: 0 });

/** A search answer the test hands out when it likes. */
function deferred<T>() {
  // Starts as a no-op so that the variable has a value for the type checker. The promise executor
  // runs synchronously, so the real resolver is in place before the function returns.
  let resolve: (v: T) => void = () => undefined;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

function page(
  o: {
    recent?: string[];
    popular?: Promise<PhotoAlbum[] | undefined>;
    search?: (keyword: string) => Promise<PhotoAlbum[] | undefined>;
    uid?: string;
    fullySignedUp?: boolean;
    /**
     * Answers for successive `push` calls, one taken off the front each time. Once the list is
     * used up, or if it was not given, `push` resolves to undefined.
     */
    results?: unknown[];
  } = {},
) {
  // One shared list for toasts, pushes, sheets and pops, so a comparison checks their order as
  // well as their presence.
  const log: string[] = [];
  const searched: string[] = [];
  const stored: { keywords: readonly string[] | undefined } = { keywords: o.recent };
  const services = {
    firebaseFunctionsManager: {
      loadPopularPhotoAlbums: () => o.popular ?? Promise.resolve([]),
      searchPhotoAlbums: (keyword: string) => {
        searched.push(keyword);
        // The fallback applies when no `search` option is given. A search that resolves to
        // undefined still counts as an answer, because `??` sees the promise and not its result;
        // that is how a test stages a failure.
        return o.search?.(keyword) ?? Promise.resolve([album(`found-${keyword}`)]);
      },
    },
    localDataService: {
      get photoAlbumRecentKeywords() {
        // Hands out a copy, so the stored list changes through the setter alone and a test notices
        // if the cubit skips it.
        return stored.keywords === undefined ? undefined : [...stored.keywords];
      },
      set photoAlbumRecentKeywords(v: readonly string[] | undefined) {
        stored.keywords = v;
      },
    },
    loginManager: {
      userStream: { value: { uid: o.uid ?? 'me' } },
      didFullySignUp: o.fullySignedUp ?? true,
    },
    navigationService: {
      showToastMessage: (m: MarkupText) => void log.push(`toast ${String(m)}`),
      // The comma expression logs first and then returns the promise, so the entry is there before
      // the caller waits.
      push: (r: RouteDescription<unknown>) => (
        log.push(`push ${r.name}`),
        Promise.resolve(o.results?.shift())
      ),
      showBottomSheet: (r: RouteDescription<unknown>) => (log.push(`sheet ${r.name}`), Promise.resolve()),
      pop: () => void log.push('pop'),
    },
  } as unknown as PhotoAlbumSearchServices;
  const cubit = new PhotoAlbumSearchCubit(services);
  // Sets the controller's text as typing would; the cubit learns of it through its subscription to
  // the text stream.
  const type = (text: string) => (cubit.state.textController.text = text);
  return { cubit, log, searched, stored, type };
}

describe('recent keywords', () => {
  it.each([
    ['a new keyword goes in front', ['b', 'c'], 'a', ['a', 'b', 'c']],
    ['a known keyword moves to the front', ['b', 'a', 'c'], 'a', ['a', 'b', 'c']],
    ['the front one stays', ['a', 'b'], 'a', ['a', 'b']],
    [
      'an eleventh drops the oldest',
      ['1', '2', '3', '4', '5', '6', '7', '8', '9', '10'],
      'n',
      ['n', '1', '2', '3', '4', '5', '6', '7', '8', '9'],
    ],
    ['letter case makes another keyword', ['Trip'], 'trip', ['trip', 'Trip']],
  ])('%s', (_, recent, keyword, expected) => {
    expect(withRecentKeyword(recent, keyword)).toEqual(expected);
  });

  it('stores the trimmed keyword of a search, and starts none for spaces alone', async () => {
    const p = page({ recent: ['sea'] });
    p.type('   ');
    // Trimming leaves an empty string, so no search starts and the remembered keywords stay as
    // they were.
    await p.cubit.onSubmitSearch('   ');
    expect(p.searched).toEqual([]);
    expect(p.cubit.state.recentKeywords).toEqual(['sea']);

    p.type('  trip  ');
    await p.cubit.onSubmitSearch('  trip  ');
    expect(p.searched).toEqual(['trip']);
    expect(p.stored.keywords).toEqual(['trip', 'sea']);
    expect(p.cubit.state.recentKeywords).toEqual(['trip', 'sea']);
    expect(p.cubit.state.searchedKeyword).toBe('trip');
    expect(p.cubit.state.content).toBe('results');
  });

  it('deletes one chip, and removes the preference with the last one or with "Clear All"', () => {
    const one = page({ recent: ['a', 'b'] });
    one.cubit.onTapDeleteRecentKeyword('a');
    expect(one.cubit.state.recentKeywords).toEqual(['b']);
    expect(one.stored.keywords).toEqual(['b']);
    one.cubit.onTapDeleteRecentKeyword('b');
    expect(one.cubit.state.recentKeywords).toEqual([]);
    expect(one.stored.keywords).toBeUndefined();

    const all = page({ recent: ['a', 'b'] });
    all.cubit.onTapClearRecentKeywords();
    expect(all.cubit.state.recentKeywords).toEqual([]);
    expect(all.stored.keywords).toBeUndefined();
  });
});

describe('searching', () => {
  it('runs one search at a time; a chip still fills the field meanwhile', async () => {
    const answer = deferred<PhotoAlbum[] | undefined>();
    const p = page({ recent: ['old'], search: () => answer.promise });
    p.type('first');
    const first = p.cubit.onSubmitSearch('first');
    expect(p.cubit.state.isSearching).toBe(true);
    // Returns at once because a search is running, so awaiting it does not hang on the unresolved
    // answer.
    await p.cubit.onSubmitSearch('second');
    await p.cubit.onTapRecentKeyword('old');
    expect(p.searched).toEqual(['first']);
    expect(p.cubit.state.textController.text).toBe('old');
    // `old` was tapped but stays second: the running search turns the tap away before the keyword
    // order is touched.
    expect(p.cubit.state.recentKeywords).toEqual(['first', 'old']);
    answer.resolve([album('x')]);
    await first;
    expect(p.cubit.state.isSearching).toBe(false);
    expect(p.cubit.state.searchedKeyword).toBe('first');
  });

  it('brings back the first view when the field is emptied, also while a search runs', async () => {
    const p = page();
    p.type('sea');
    await p.cubit.onSubmitSearch('sea');
    expect(p.cubit.state.content).toBe('results');
    // Going from one non-empty text to another keeps the results; only emptying the field drops
    // them.
    p.type('se');
    expect(p.cubit.state.content).toBe('results');
    p.cubit.onTapClearButton();
    expect(p.cubit.state.content).toBe('initial');
    expect(p.cubit.state.isSearchTextEmpty).toBe(true);

    const answer = deferred<PhotoAlbum[] | undefined>();
    const running = page({ search: () => answer.promise });
    running.type('trip');
    const search = running.cubit.onSubmitSearch('trip');
    // The field is emptied before the answer arrives, so the albums found are discarded. The
    // keyword is still remembered, since it is stored before the request goes out.
    running.type('');
    answer.resolve([album('t')]);
    await search;
    expect(running.cubit.state.content).toBe('initial');
    expect(running.cubit.state.isSearching).toBe(false);
    expect(running.cubit.state.recentKeywords).toEqual(['trip']);
  });

  it('keeps the earlier results after a failed search, with the toast', async () => {
    // Read at each call of the fake, so flipping it makes the next search fail on the same page.
    let fail = false;
    const p = page({ search: (k) => Promise.resolve(fail ? undefined : [album(k)]) });
    p.type('sea');
    await p.cubit.onSubmitSearch('sea');
    fail = true;
    p.type('trip');
    await p.cubit.onSubmitSearch('trip');
    expect(p.log).toEqual(['toast The connection is unstable. Please try again']);
    expect(p.cubit.state.searchedKeyword).toBe('sea');
    expect(p.cubit.state.searchedPhotoAlbums?.map((a) => a.id)).toEqual(['sea']);
    expect(p.cubit.state.isSearching).toBe(false);
  });

  it('shows the empty result for no match, and drops answers after the page closed', async () => {
    const p = page({ search: () => Promise.resolve([]) });
    p.type('<b>x</b>');
    await p.cubit.onSubmitSearch('<b>x</b>');
    expect(p.cubit.state.content).toBe('noResult');
    expect(p.cubit.state.searchedKeyword).toBe('<b>x</b>');

    const answer = deferred<PhotoAlbum[] | undefined>();
    const popular = deferred<PhotoAlbum[] | undefined>();
    // Both requests are still open when the page closes. The undefined answer would raise a toast
    // and the popular album would enter the state if the cubit did not look at `isClosed` after
    // each wait.
    const closing = page({ search: () => answer.promise, popular: popular.promise });
    closing.type('sea');
    const search = closing.cubit.onSubmitSearch('sea');
    closing.cubit.close();
    answer.resolve(undefined);
    popular.resolve([album('p')]);
    await search;
    await flush();
    expect(closing.log).toEqual([]);
    expect(closing.cubit.state.popularPhotoAlbums).toBeUndefined();
  });
});

describe('popular albums and the ways out', () => {
  it('leaves out my own albums, and hides the section after a failed load', async () => {
    // Album `b` belongs to `me` and drops out, while `c` has the default owner and stays.
    const p = page({ uid: 'me', popular: Promise.resolve([album('a', 'bo'), album('b', 'me'), album('c')]) });
    await flush();
    expect(p.cubit.state.popularPhotoAlbums?.map((a) => a.id)).toEqual(['a', 'c']);

    const failed = page({ popular: Promise.resolve(undefined) });
    await flush();
    expect(failed.cubit.state.popularPhotoAlbums).toBeUndefined();
    expect(failed.log).toEqual([]);
  });

  it('asks a guest to sign up, and goes on to my albums only after an album was made', async () => {
    const guest = page({ fullySignedUp: false });
    await guest.cubit.onTapCreatePhotoAlbum();
    expect(guest.log).toEqual(['toast You need to sign up to proceed.']);

    // An undefined result stands for a form left without making an album, so the second push must
    // not follow.
    const cancelled = page({ results: [undefined] });
    await cancelled.cubit.onTapCreatePhotoAlbum();
    expect(cancelled.log).toEqual(['push /photoAlbumForm']);

    const created = page({ results: [{ photoAlbum: album('n', 'me') }] });
    await created.cubit.onTapCreatePhotoAlbum();
    expect(created.log).toEqual(['push /photoAlbumForm', 'push /myPhotoAlbums']);
  });

  it('opens the detail sheet of a tapped album and closes the page with the cross', async () => {
    const p = page();
    await p.cubit.onTapPhotoAlbum(album('a'));
    p.cubit.onTapClose();
    expect(p.log).toEqual(['sheet /photoAlbumDetail', 'pop']);
  });
});
