/*
 * Runs the profile page, content viewer, likes sheet, my-home tab and privacy page as state
 * holders, without rendering, against one local cloud started before the tests and closed after
 * them. A test signs up its people through `person`, seeds documents for them, creates a cubit on
 * one person's container and waits with `eventually` until a stored change shows up in its state.
 * The cloud and the list of started apps are shared by the tests, so stored ids begin with a
 * user's uid to keep the documents of one test apart from those of another.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  SocialApp,
  eventually,
  startSocialCloud,
  toastOf,
  type SocialCloud,
} from '../../../test/social/SocialAppHarness';
import { Messages } from '../../Messages/Messages';
import { Diary } from '../../Models/Diary';
import { EmojiEmotion } from '../../Models/Emotion';
import { FollowingState } from '../../Models/FollowingState';
import { TodoItem } from '../../Models/TodoItem';
import type { DbMap } from '../../Platform/Cloud/shared/Values';
import { crew, dDay, diary, goal as storedGoal, todoItem } from '../../../test/store/StoredContent';
import { LikeUsersArguments, UserContentViewerArguments } from '../../Routes/AppBottomSheetRoute';
import { ProfileOverviewArguments } from '../../Routes/AppPageRoute';
import { createCubit as createLikeUsers } from '../Like/LikeUsers/LikeUsersCubit';
import { createCubit as createViewer } from '../UserContentViewer/UserContentViewerCubit';
import { createCubit as createProfile } from './ProfileOverviewCubit';
import { createCubit as createPrivacy } from '../Privacy/PrivacyCubit';
import { MyHomeCubit } from '../MyHome/MyHomeCubit';
import { AllowScope } from '../../Models/AllowScope';
import {
  AppMainPageEntryEvent,
  AppMainPageType,
  type AppMainPageEvent,
} from '../../Modules/AppMainPageEvent';
import { BehaviorSubject } from 'rxjs';

// The social state holders as their pages will read them, against the whole local cloud, for users who
// signed up through its own sign-in.

let social: SocialCloud;
/**
 * Filled by `person` and emptied in `afterAll`, so an app started by a test that fails halfway is
 * still stopped.
 */
const apps: SocialApp[] = [];
/**
 * Months count from zero in `Date.UTC`, so 11 is December: `day(10)` is midnight UTC of 10
 * December 2026, in milliseconds.
 */
const day = (d: number): number => Date.UTC(2026, 11, d);
/** Stores a fixture document under its id. */
const seed = (collection: string, id: string, data: DbMap) => social.seed(collection, id, { id, ...data });

beforeAll(async () => {
  social = await startSocialCloud();
});
// The apps stop before the cloud they are connected to. The optional call on `social` covers a
// cloud that failed to start, where the variable was never assigned.
afterAll(async () => {
  // `splice(0)` hands over the whole list and leaves it empty; the apps then stop one after
  // another.
  for (const app of apps.splice(0)) await app.stop();
  await social?.close();
});

/** A user signed up through the cloud's sign-in, with a profile and user data of their own. */
async function person(name: string, o: { verified?: boolean; profile?: DbMap } = {}): Promise<SocialApp> {
  const app = await SocialApp.signUp(social, name, { verified: o.verified ?? true });
  apps.push(app);
  // `o.profile` is spread last, so a given `sharableSettings` replaces the empty default as a
  // whole and is not merged with it.
  await social.seed('User', app.uid, {
    id: app.uid,
    name,
    interests: [],
    sharableSettings: {},
    ...o.profile,
  });
  await social.seed('UserData', app.uid, { id: app.uid });
  // Returning only once the app's own stream carries the profile lets a test read it at once,
  // without a wait of its own.
  await eventually(() => app.firestoreService.myAppUserStream.value !== undefined, `${name}'s profile`);
  return app;
}

