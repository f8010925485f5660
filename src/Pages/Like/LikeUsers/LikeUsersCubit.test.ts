/*
 * Drives the likes sheet's cubit with plain objects as its modules, which answer immediately and
 * record what they were asked. setUp builds a cubit for a chosen viewer, lets its first load
 * finish and hands back the recorded calls, toasts and log for the tests to compare, often as
 * whole lists, so that order and extra entries count too. The content is a diary written by ann,
 * with likes from bo, cy and ann, and ann is the viewer unless a test says otherwise. Look a row
 * up again after an operation, because the cubit puts new view models in its state.
 */
import { describe, expect, it } from 'vitest';
import { Messages } from '../../../Messages/Messages';
import { SafeMarkup } from '../../../Messages/SafeMarkup';
import { AppUser } from '../../../Models/AppUser';
import { Diary } from '../../../Models/Diary';
import { Like } from '../../../Models/Like';
import { LikeComment } from '../../../Models/LikeComment';
import { LikeCommentWithSender } from '../../../Modules/functions/LikeCommentWithSender';
import { LikeWithSender } from '../../../Modules/functions/LikeWithSender';
import { TranslationContentType } from '../../../Modules/TranslationContentType';
import { TranslationResultType } from '../../../Modules/TranslationResultType';
import { LikeUsersArguments } from '../../../Routes/AppBottomSheetRoute';
import type { LikeItemViewModel } from './LikeItemViewModel';
import { LikeUsersCubit, type LikeUsersCubitModules } from './LikeUsersCubit';

const m = Messages.shared;
/**
 * The name is the id in capitals, so person('bo') is called BO.
 */
const person = (id: string) => new AppUser(id, id.toUpperCase(), undefined, undefined, undefined);
const content = Diary.from({ id: 'd', writerID: 'ann', date: 0, createTime: 0 });
/**
 * The id is built from the sender, so like('bo') gets 'bo_d_diary'. The expected calls below spell
 * these ids out, and the threads refer to them.
 */
const like = (senderID: string, message?: string) =>
  new Like(`${senderID}_d_diary`, senderID, 'd', 'ann', '❤️', 1, undefined, message);
/**
 * likeID has to be the id of the like whose thread holds the comment: after a deletion the cubit
 * finds the row to change by that id.
 */
const comment = (id: string, senderID: string, likeID: string, message = 'hi') =>
  new LikeCommentWithSender(new LikeComment(id, senderID, 'd', likeID, message, 5), person(senderID));

/** Likes on Ann's diary: Bo's with a message and a thread, Cy's without a message, Ann's own. */
const answer = () => [
  new LikeWithSender(like('bo', 'Well done'), person('bo'), [
    comment('k1', 'cy', 'bo_d_diary'),
    comment('k2', 'ann', 'bo_d_diary'),
  ]),
  new LikeWithSender(like('cy'), person('cy'), undefined),
  new LikeWithSender(like('ann', 'Me too'), person('ann'), undefined),
];

/**
 * What the modules will answer. A left-out sendAnswer, deleteLikeAnswer or deleteCommentAnswer
 * resolves to undefined, which the cubit takes as a failure. A left-out sheetChoice or alertIndex
 * acts like a sheet or alert closed without a choice.
 */
interface Setup {
  me?: string | undefined;
  sendAnswer?: LikeCommentWithSender[] | undefined;
  deleteLikeAnswer?: boolean | undefined;
  deleteCommentAnswer?: boolean | undefined;
  sheetChoice?: number | undefined;
  alertIndex?: number | undefined;
  isTranslationEnabled?: boolean;
  isTranslated?: boolean;
}

