/*
 * Runs LikeService against a test social cloud, so that likes pass through the real store app, the
 * like rules and the counting trigger. Each member gets seeded documents, an app and a service
 * whose navigator only records toasts and returns a preset emotion. The cases cover the local
 * overlay before and after the server count, the permission table, a refusal by the server and a
 * refusal made locally. Server effects arrive later, so they are polled with eventually, while
 * local effects are checked directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type SocialCloud, startSocialCloud } from '../../server/functions/social/testing/SocialCloud';
import { StoreApp, eventually } from '../../test/store/StoreHarness';
import { AppUser } from '../Models/AppUser';
import { EmojiEmotion } from '../Models/Emotion';
import { LikeGesture } from '../Models/LikeStatus';
import { TodoItem } from '../Models/TodoItem';
import { UserContentType } from '../Models/UserContent';
import type { DbMap } from '../Platform/Cloud/shared/Values';
import type { EmotionSelectorResult } from '../Routes/RouteResults';
import { LikeService } from './LikeService';

/**
 * One cloud serves all the cases, so they use distinct user and item ids to keep their documents
 * apart.
 */
let s: SocialCloud;
const apps: StoreApp[] = [];
const services: LikeService[] = [];
beforeAll(async () => {
  s = await startSocialCloud();
}, 30_000);
afterAll(async () => {
  // Clients go before the cloud they talk to: services drop their subscriptions, then the apps
  // stop, then the cloud closes. The optional call covers a start that failed and left s unset.
  for (const l of services) l.dispose();
  await Promise.all(apps.map((a) => a.stop()));
  await s?.close();
});

/**
 * Seeds the profile and user data before starting the app, since the wait below needs a profile to
 * arrive.
 */
async function member(uid: string, settings: DbMap = {}, options: { verified?: boolean } = {}) {
  await s.seed('User', uid, { id: uid, name: uid, interests: [], sharableSettings: settings });
  await s.seed('UserData', uid, { id: uid, followingIds: [] });
  const db = s.storeDatabase();
  const app = await StoreApp.start(
    { ...db, mintToken: (id) => db.mintToken(id, { emailVerified: options.verified ?? true }) },
    uid,
  );
  apps.push(app);
  await eventually(() => app.service.myAppUserStream.value !== undefined, 'my profile');
  const toasts: string[] = [];
  let selection: EmotionSelectorResult | undefined;
  const likes = new LikeService({
    analytics: { sendEvent: () => {} },
    firestore: app.service,
    login: { didFullySignUp: options.verified ?? true, userStream: app.userStream },
    navigator: {
      showToastMessage: (t) => toasts.push(t),
      showLikeToastView: () => {},
      // Reads selection when the selector opens, so choose has to be called before a tap like.
      // Without it the selector acts as dismissed.
      showEmotionSelector: async () => selection,
      lightHaptic: () => {},
      precacheRemoteImage: () => {},
    },
  });
  services.push(likes);
  return { uid, app, likes, toasts, choose: (e: EmotionSelectorResult | undefined) => (selection = e) };
}

/**
 * Builds only the writer's profile as the client would see it. Nothing is stored, so its settings
 * affect the local permission check and not the server rules.
 */
const profileOf = (uid: string, settings: DbMap = {}) =>
  AppUser.from({ id: uid, name: uid, interests: [], sharableSettings: settings });

