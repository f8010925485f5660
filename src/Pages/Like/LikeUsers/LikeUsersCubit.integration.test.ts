import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  SocialApp,
  eventually,
  startSocialCloud,
  toastOf,
  type SocialCloud,
} from '../../../../test/social/SocialAppHarness';
import { diary } from '../../../../test/store/StoredContent';
import { Messages } from '../../../Messages/Messages';
import type { MarkupText } from '../../../Messages/MarkupText';
import { Diary } from '../../../Models/Diary';
import { EmojiEmotion } from '../../../Models/Emotion';
import { LikeUsersArguments } from '../../../Routes/AppBottomSheetRoute';
import type { LikeItemViewModel } from './LikeItemViewModel';
import { LikeUsersCubit } from './LikeUsersCubit';

// The likes sheet's operations against the whole local cloud, for users signed up through its own sign-in.

let social: SocialCloud;
const apps: SocialApp[] = [];

beforeAll(async () => {
  social = await startSocialCloud();
});
afterAll(async () => {
  for (const app of apps.splice(0)) await app.stop();
  await social?.close();
});

async function person(name: string): Promise<SocialApp> {
  const app = await SocialApp.signUp(social, name, { verified: true });
  apps.push(app);
  await social.seed('User', app.uid, { id: app.uid, name, interests: [], sharableSettings: {} });
  await social.seed('UserData', app.uid, { id: app.uid });
  await eventually(() => app.firestoreService.myAppUserStream.value !== undefined, `${name}'s profile`);
  return app;
}

/** The sheet in `app`, its confirmations always answered with the action; the toasts it showed. */
async function openSheet(app: SocialApp, content: Diary) {
  const toasts: MarkupText[] = [];
  const navigationService = {
    showToastMessage: (message: MarkupText) => toasts.push(message),
    showSuccessToastMessage: (message: MarkupText) => toasts.push(message),
    showActionSheet: () => Promise.resolve(0),
    showDialog: () => Promise.resolve({ index: 0 }),
  };
  const cubit = new LikeUsersCubit(
    new LikeUsersArguments(content),
    { ...app.container, navigationService } as never,
    { haptics: { lightImpact: () => undefined } as never, wait: () => Promise.resolve() },
  );
  await eventually(() => !cubit.state.showLoading, 'the likes');
  const row = (uid: string): LikeItemViewModel | undefined =>
    cubit.state.likeItemViewModels?.find((vm) => vm.like.senderID === uid);
  return { cubit, toasts, row };
}

const storedLikes = async (app: SocialApp, content: Diary) =>
  (await app.firebaseFunctionsManager.loadLikes(content.id, content.writerID)) ?? [];

describe('the likes sheet on the local cloud', () => {
  it('replies, refuses a comment past the bound, deletes a comment and removes likes, as writer and liker', async () => {
    const [ann, bo, cy] = await Promise.all([person('ann'), person('bo'), person('cy')]);
    const stored = { id: `${ann.uid}d`, ...diary(ann.uid, 'Long walk', Date.UTC(2026, 11, 5)) };
    await social.seed('Diary', stored.id, stored);
    const content = Diary.from(stored);
    await bo.firestoreService.createLike(new EmojiEmotion('🔥'), 'Nice!', content);
    await cy.firestoreService.createLike(new EmojiEmotion('👏'), undefined, content);
    await bo.firestoreService.waitUntilAllDocumentsAreSynchronized();
    await cy.firestoreService.waitUntilAllDocumentsAreSynchronized();

    // Ann, the writer: both likes, each hers to delete.
    const a = await openSheet(ann, content);
    expect([a.row(bo.uid)?.canDelete, a.row(cy.uid)?.canDelete]).toEqual([true, true]);

    // A reply lands in Bo's thread; one past the server's bound is refused and its text kept.
    await a.cubit.onTapMessage(a.row(bo.uid)!);
    a.cubit.state.textEditingController.text = 'Thank you';
    await a.cubit.onTapSendMessage();
    expect(a.row(bo.uid)?.likeComments?.map((c) => c.likeComment.message)).toEqual(['Thank you']);
    await a.cubit.onTapMessage(a.row(bo.uid)!);
    a.cubit.state.textEditingController.text = 'x'.repeat(501);
    await a.cubit.onTapSendMessage();
    expect(a.toasts).toEqual([toastOf(Messages.shared.toastCommonFailedToProceed)]);
    expect(a.cubit.state.textEditingController.text).toHaveLength(501);
    expect(a.row(bo.uid)?.likeComments).toHaveLength(1);

    // Ann removes Cy's like: gone from the sheet, from the server, and kept hidden on her device.
    await a.cubit.onTapDeleteLike(a.row(cy.uid)!);
    expect(a.row(cy.uid)).toBeUndefined();
    expect((await storedLikes(ann, content)).map((l) => l.like.senderID)).toEqual([bo.uid]);
    expect(ann.likeService.deletedReceivedLikeIDsStream.value?.has(`${cy.uid}_${content.id}_diary`)).toBe(
      true,
    );

    // Bo opens the sheet: Ann's reply; only his own like is his to delete.
    const b = await openSheet(bo, content);
    expect(b.row(bo.uid)?.likeComments?.map((c) => [c.sender.name, c.likeComment.message])).toEqual([
      ['ann', 'Thank you'],
    ]);
    expect(b.row(bo.uid)?.canDelete).toBe(true);
    a.cubit.close();

    // Ann deletes her own comment through its sheet and alert.
    const again = await openSheet(ann, content);
    await again.cubit.onTapComment(again.row(bo.uid)!.likeComments![0]!.likeComment);
    expect(again.row(bo.uid)?.likeComments).toEqual([]);
    expect((await storedLikes(bo, content))[0]?.likeComments).toBeUndefined();
    again.cubit.close();

    // Bo takes his like back: the row leaves at once, and the stored like follows.
    await b.cubit.onTapDeleteLike(b.row(bo.uid)!);
    expect(b.cubit.state.likeItemViewModels).toEqual([]);
    expect(b.toasts).toEqual([toastOf(Messages.shared.likeUsersDeletedLike)]);
    await eventually(async () => (await storedLikes(ann, content)).length === 0, 'the like withdrawn');
    b.cubit.close();
  }, 60_000);
});