describe('profile overview and content viewer', () => {
  // One profile cubit lives through the follow, the rename, the like and the unfollow, so the
  // steps depend on their order: the relation and the right to chat come from the follow at the
  // start.
  it('follows a profile through a follow, a rename, a like and an unfollow', async () => {
    const ann = await person('ann');
    const bo = await person('bo', {
      profile: { sharableSettings: { allowToSendChats: 1, allowToLikeTodoItems: 1 } },
    });
    const goal = `${bo.uid}g`;
    await seed('Goal', goal, storedGoal(bo.uid, { color: 0xff00aa00 }));
    // The days are stored out of order (10, 12, then 11 for the diary), so the list expected
    // below, t2, d1, t1, can't come from the order of storing.
    await seed('TodoItem', `${bo.uid}t1`, todoItem(bo.uid, goal, 'Swim', day(10)));
    await seed('TodoItem', `${bo.uid}t2`, todoItem(bo.uid, goal, 'Run', day(12)));
    await seed('Diary', `${bo.uid}d1`, diary(bo.uid, 'A good day', day(11)));

    await seed('DDay', `${bo.uid}dd`, dDay(bo.uid, 'Race', day(30)));

    // The follow has to reach ann's followings stream before the cubit is made, because the first
    // state is expected to show bo's name from there.
    await ann.followManager.followUser(bo.uid);
    await eventually(
      () => ann.firestoreService.followingsStream.value?.some((u) => u.id === bo.uid) === true,
      'the following',
    );

    // The spy still lets the real call through and only counts it. It is set before the cubit
    // exists so that the first call is counted too.
    const profileCall = vi.spyOn(ann.firebaseFunctionsManager, 'userProfile');
    const cubit = createProfile(ann.container, new ProfileOverviewArguments(bo.uid, undefined, false));
    // Shown at once from my followings, before the function answers.
    expect(cubit.state).toMatchObject({ didLoadUserProfile: false, canSendMessage: true });
    expect(cubit.state.appUser?.name).toBe('bo');
    await eventually(() => cubit.state.didLoadUserProfile, 'the profile');
    expect(cubit.state.recentUserContents.map((c) => c.id)).toEqual([
      `${bo.uid}t2`,
      `${bo.uid}d1`,
      `${bo.uid}t1`,
    ]);
    expect(cubit.state.recentUserContentGoals.map((g) => g.id)).toEqual([goal]);
    expect(cubit.state.checkboxColors).toContain(0xff00aa00);
    expect(cubit.state.dDays.map((d) => d.title)).toEqual(['Race']);
    await eventually(
      () => cubit.state.followRelation?.followingState === FollowingState.following,
      'the relation',
    );

    // The settings are written again unchanged, so the name is the only difference the page sees.
    await social.seed('User', bo.uid, {
      id: bo.uid,
      name: 'Bo Renamed',
      interests: [],
      sharableSettings: { allowToSendChats: 1, allowToLikeTodoItems: 1 },
    });
    await eventually(() => cubit.state.appUser?.name === 'Bo Renamed', 'the rename');
    // Still one call: the new name came through live data, not through a second request for the
    // profile.
    expect(profileCall).toHaveBeenCalledTimes(1);

    // The viewer over the profile's highlights: B's to-do items may be liked by a follower, and my like
    // redraws the heart.
    const items = cubit.state.recentUserContents;
    const viewer = createViewer(
      ann.container,
      new UserContentViewerArguments(
        items[0]!,
        items,
        [cubit.state.appUser!],
        cubit.state.recentUserContentGoals,
      ),
    );
    // The diary was stored without a goal, so its third column is undefined while both to-do items
    // resolve to the seeded goal.
    expect(viewer.state.items.map((i) => [i.userContent.id, i.canLike, i.goal?.id])).toEqual([
      [`${bo.uid}t2`, true, goal],
      [`${bo.uid}d1`, true, undefined],
      [`${bo.uid}t1`, true, goal],
    ]);
    expect(items[0]).toBeInstanceOf(TodoItem);
    // The like goes through the service, not the viewer, so the heart can only change if the
    // viewer follows the stored likes.
    await ann.firestoreService.createLike(new EmojiEmotion('👍'), undefined, items[0]!);
    await eventually(() => viewer.state.items[0]!.likeStatus.isLiked, 'my like in the viewer');
    viewer.close();

    await ann.followManager.unfollowUser(bo.uid);
    await eventually(() => !cubit.state.canSendMessage, 'no chat after the unfollow');
    expect(profileCall).toHaveBeenCalledTimes(1);
    cubit.close();

    // My own profile: no relation, no chat.
    const own = createProfile(ann.container, new ProfileOverviewArguments(ann.uid, undefined, true));
    // The loaded flag is awaited first: a missing relation would prove nothing while the answer is
    // still open.
    await eventually(() => own.state.didLoadUserProfile, 'my own profile');
    expect(own.state).toMatchObject({
      followRelation: undefined,
      canSendMessage: false,
      showsFeedButton: false,
    });
    own.close();
  });

  it('turns an unverified user away from another profile with no call', async () => {
    const bo = await person('bo');
    const cy = await person('cy', { verified: false });
    const profileCall = vi.spyOn(cy.firebaseFunctionsManager, 'userProfile');
    const cubit = createProfile(cy.container, new ProfileOverviewArguments(bo.uid, undefined, false));
    // The pop is awaited before the call count is checked; checked right after creation, the count
    // could be zero merely because nothing had run yet.
    await eventually(() => cy.navigation.pops.length === 1, 'the page closed');
    expect(cy.navigation.toasts).toEqual([toastOf(Messages.shared.commonGuestCannotViewOthersFeed)]);
    expect(profileCall).not.toHaveBeenCalled();
    cubit.close();
  });
});