async function setUp(setup: Setup = {}) {
  // Sheets, alerts, pushes and haptics share one list, so a test can check the order in which they
  // happened.
  const log: string[] = [];
  // Each entry is the method's name followed by the arguments the test cares about.
  const calls: unknown[][] = [];
  const toasts: unknown[] = [];
  // The 'in' check tells a missing me, which means ann, from an explicit undefined, which means
  // nobody is signed in. A plain ?? would turn the signed-out case into ann.
  const me = 'me' in setup ? setup.me : 'ann';
  const modules = {
    loginManager: { userStream: { value: me === undefined ? undefined : { uid: me } } },
    firebaseFunctionsManager: {
      loadLikes: () => Promise.resolve(answer()),
      sendLikeComment: (...args: unknown[]) => {
        calls.push(['sendLikeComment', ...args]);
        return Promise.resolve(setup.sendAnswer);
      },
      deleteLike: (id: string) => {
        calls.push(['deleteLike', id]);
        return Promise.resolve(setup.deleteLikeAnswer);
      },
      deleteLikeComment: (id: string) => {
        calls.push(['deleteLikeComment', id]);
        return Promise.resolve(setup.deleteCommentAnswer);
      },
    },
    firestoreService: { myCrewsStream: { value: [] } },
    navigationService: {
      // Both kinds of toast land in the same list; the success kind also logs a haptic, which sets
      // it apart.
      showToastMessage: (message: unknown) => toasts.push(message),
      showSuccessToastMessage: (message: unknown) => {
        log.push('haptic');
        toasts.push(message);
      },
      showActionSheet: (actions: { title: string }[], header: string) => {
        log.push(`sheet ${header}: ${actions.map((a) => a.title).join(', ')}`);
        return Promise.resolve(setup.sheetChoice);
      },
      showDialog: () => {
        log.push('alert');
        // The cubit reads the index from an object, so a chosen button is wrapped, while a
        // dismissed alert stays undefined.
        return Promise.resolve(setup.alertIndex === undefined ? undefined : { index: setup.alertIndex });
      },
      push: (route: { name: string; routeArguments: Record<string, unknown> }) => {
        const a = route.routeArguments;
        // Type and id are joined without a space, so the feed of user bo is logged as 'push
        // /feedContainer userbo'. A profile route has no feed type and logs just the user id.
        log.push(
          `push ${route.name} ${String(a.feedModelType ?? '')}${String(a.feedModelID ?? a.userID ?? '')}`,
        );
        return Promise.resolve(undefined);
      },
    },
    likeService: {
      cancelLike: (source: string, c: Diary) => calls.push(['cancelLike', source, c.id]),
      addDeletedReceivedLikeID: (id: string) => calls.push(['addDeletedReceivedLikeID', id]),
    },
    translationService: {
      isEnabled: setup.isTranslationEnabled ?? true,
      translations: { isTranslated: () => setup.isTranslated ?? false },
      translate: (id: string, type: TranslationContentType, texts: string[]) => {
        calls.push(['translate', id, type, texts]);
        // Every translation gives this outcome, so a test that reaches translate also ends in the
        // "already in the app language" toast.
        return Promise.resolve(TranslationResultType.alreadyInTargetLanguage);
      },
      removeTranslations: (id: string, type: TranslationContentType) =>
        calls.push(['removeTranslations', id, type]),
    },
    languageManager: { languageCode: 'en' },
  } as unknown as LikeUsersCubitModules;
  const cubit = new LikeUsersCubit(new LikeUsersArguments(content), modules, {
    haptics: { lightImpact: () => log.push('haptic') } as never,
    // Resolves immediately, so opening the reply field does not cost each test the real scroll
    // delay.
    wait: () => Promise.resolve(),
  });
  // The load started in the constructor settles in promise callbacks, which run before a zero
  // timer fires. Without this pause the list would still be undefined and row would throw.
  await new Promise((resolve) => setTimeout(resolve, 0));
  // Reads the current state on each call. The final assertion hides a missing row from the type
  // checker, so use it for likes that are still in the list.
  const row = (senderID: string): LikeItemViewModel =>
    cubit.state.likeItemViewModels!.find((vm) => vm.like.senderID === senderID)!;
  return { cubit, log, calls, toasts, row };
}

