/*
 * Tests ProfileOverviewCubit and ProfileLinkCopier with hand-written services, without a network
 * or a view. The profile helper builds a cubit whose live user, relation and profile call never
 * answer, so its tests see the state made at the start, and it records calls in their order. The
 * failure test builds its own modules, because it has to push live values and let the profile call
 * finish. The copier tests use a helper of their own that records toasts, alerts and pushed
 * routes.
 */
import { NEVER, of } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { SafeMarkup } from '../../Messages/SafeMarkup';
import { AppUser } from '../../Models/AppUser';
import { AppUserSharableSettings } from '../../Models/AppUserSharableSettings';
import type { FollowingState } from '../../Models/FollowingState';
import { ValueSubject } from '../../Modules/ValueSubject';
import { ProfileOverviewArguments } from '../../Routes/AppPageRoute';
import { ProfileOverviewCubit, type ProfileOverviewCubitModules } from './ProfileOverviewCubit';
import { ProfileLinkCopier } from './ProfileLinkCopier';

/**
 * chat fills the last of the sharable settings. The first test passes 1, the value its title calls
 * "follower", and the failure test passes 0 for the later live user.
 */
const person = (id: string, chat = 2) =>
  new AppUser(
    id,
    id.toUpperCase(),
    undefined,
    undefined,
    undefined,
    [],
    new AppUserSharableSettings(false, 2, 2, chat),
  );

/** A profile over stand-in services that never answer; what it calls, toasts and pops is recorded. */
function profile(o: {
  me: string;
  verified: boolean;
  followings?: AppUser[];
  args: ProfileOverviewArguments;
}) {
  const calls: string[] = [];
  // Filled from the same list as followingIDs below, so the two sources agree on who is followed.
  const followings = new ValueSubject<readonly AppUser[]>();
  followings.next(o.followings ?? []);
  const modules = {
    loginManager: { userStream: { value: { uid: o.me } }, didFullySignUp: o.verified },
    firestoreService: {
      followingsStream: followings,
      // The comma expression records the call, then returns a stream that neither emits nor
      // completes, so no live user replaces the first state.
      appUserSteram: (id: string) => (calls.push(`live ${id}`), NEVER),
    },
    firebaseFunctionsManager: {
      // This promise stays pending, which is why didLoadUserProfile is still false when the tests
      // read the state.
      userProfile: (id: string) => (calls.push(`userprofile ${id}`), new Promise(() => {})),
    },
    followManager: {
      followingIDs: new Set((o.followings ?? []).map((u) => u.id)),
      followingStatesStream: of(new Map<string, FollowingState>()),
      followRelationStream: (id: string) => (calls.push(`relation ${id}`), NEVER),
    },
    navigationService: {
      showToastMessage: (m: { toString(): string }) => calls.push(`toast ${String(m)}`),
      pop: () => calls.push('pop'),
    },
    themeManager: { lightTheme: {}, darkTheme: {} },
  } as unknown as ProfileOverviewCubitModules;
  const cubit = new ProfileOverviewCubit(o.args, modules, new ProfileLinkCopier(modules));
  return { cubit, calls };
}

describe('ProfileOverviewCubit start', () => {
  it('shows a followed user at once from my followings, who may be messaged under "follower"', () => {
    const bo = person('bo', 1);
    const { cubit, calls } = profile({
      me: 'ann',
      verified: true,
      followings: [bo],
      args: new ProfileOverviewArguments('bo', undefined, false),
    });
    expect(cubit.state).toMatchObject({
      appUser: bo,
      canSendMessage: true,
      showsFeedButton: true,
      didLoadUserProfile: false,
    });
    // Read without waiting: the calls were made while the constructor ran. The comparison also
    // fixes their order and rules out further calls.
    expect(calls).toEqual(['userprofile bo', 'live bo', 'relation bo']);
  });

  it('on my own profile listens to no relation, cannot message, and opened from the feed shows no feed button', () => {
    const me = person('ann');
    const { cubit, calls } = profile({
      me: 'ann',
      verified: false,
      args: new ProfileOverviewArguments('ann', me, true),
    });
    // verified is false here as well, yet the profile opens: the guest restriction tested below
    // concerns other people's profiles.
    expect(cubit.state).toMatchObject({ appUser: me, canSendMessage: false, showsFeedButton: false });
    expect(calls).toEqual(['userprofile ann', 'live ann']);
  });

  it('turns a guest away from someone else’s profile without any call', async () => {
    const { cubit, calls } = profile({
      me: 'ann',
      verified: false,
      args: new ProfileOverviewArguments('bo', person('bo'), false),
    });
    // The arguments did carry a user, but it must not reach the state, not even before the toast
    // appears.
    expect(cubit.state.appUser).toBeUndefined();
    // Lets work queued as a microtask during construction run before the calls are read.
    await Promise.resolve();
    const text = SafeMarkup.text("Guest accounts can't view other people's feeds or profiles.");
    expect(calls).toEqual([`toast ${text}`, 'pop']);
  });
});