describe('likes sheet', () => {
  it('lists the likes of a diary with the crew tag of a crew mate, as its writer and as a stranger see them', async () => {
    const ann = await person('ann');
    const cy = await person('cy');
    const bo = await person('bo');
    const crewID = `${ann.uid}crew`;
    // Only ann and cy belong to the crew. Bo stays outside, which is what makes the two views
    // below differ.
    await seed('Crew', crewID, { ...crew(ann.uid, [ann.uid, cy.uid], []), title: 'Morning runners' });
    // The same map is stored and parsed into the model, so the likes are attached to the diary
    // that is really in the cloud.
    const stored = { id: `${ann.uid}d`, ...diary(ann.uid, 'Long walk', day(5)) };
    await seed('Diary', stored.id, stored);
    const content = Diary.from(stored);
    await cy.firestoreService.createLike(new EmojiEmotion('🔥'), 'Nice!', content);
    await bo.firestoreService.createLike(new EmojiEmotion('👏'), undefined, content);
    await eventually(() => (ann.firestoreService.myCrewsStream.value ?? []).length === 1, "ann's crew");

    // Opens a fresh sheet as the given person, reads it once loaded and closes it. Sorting by name
    // makes the result independent of the order in which the likes arrive; the names differ, so
    // the comparison needs no case for equal ones.
    const rows = async (app: SocialApp) => {
      const cubit = createLikeUsers(app.container, new LikeUsersArguments(content));
      await eventually(() => !cubit.state.showLoading, 'the likes');
      const seen = (cubit.state.likeItemViewModels ?? [])
        .map((m) => [m.sender.name, m.crewTitle, m.canDelete] as const)
        .sort((a, b) => (a[0] < b[0] ? -1 : 1));
      cubit.close();
      return seen;
    };
    // Each retry opens a new sheet, so the wait doesn't rely on an open one refreshing itself.
    await eventually(async () => (await rows(ann)).length === 2, 'both likes stored');
    // As the diary's writer ann may delete both likes, and cy carries the title of the crew they
    // share.
    expect(await rows(ann)).toEqual([
      ['bo', undefined, true],
      ['cy', 'Morning runners', true],
    ]);
    // Bo may delete only the like bo gave, and cy's crew title is missing because bo is not in
    // that crew.
    expect(await rows(bo)).toEqual([
      ['bo', undefined, true],
      ['cy', undefined, false],
    ]);
  });
});

describe('my-home tab and privacy page', () => {
  // Stored scopes outside the usual range must still be read: 5 and -1 both come out as public,
  // while 0 is private.
  it('count my follows from my user data, show a quote of the app language and read my stored privacy', async () => {
    const ann = await person('ann', {
      profile: { sharableSettings: { allowToLikeTodoItems: 5, allowToLikeDiaries: -1, allowToSendChats: 0 } },
    });
    const bo = await person('bo');
    const home = new MyHomeCubit(
      new BehaviorSubject<AppMainPageEvent>(new AppMainPageEntryEvent(undefined, AppMainPageType.feeds)),
      ann.container,
    );
    await eventually(() => !home.state.showLoading, 'my home');
    // `person` stores user data with nothing but an id, so absent follower and following lists
    // have to count as zero.
    expect([home.state.followersCount, home.state.followingsCount]).toEqual([0, 0]);
    expect(home.state.quote?.isShownIn('en')).toBe(true);
    await bo.followManager.followUser(ann.uid);
    await eventually(() => home.state.followersCount === 1, 'my new follower');
    home.close();

    const privacy = createPrivacy(ann.container);
    await eventually(() => privacy.state.loading === undefined, 'my privacy settings');
    expect(privacy.state).toMatchObject({
      todoItemLikeScope: AllowScope.public,
      diaryLikeScope: AllowScope.public,
      chatScope: AllowScope.private,
      isSearchable: true,
    });
    // The stored flag is the reverse of the one shown: `disableAllowSearchedByEmail: true` makes
    // `isSearchable` false, and its absence above meant true. Bo is listed again so that the
    // follow survives this write.
    await social.seed('UserData', ann.uid, {
      id: ann.uid,
      followerIds: [bo.uid],
      appSettings: { disableAllowSearchedByEmail: true },
    });
    await eventually(() => !privacy.state.isSearchable, 'search turned off');
    privacy.close();
  });
});