const failure = SafeMarkup.text(m.toastCommonFailedToProceed);

describe('replying to a like', () => {
  it('a second "Reply" on the same like closes the field; "Reply" on another like moves it there', async () => {
    const { cubit, row } = await setUp();
    await cubit.onTapMessage(row('bo'));
    expect(cubit.state.focusedLikeItemViewModel?.like.senderID).toBe('bo');
    // The focused like is bo's, so this tap has a different like id and moves the focus; the next
    // tap repeats ann's id and clears it.
    await cubit.onTapMessage(row('ann'));
    expect(cubit.state.focusedLikeItemViewModel?.like.senderID).toBe('ann');
    await cubit.onTapMessage(row('ann'));
    expect(cubit.state.focusedLikeItemViewModel).toBeUndefined();
    cubit.close();
  });

  it.each([
    {
      name: 'sent: the thread takes the answer, the field empties and closes',
      text: 'Thank you',
      sendAnswer: [comment('k3', 'ann', 'bo_d_diary', 'Thank you')],
      thread: ['k3'],
      field: '',
      toasts: [],
      sent: true,
    },
    {
      name: 'refused (a failure or a comment past the server’s bound): the toast, the text kept',
      text: 'x'.repeat(600),
      sendAnswer: undefined,
      thread: ['k1', 'k2'],
      field: 'x'.repeat(600),
      toasts: [failure],
      sent: true,
    },
    {
      name: 'blank: nothing is sent and the field closes',
      text: '   ',
      sendAnswer: undefined,
      thread: ['k1', 'k2'],
      field: '   ',
      toasts: [],
      sent: false,
    },
  ])('$name', async ({ text, sendAnswer, thread, field, toasts: expected, sent }) => {
    const { cubit, row, calls, toasts, log } = await setUp({ sendAnswer });
    await cubit.onTapMessage(row('bo'));
    cubit.state.textEditingController.text = text;
    await cubit.onTapSendMessage();
    // A blank text has to stop before the server call, not merely be refused by it.
    expect(calls.filter((c) => c[0] === 'sendLikeComment')).toHaveLength(sent ? 1 : 0);
    expect(cubit.state).toMatchObject({ focusedLikeItemViewModel: undefined, showLoading: false });
    // The answer replaces the thread instead of being added to it: k1 and k2 give way to k3 alone
    // when the server answers with just k3.
    expect(row('bo').likeComments?.map((c) => c.likeComment.id)).toEqual(thread);
    expect(cubit.state.textEditingController.text).toBe(field);
    expect(toasts).toEqual(expected);
    // The haptic marks a successful send, and sendAnswer is defined in just that case.
    expect(log.includes('haptic')).toBe(sendAnswer !== undefined);
    cubit.close();
  });

  it.each([
    // me, the like replied to, the ids sent: the thread's writers, the liker, me, the content's writer.
    ['ann', 'bo', ['cy', 'ann', 'bo']],
    ['bo', 'bo', ['cy', 'ann', 'bo']],
    ['ann', 'ann', ['ann']],
    [undefined, 'ann', ['ann', '']],
  ])('signed in as %s, a reply to %s’s like names %j', async (me, liker, involved) => {
    // An empty answer still counts as a success, unlike undefined, so the send runs its full
    // course here.
    const { cubit, row, calls } = await setUp({ me, sendAnswer: [] });
    await cubit.onTapMessage(row(liker));
    cubit.state.textEditingController.text = ' hello ';
    await cubit.onTapSendMessage();
    // For ann replying to bo, the thread gives cy and ann, the liker adds bo, and ann as viewer
    // and as writer is a repeat, which leaves cy, ann, bo. The text goes out with its outer
    // spaces, since trimming serves just the blank check.
    expect(calls).toEqual([['sendLikeComment', ' hello ', involved, `${liker}_d_diary`, 'd']]);
    cubit.close();
  });
});