describe('likes', () => {
  it('shows my like at once and keeps the count right once the server has counted it', async () => {
    const ann = await member('lAnn');
    const bo = await member('lBo');
    const otherLikes = ['x1', 'x2'].map((u) => ({
      id: `${u}_it`,
      senderID: u,
      todoItemID: 'lIt',
      todoItemWriterID: bo.uid,
      emoji: '❤️',
      createTime: 1,
    }));
    const stored = {
      id: 'lIt',
      writerID: bo.uid,
      content: 'run',
      isDone: true,
      createTime: 1,
      goalID: 'g',
      likes: otherLikes,
      likesTotalCount: 2,
      likesTotalSenderIDs: ['x1', 'x2'],
    };
    // A like needs the sender to see the item: its list is public.
    await s.seed('Goal', 'g', { id: 'g', userID: bo.uid, isPublic: true });
    await s.seed('TodoItem', 'lIt', stored);
    const before = TodoItem.from(stored);

    ann.choose({ emotion: new EmojiEmotion('🔥'), message: undefined });
    await ann.likes.sendLike(LikeGesture.tap, 'explore', before, profileOf(bo.uid));
    await eventually(() => ann.likes.latestLike?.todoItemID === 'lIt', 'my like delivered');
    const shown = ann.likes.likeStatus(before);
    expect(shown.isLiked).toBe(true);
    // Ann is not among the stored senders, so the status shows 2 + 1 = 3.
    expect(shown.likeCount).toBe(3);
    // Ann's like goes in front and the list is cut back to two entries, which drops x2.
    expect(shown.likes?.map((l) => l.senderID)).toEqual([ann.uid, 'x1']);

    // The trigger recounts from the like documents (the fixture's two are not stored), so the server says 1.
    await eventually(async () => (await s.get('TodoItem', 'lIt'))?.likesTotalCount === 1, 'the server count');
    const counted = TodoItem.from(await s.get('TodoItem', 'lIt'));
    // The counted copy already includes Ann, so the overlay must not add her again: the count
    // stays 1 rather than becoming 2.
    expect(ann.likes.likeStatus(counted)).toMatchObject({ isLiked: true, likeCount: 1 });

    ann.likes.cancelLike('explore', counted);
    // Checked before the server has reacted: Ann is still in this copy's sender ids, so the
    // overlay takes one off, 1 - 1 = 0, and filters out her like.
    expect(ann.likes.likeStatus(counted)).toMatchObject({ isLiked: false, likeCount: 0, likes: [] });
    await eventually(
      async () => (await s.get('TodoItem', 'lIt'))?.likesTotalCount === 0,
      'withdrawn on the server',
    );
  });

  // Columns are the case name, the writer's settings, whether my e-mail is verified, and whether a
  // like is allowed. The second row is refused because the seeded user data follows nobody.
  it.each<[string, DbMap, boolean, boolean]>([
    ['a public writer', {}, true, true],
    ['a writer taking likes from followers only', { allowToLikeTodoItems: 1 }, true, false],
    ['a writer taking no likes', { allowToLikeTodoItems: 0 }, true, false],
    ['a writer who blocked me', { restrictedUserIds: ['pAnn'] }, true, false],
    ['a public writer, before my e-mail is verified', {}, false, false],
  ])('may like a done item of %s: %s', async (_, settings, verified, allowed) => {
    const ann = await member('pAnn', {}, { verified });
    expect(
      ann.likes.likePermissionStatus(profileOf('pWriter', settings), UserContentType.todoItem).canLike,
    ).toBe(allowed);
    // Own content is refused in each row, whatever the verification state.
    expect(ann.likes.likePermissionStatus(profileOf(ann.uid), UserContentType.todoItem).canLike).toBe(false);
  });

  it('turns the heart back and says so once when the server refuses the like', async () => {
    const ann = await member('rAnn');
    const bo = await member('rBo');
    // Bo blocked Ann: her profile copy cannot show it, so the like rules are the ones that refuse.
    await s.seed('UserData', bo.uid, { id: bo.uid, followingIds: [], restrictedUserIds: [ann.uid] });
    await s.seed('Goal', 'rg', { id: 'rg', userID: bo.uid, isPublic: true });
    const stored = { id: 'rIt', writerID: bo.uid, content: 'run', isDone: true, createTime: 1, goalID: 'rg' };
    await s.seed('TodoItem', 'rIt', stored);
    const item = TodoItem.from(stored);
    const seen: boolean[] = [];
    // The subject replays its current value on subscribing, so seen starts with the state before
    // the like, and its last entry is the state after the heart has turned back.
    const watch = ann.likes.myLikesChangedSubject.subscribe(() =>
      seen.push(ann.likes.likeStatus(item).isLiked),
    );
    // This local copy of Bo's profile carries no restriction, so the client check passes and the
    // request really reaches the server. A double tap also needs no preset emotion.
    await ann.likes.sendLike(LikeGesture.doubleTap, 'userContentViewer', item, profileOf(bo.uid));
    await eventually(() => ann.toasts.length > 0, 'the refusal');
    watch.unsubscribe();
    // Comparing the whole list proves that the message came once and that no other toast was
    // shown.
    expect(ann.toasts).toEqual(['Failed to send the like']);
    expect(ann.likes.likeStatus(item).isLiked).toBe(false);
    expect(seen.at(-1)).toBe(false);
    expect(await s.get('Like', `${ann.uid}_rIt`)).toBeNull();
  });

  it('refuses a like of an item that is not done', async () => {
    const ann = await member('nAnn');
    const item = TodoItem.from({
      id: 'nIt',
      writerID: 'nBo',
      content: 'x',
      isDone: false,
      createTime: 1,
      goalID: 'g',
    });
    // No item or writer is seeded, because the refusal happens before anything is sent. That is
    // also why the toast can be checked without polling.
    await ann.likes.sendLike(LikeGesture.doubleTap, 'explore', item, profileOf('nBo'));
    expect(ann.toasts).toEqual(["You can like it after it's done"]);
  });
});
