/*
 * Checks the audience picker's cubit without any screen: taps go in, and its state, toasts and
 * handed-back results are read out. A helper builds each cubit over small stubs and returns the
 * arrays those stubs write to. The cases turn on the difference between no ticks chosen
 * (undefined) and an emptied choice (an empty set), on refused taps leaving the state alone, and
 * on the subscription ending at close.
 */
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { AllowScope } from '../../Models/AllowScope';
import { AppUser } from '../../Models/AppUser';
import { AudienceScope, AudienceScopeType } from '../../Models/AudienceScope';
import { UserContentVisibility } from '../../Models/UserContent';
import { UserData } from '../../Models/UserData';
import { ValueSubject } from '../../Modules/ValueSubject';
import { AudienceScopePickerArguments } from '../../Routes/AppBottomSheetRoute';
import { AudienceScopePickerResult } from '../../Routes/RouteResults';
import { AudienceScopePickerCubit } from './AudienceScopePickerCubit';

/**
 * The name is the id in capitals: 'a' becomes a follower named 'A'.
 */
const user = (id: string) => new AppUser(id, id.toUpperCase(), undefined, undefined, undefined);

/**
 * Builds a picker for a fully signed-up user with followers 'a' and 'b' and no initial choice,
 * unless told otherwise.
 */
function picker(
  o: {
    type?: AudienceScopeType;
    initial?: AllowScope | UserContentVisibility;
    ids?: ReadonlySet<string>;
    /**
     * Left out, it means 'a' and 'b'; an empty array means a user without followers; null means
     * the user data has not arrived.
     */
    followerIds?: readonly string[] | null;
    fullySignedUp?: boolean;
  } = {},
) {
  const log: string[] = [];
  const results: unknown[] = [];
  // A plain Subject holds nothing back for later, so the state's followers stay empty until a test
  // calls next. The follower ids come separately, from the user data.
  const followers = new Subject<AppUser[]>();
  const myUserDataStream = new ValueSubject<UserData | undefined>();
  // For null the stream is left without a value, which is how the cubit sees user data that is
  // still on its way.
  if (o.followerIds !== null) {
    myUserDataStream.next(new UserData({ id: 'me', followerIds: o.followerIds ?? ['a', 'b'] }));
  }
  const cubit = new AudienceScopePickerCubit(
    new AudienceScopePickerArguments(
      o.type ?? AudienceScopeType.userContentVisibility,
      'Visibility',
      o.initial,
      o.ids,
    ),
    {
      loginManager: { didFullySignUp: o.fullySignedUp ?? true },
      firestoreService: { myFollowersStream: () => followers, myUserDataStream },
      navigationService: {
        // Also records a call without a result, as undefined, so closing with no choice can be
        // told from not closing at all.
        popWithResult: (r: unknown) => void results.push(r),
        // The message text arrives with its apostrophe escaped for markup; it is turned back so
        // the expectations read as plain words.
        showToastMessage: (m: { toString(): string }) =>
          void log.push(`toast ${m.toString().replace(/&#39;/g, "'")}`),
      },
    } as never,
  );
  return { cubit, log, results, followers };
}

/**
 * Sorted, so the order of ticking does not matter. Undefined is passed through and not turned into
 * an empty array, since the tests tell the two apart.
 */
const ids = (cubit: AudienceScopePickerCubit) => {
  const selected = cubit.state.selectedFollowerIDs;
  return selected === undefined ? undefined : [...selected].sort();
};