describe('deleting a like', () => {
  it.each([
    {
      name: 'my own like on someone else’s content leaves through the like service',
      me: 'bo',
      liker: 'bo',
      setup: { alertIndex: 0 },
      calls: [['cancelLike', 'likeUsers', 'd']],
      toasts: [SafeMarkup.text(m.likeUsersDeletedLike)],
      removed: true,
    },
    {
      name: 'the writer removes another’s like through the server and hides it elsewhere',
      me: 'ann',
      liker: 'cy',
      setup: { alertIndex: 0, deleteLikeAnswer: true },
      calls: [
        ['deleteLike', 'cy_d_diary'],
        ['addDeletedReceivedLikeID', 'cy_d_diary'],
      ],
      toasts: [SafeMarkup.text(m.likeUsersDeletedLike)],
      removed: true,
    },
    {
      name: 'a false answer keeps the row and says so',
      me: 'ann',
      liker: 'cy',
      setup: { alertIndex: 0, deleteLikeAnswer: false },
      calls: [['deleteLike', 'cy_d_diary']],
      toasts: [failure],
      removed: false,
    },
    {
      name: 'a cancelled alert changes nothing',
      me: 'ann',
      liker: 'cy',
      setup: { alertIndex: undefined },
      calls: [],
      toasts: [],
      removed: false,
    },
    {
      name: 'a like I may not delete is refused before any alert',
      me: 'bo',
      liker: 'cy',
      setup: { alertIndex: 0, deleteLikeAnswer: true },
      calls: [],
      toasts: [failure],
      removed: false,
    },
  ])('$name', async ({ me, liker, setup, calls: expected, toasts: expectedToasts, removed }) => {
    // The case's answers are spread over the viewer, so each case lists just the answers it
    // depends on.
    const { cubit, row, calls, toasts, log } = await setUp({ me, ...setup });
    await cubit.onTapDeleteLike(row(liker));
    // Compared whole, so the case of my own like also proves that the server's deleteLike is not
    // called, and the refused case that nothing is hidden.
    expect(calls).toEqual(expected);
    expect(toasts).toEqual(expectedToasts);
    expect(cubit.state.likeItemViewModels!.some((vm) => vm.like.senderID === liker)).toBe(!removed);
    expect(cubit.state.showLoading).toBe(false);
    // False in one case alone, bo trying to delete cy's like, where the refusal comes before the
    // alert.
    expect(log.includes('alert')).toBe(me !== 'bo' || liker === 'bo');
    cubit.close();
  });
});

