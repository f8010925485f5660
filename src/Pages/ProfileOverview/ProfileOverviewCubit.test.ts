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
  const followings = new ValueSubject<readonly AppUser[]>();
  followings.next(o.followings ?? []);
  const modules = {
    loginManager: { userStream: { value: { uid: o.me } }, didFullySignUp: o.verified },
    firestoreService: {
      followingsStream: followings,
      appUserSteram: (id: string) => (calls.push(`live ${id}`), NEVER),
    },
    firebaseFunctionsManager: {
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
    expect(calls).toEqual(['userprofile bo', 'live bo', 'relation bo']);
  });

  it('on my own profile listens to no relation, cannot message, and opened from the feed shows no feed button', () => {
    const me = person('ann');
    const { cubit, calls } = profile({
      me: 'ann',
      verified: false,
      args: new ProfileOverviewArguments('ann', me, true),
    });
    expect(cubit.state).toMatchObject({ appUser: me, canSendMessage: false, showsFeedButton: false });
    expect(calls).toEqual(['userprofile ann', 'live ann']);
  });

  it('turns a guest away from someone else’s profile without any call', async () => {
    const { cubit, calls } = profile({
      me: 'ann',
      verified: false,
      args: new ProfileOverviewArguments('bo', person('bo'), false),
    });
    expect(cubit.state.appUser).toBeUndefined();
    await Promise.resolve();
    const text = SafeMarkup.text("Guest accounts can't view other people's feeds or profiles.");
    expect(calls).toEqual([`toast ${text}`, 'pop']);
  });
});