describe('the audience picker', () => {
  it('keeps every follower ticked from Followers to Selected Followers; Public forgets them', () => {
    const { cubit, followers } = picker({ initial: UserContentVisibility.private });
    expect(cubit.state.selectedScope).toBe(AudienceScope.private);
    followers.next([user('a'), user('b')]);
    expect(cubit.state.followers.map((f) => f.id)).toEqual(['a', 'b']);
    // Followers ticks every id from the user data, and the move to Selected Followers on the next
    // line keeps those ticks.
    cubit.onTapScope(AudienceScope.follower);
    cubit.onTapScope(AudienceScope.partially);
    expect(ids(cubit)).toEqual(['a', 'b']);
    cubit.onTapScope(AudienceScope.public);
    expect(ids(cubit)).toBeUndefined();
    // Public has dropped the ticks, so coming back starts from undefined and not from all
    // followers.
    cubit.onTapScope(AudienceScope.partially);
    expect(ids(cubit)).toBeUndefined();
  });

  it('confirms ticked-then-unticked as an empty set, never ticked as none, and Followers as followers', () => {
    const toggled = picker();
    toggled.cubit.onTapScope(AudienceScope.partially);
    toggled.cubit.onTapFollower(user('a'));
    expect(ids(toggled.cubit)).toEqual(['a']);
    // The second tap removes the one id and leaves an empty set; it does not go back to undefined.
    toggled.cubit.onTapFollower(user('a'));
    toggled.cubit.onTapConfirm();
    expect(toggled.results).toEqual([
      new AudienceScopePickerResult(UserContentVisibility.partially, new Set(), false),
    ]);

    const untouched = picker();
    untouched.cubit.onTapScope(AudienceScope.partially);
    untouched.cubit.onTapConfirm();
    // The stubbed navigation closes nothing, so the same picker can be changed and confirmed a
    // second time.
    untouched.cubit.onTapScope(AudienceScope.follower);
    untouched.cubit.onTapConfirm();
    expect(untouched.results).toEqual([
      new AudienceScopePickerResult(UserContentVisibility.partially, undefined, false),
      new AudienceScopePickerResult(UserContentVisibility.follower, new Set(['a', 'b']), true),
    ]);
  });

  it('opens on the caller’s ticks and, without a choice, confirms nothing', () => {
    // The caller's ids are used as given, before any follower has been delivered.
    const opened = picker({ initial: UserContentVisibility.partially, ids: new Set(['b']) });
    expect(ids(opened.cubit)).toEqual(['b']);
    const { cubit, results } = picker();
    expect(cubit.state.selectedScope).toBeUndefined();
    cubit.onTapConfirm();
    // One entry that is undefined: the sheet was closed once, without a result.
    expect(results).toEqual([undefined]);
  });

  it('refuses sharing to a guest and Selected Followers without followers, keeping the state', () => {
    const guest = picker({ fullySignedUp: false, initial: UserContentVisibility.private });
    guest.cubit.onTapScope(AudienceScope.public);
    expect(guest.cubit.state.selectedScope).toBe(AudienceScope.private);
    const lonely = picker({ followerIds: [] });
    lonely.cubit.onTapScope(AudienceScope.partially);
    // Before the user data arrives there are no follower ids: refused, and Followers ticks none.
    const early = picker({ followerIds: null });
    early.cubit.onTapScope(AudienceScope.partially);
    // Followers is not refused when the ids are unknown; it is chosen with an empty set.
    early.cubit.onTapScope(AudienceScope.follower);
    expect(ids(early.cubit)).toEqual([]);
    expect([...guest.log, ...lonely.log, ...early.log]).toEqual([
      'toast You need to sign up to share your content. Please sign up to continue.',
      "toast You don't have followers to select.",
      "toast You don't have followers to select.",
    ]);
    // The refused tap left the choice unset; it did not fall back to another scope.
    expect(lonely.cubit.state.selectedScope).toBeUndefined();
  });

  it('lets a guest choose any permission and hands back a permission', () => {
    const { cubit, results, log } = picker({
      type: AudienceScopeType.allowScope,
      initial: AllowScope.private,
      fullySignedUp: false,
    });
    // Selected Followers is not offered for permissions, so no follower list can appear here.
    expect(cubit.state.selectableScopes).toEqual(['public', 'follower', 'private']);
    cubit.onTapScope(AudienceScope.public);
    cubit.onTapConfirm();
    expect(log).toEqual([]);
    // The same "public" scope comes back as an AllowScope here, because the picker's type decides
    // the kind of value.
    expect(results).toEqual([new AudienceScopePickerResult(AllowScope.public, undefined, false)]);
  });

  it('stops following its followers once closed', () => {
    const { cubit, followers } = picker();
    cubit.onExpand();
    expect(cubit.state.isShowingFullPage).toBe(true);
    cubit.close();
    // A Subject counts as observed while it has a subscriber, so false shows that close ended the
    // cubit's subscription.
    expect(followers.observed).toBe(false);
  });
});