describe('comments and translations', () => {
  it('my own comment: tap, the sheet, the alert, then the comment leaves its thread', async () => {
    const { cubit, row, calls, log } = await setUp({
      sheetChoice: 0,
      alertIndex: 0,
      deleteCommentAnswer: true,
    });
    // Index 1 is k2, written by ann, who is the viewer here.
    const mine = row('bo').likeComments![1]!.likeComment;
    await cubit.onTapComment(mine);
    // The haptic comes last, after the server has confirmed; a closed sheet or alert would end the
    // list earlier.
    expect(log).toEqual([`sheet hi: ${m.commonDelete}`, 'alert', 'haptic']);
    expect(calls).toEqual([['deleteLikeComment', 'k2']]);
    expect(row('bo').likeComments?.map((c) => c.likeComment.id)).toEqual(['k1']);
  });

  it('a refused comment deletion keeps the comment and shows the failure toast', async () => {
    const { cubit, row, toasts } = await setUp({ sheetChoice: 0, alertIndex: 0, deleteCommentAnswer: false });
    await cubit.onTapComment(row('bo').likeComments![1]!.likeComment);
    // The thread changes after a true answer, so a false one must leave both k1 and k2.
    expect(row('bo').likeComments).toHaveLength(2);
    expect(toasts).toEqual([failure]);
    expect(cubit.state.showLoading).toBe(false);
  });

  it.each([
    {
      name: 'another’s comment, long pressed: Translate',
      // Index 0 is k1, written by cy, so the viewer ann is offered a translation and not a
      // deletion.
      act: (c: LikeUsersCubit, row: (s: string) => LikeItemViewModel) =>
        c.onLongPressComment(row('bo').likeComments![0]!.likeComment),
      setup: {},
      log: [`sheet hi: ${m.commonTranslate}`],
      calls: [['translate', 'k1', TranslationContentType.likeComment, ['hi']]],
    },
    {
      name: 'another’s message, translated already: See Original',
      // With the text already translated, the choice removes the translation, and translate is not
      // called.
      act: (c: LikeUsersCubit, row: (s: string) => LikeItemViewModel) => c.onLongPressLikeMessage(row('bo')),
      setup: { isTranslated: true },
      log: [`sheet Well done: ${m.commonShowOriginal}`],
      calls: [['removeTranslations', 'bo_d_diary', TranslationContentType.like]],
    },
    {
      name: 'my own message does nothing',
      // Ann's like does carry a message, 'Me too', so it is the sender check that stops this one.
      act: (c: LikeUsersCubit, row: (s: string) => LikeItemViewModel) => c.onLongPressLikeMessage(row('ann')),
      setup: {},
      log: [],
      calls: [],
    },
    {
      name: 'my own comment offers Delete, not translation',
      // The undefined choice replaces the default of 0, so the flow ends at the sheet, with no
      // alert and no deletion.
      act: (c: LikeUsersCubit, row: (s: string) => LikeItemViewModel) =>
        c.onLongPressComment(row('bo').likeComments![1]!.likeComment),
      setup: { sheetChoice: undefined },
      log: [`sheet hi: ${m.commonDelete}`],
      calls: [],
    },
    {
      name: 'with translation off, another’s comment does nothing',
      act: (c: LikeUsersCubit, row: (s: string) => LikeItemViewModel) =>
        c.onLongPressComment(row('bo').likeComments![0]!.likeComment),
      setup: { isTranslationEnabled: false },
      log: [],
      calls: [],
    },
    {
      name: 'someone else’s comment, tapped, does nothing',
      // A tap serves the viewer's own comments; translating another's comment takes a long press.
      act: (c: LikeUsersCubit, row: (s: string) => LikeItemViewModel) =>
        c.onTapComment(row('bo').likeComments![0]!.likeComment),
      setup: {},
      log: [],
      calls: [],
    },
  ])('$name', async ({ act, setup, log: expectedLog, calls: expectedCalls }) => {
    // The case's setup comes after the default choice and can override it, even with undefined.
    const { cubit, row, log, calls } = await setUp({ sheetChoice: 0, ...setup });
    await act(cubit, row);
    expect(log).toEqual(expectedLog);
    expect(calls).toEqual(expectedCalls);
    // The flag must be down however the action ended, whether nothing ran, the sheet was closed or
    // a translation finished.
    expect(cubit.state.showLoading).toBe(false);
  });

  it('a translation already in the app language says so', async () => {
    const { cubit, row, toasts } = await setUp({ sheetChoice: 0 });
    await cubit.onLongPressLikeMessage(row('bo'));
    expect(toasts).toEqual([SafeMarkup.text(m.toastAlreadyInAppLanguage)]);
  });
});

describe('opening people and expanding', () => {
  it('opens the feed, the profile and the crew feed, and expands once for good', async () => {
    const { cubit, log } = await setUp();
    cubit.onTapUserName('bo');
    cubit.onTapUserProfilePhoto('bo');
    cubit.onTapCrew('c1');
    // The user's name leads to a feed and the photo to the profile, though both calls pass the
    // same id.
    expect(log).toEqual(['push /feedContainer userbo', 'push /userProfile bo', 'push /feedContainer crewc1']);
    cubit.onExpand();
    expect(cubit.state.isShowingFullPage).toBe(true);
  });
});