describe('ProfileOverviewCubit after a failed profile call', () => {
  it('keeps the user it had, and shows the failure toast again with every later live change', async () => {
    const bo = person('bo');
    const live = new ValueSubject<AppUser | undefined>();
    const states = new ValueSubject<ReadonlyMap<string, FollowingState>>();
    const toasts: string[] = [];
    const modules = {
      loginManager: { userStream: { value: { uid: 'ann' } }, didFullySignUp: true },
      firestoreService: { followingsStream: new ValueSubject(), appUserSteram: () => live },
      firebaseFunctionsManager: { userProfile: () => Promise.resolve(undefined) },
      followManager: {
        followingIDs: new Set(),
        followingStatesStream: states,
        followRelationStream: () => NEVER,
      },
      navigationService: { showToastMessage: (m: string) => toasts.push(m) },
      themeManager: { lightTheme: {}, darkTheme: {} },
    } as unknown as ProfileOverviewCubitModules;
    const cubit = new ProfileOverviewCubit(
      new ProfileOverviewArguments('bo', bo, false),
      modules,
      new ProfileLinkCopier(modules),
    );
    live.next(bo);
    states.next(new Map());
    // A timer runs after the pending microtasks, so the resolved profile call and the steps
    // chained to it are finished by then.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(cubit.state).toMatchObject({ appUser: bo, didLoadUserProfile: true, recentUserContents: [] });
    live.next(person('bo', 0));
    // One toast belongs to the failed load and one to the live change just above. That change is
    // handled synchronously, as nothing is awaited in between.
    expect(toasts).toEqual([toastText, toastText].map((t) => SafeMarkup.text(t)));
    // toBe checks for the very same object, so the later live user with the other chat setting was
    // not taken over.
    expect(cubit.state.appUser).toBe(bo);
  });
});

/**
 * Tests above may use this constant although it is declared here, because their bodies run after
 * the whole module has been evaluated.
 */
const toastText = 'Something went wrong. Please try again.';

describe('ProfileLinkCopier', () => {
  function copier(appUserID: string | undefined, clipboard: { writeText(t: string): Promise<void> }) {
    const shown: string[] = [];
    const alerts: string[] = [];
    const pushed: unknown[] = [];
    const me = new AppUser('ann', 'Ann', undefined, appUserID, undefined);
    const modules = {
      firestoreService: { myAppUserStream: { value: me } },
      navigationService: {
        showToastMessage: (m: string) => shown.push(m),
        // Answers 0, the index of the single OK button, which is the answer that makes the copier
        // push the ID form.
        showAlert: (m: string) => (alerts.push(m), Promise.resolve(0)),
        push: (r: unknown) => (pushed.push(r), Promise.resolve(undefined)),
      },
    } as unknown as ConstructorParameters<typeof ProfileLinkCopier>[0];
    return {
      copier: new ProfileLinkCopier(modules, { webHost: 'https://zenquo.example/', clipboard }),
      shown,
      alerts,
      pushed,
    };
  }

  it('copies the link of a valid ID, and says so only when the clipboard took it', async () => {
    const copied: string[] = [];
    const ok = copier('ann01', { writeText: (t) => (copied.push(t), Promise.resolve()) });
    await ok.copier.copyMyProfileLink();
    // The helper's base address ends in a slash and the link still has a single one before "user",
    // because trailing slashes are removed first.
    expect(copied).toEqual(['https://zenquo.example/user/ann01']);
    expect(ok.shown).toEqual([SafeMarkup.text('Your profile link has been copied.')]);
    // The rejection is caught inside the copier, so the awaited call still resolves and the
    // failure toast is the sole message.
    const refused = copier('ann01', { writeText: () => Promise.reject(new Error('denied')) });
    await refused.copier.copyMyProfileLink();
    expect(refused.shown).toEqual([SafeMarkup.text(toastText)]);
  });

  // Two ways of having no usable ID, each with its own message: none set, and one that fails the
  // ID expression. "ann-01" differs from the accepted "ann01" just by its hyphen.
  it.each([
    {
      id: undefined,
      message: 'You need to set your ID to create the profile link. Do you want to set it now?',
    },
    {
      id: 'ann-01',
      message: 'You need to update your ID to create the profile link. Do you want to update it now?',
    },
  ])('offers to set the ID for $id instead of copying', async ({ id, message }) => {
    // Were the clipboard used, the copier would catch this error and show a toast, leaving the
    // alert list empty and failing the test.
    const c = copier(id, { writeText: () => Promise.reject(new Error('not reached')) });
    await c.copier.copyMyProfileLink();
    expect(c.alerts).toEqual([message]);
    expect(c.pushed).toHaveLength(1);
  });
});

describe('ProfileOverviewCubit photo tap', () => {
  const withPhoto = (path: string | undefined) =>
    new AppUser('bo', 'BO', undefined, undefined, path, [], new AppUserSharableSettings(false, 2, 2, 2));

  // The columns are the title, the picture's path, the ratio the reader returns and the ratio
  // expected in the state. The first row offers 1.5 to show that a ratio is not taken without a
  // picture.
  it.each<[string, string | undefined, number | undefined, number | undefined]>([
    ['without a picture nothing happens', undefined, 1.5, undefined],
    ['a picture whose ratio cannot be read stays collapsed', 'https://x/p.jpg', undefined, undefined],
    ['a readable picture expands to its ratio', 'https://x/p.jpg', 0.75, 0.75],
  ])('%s', async (_, path, ratio, expanded) => {
    const { cubit } = profile({
      me: 'ann',
      verified: true,
      args: new ProfileOverviewArguments('bo', withPhoto(path), false),
    });
    const asked: string[] = [];
    // The ratio reader is passed in, so no image is loaded, and asked shows whether and for which
    // path it was called.
    await cubit.onTapUserProfileImageView((url) => (asked.push(url), Promise.resolve(ratio)));
    expect(cubit.state.expandedProfileImageAspectRatio).toBe(expanded);
    expect(asked).toEqual(path === undefined ? [] : [path]);
    // The rows that stay collapsed end here, since a second tap would have nothing to collapse.
    if (expanded === undefined) return;
    // The second tap collapses without asking again.
    await cubit.onTapUserProfileImageView(() => Promise.reject(new Error('not asked')));
    expect(cubit.state.expandedProfileImageAspectRatio).toBeUndefined();
    cubit.close();
  });
});
