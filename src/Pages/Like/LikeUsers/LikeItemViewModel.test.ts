/*
 * Checks how loaded likes become entries of the likes sheet, and what the sheet's cubit does when
 * loading fails. The first group feeds one shared list of likes through likeItemViewModels for
 * different readers and crews, then looks at tags, delete rights, comments and equality. The
 * second group builds a cubit on hand-made modules and follows it from a failed load to its
 * closing.
 */
import { describe, expect, it } from 'vitest';
import { AppUser } from '../../../Models/AppUser';
import { Crew } from '../../../Models/Crew';
import { Like } from '../../../Models/Like';
import { LikeComment } from '../../../Models/LikeComment';
import { LikeCommentWithSender } from '../../../Modules/functions/LikeCommentWithSender';
import { LikeWithSender } from '../../../Modules/functions/LikeWithSender';
import { likeItemViewModels } from './LikeItemViewModel';
import { LikeUsersCubit, type LikeUsersCubitModules } from './LikeUsersCubit';
import { LikeUsersArguments } from '../../../Routes/AppBottomSheetRoute';
import { Diary } from '../../../Models/Diary';
import { SafeMarkup } from '../../../Messages/SafeMarkup';

/**
 * The name is the id in capitals, so 'ann' is called 'ANN' and the two cannot be mistaken for each
 * other.
 */
const person = (id: string) => new AppUser(id, id.toUpperCase(), undefined, undefined, undefined);
/**
 * Every like is on the same item 'd'; sender and writer are what vary, since the right to delete
 * depends on them. like('bo', 'ann') has the id 'bo_d_diary', which the comment below refers to.
 */
const like = (senderID: string, writerID: string) =>
  new Like(`${senderID}_d_diary`, senderID, 'd', writerID, '❤️', 1);
/**
 * The order matters: 'bo' is in both crews and must get the first, 'Runners'. 'cy' is in the
 * second alone, and 'zed' is in neither.
 */
const crews = [
  new Crew({ id: 'c1', title: 'Runners', ownerId: 'ann', memberIds: ['ann', 'bo'] }),
  new Crew({ id: 'c2', title: 'Readers', ownerId: 'ann', memberIds: ['ann', 'bo', 'cy'] }),
];

describe('likeItemViewModels', () => {
  // The comment lists cover the three cases to tell apart: none sent (undefined), one comment, and
  // an empty list.
  const likes = [
    new LikeWithSender(like('ann', 'ann'), person('ann'), undefined),
    new LikeWithSender(like('bo', 'ann'), person('bo'), [
      new LikeCommentWithSender(new LikeComment('k1', 'ann', 'd', 'bo_d_diary', 'Thanks', 2), person('ann')),
    ]),
    new LikeWithSender(like('cy', 'ann'), person('cy'), []),
    new LikeWithSender(like('zed', 'ann'), person('zed'), undefined),
  ];

  // Each row holds the sender, the expected crew title and whether the like can be deleted. For
  // 'bo' as reader, the like of 'ann' is tagged 'Runners' but stays undeletable, because 'bo'
  // neither sent it nor wrote the item.
  it.each([
    {
      name: 'the writer sees every like deletable and the first shared crew of each other sender',
      me: 'ann',
      myCrews: crews,
      rows: [
        ['ann', undefined, true],
        ['bo', 'Runners', true],
        ['cy', 'Readers', true],
        ['zed', undefined, true],
      ],
    },
    {
      name: 'another reader may delete only their own like, which has no crew tag',
      me: 'bo',
      myCrews: crews,
      rows: [
        ['ann', 'Runners', false],
        ['bo', undefined, true],
        ['cy', 'Readers', false],
        ['zed', undefined, false],
      ],
    },
    {
      name: 'without my crews known there is no crew tag',
      me: 'ann',
      myCrews: undefined,
      rows: [
        ['ann', undefined, true],
        ['bo', undefined, true],
        ['cy', undefined, true],
        ['zed', undefined, true],
      ],
    },
  ])('$name', ({ me, myCrews, rows }) => {
    const models = likeItemViewModels(likes, me, myCrews);
    expect(models.map((m) => [m.like.senderID, m.crewTitle, m.canDelete])).toEqual(rows);
  });

  it('keeps the comment list as the answer had it: absent, empty or in order', () => {
    const models = likeItemViewModels(likes, 'ann', crews);
    // The optional chaining keeps undefined apart from an empty list, so a mapping that turned one
    // into the other would fail here.
    expect(models.map((m) => m.likeComments?.map((c) => c.likeComment.message))).toEqual([
      undefined,
      ['Thanks'],
      [],
      undefined,
    ]);
  });

  it('compares entries without their sender', () => {
    const [a] = likeItemViewModels([likes[1]!], 'ann', crews);
    const [b] = likeItemViewModels(
      [new LikeWithSender(likes[1]!.like, person('renamed'), likes[1]!.likeComments)],
      'ann',
      crews,
    );
    // The sender differs, yet the entries are equal because props leaves it out. The comment
    // entries are built anew by each call, so this also needs the lists to be compared by content
    // and not by reference.
    expect(a!.equals(b)).toBe(true);
  });
});

describe('LikeUsersCubit', () => {
  it('shows the failure toast and no list when the likes cannot be loaded, and closes its controllers', async () => {
    const toasts: string[] = [];
    // No load method is called here: constructing the cubit is enough to start loading. The cast
    // lets the fake modules carry just the members this path uses, and loadLikes reports failure
    // by resolving to undefined, not by rejecting.
    const cubit = new LikeUsersCubit(
      new LikeUsersArguments(Diary.from({ id: 'd', writerID: 'ann', date: 0, createTime: 0 })),
      {
        loginManager: { userStream: { value: { uid: 'ann' } } },
        firebaseFunctionsManager: { loadLikes: () => Promise.resolve(undefined) },
        firestoreService: { myCrewsStream: { value: [] } },
        navigationService: { showToastMessage: (m: string) => toasts.push(m) },
        languageManager: { languageCode: 'en' },
      } as unknown as LikeUsersCubitModules,
    );
    // A zero timeout runs after the pending promise callbacks, so the failed load has been handled
    // before the state is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(cubit.state).toMatchObject({ showLoading: false, likeItemViewModels: undefined });
    expect(toasts).toEqual([SafeMarkup.text('Something went wrong. Please try again.')]);
    cubit.close();
    // Closing the cubit must dispose the scroll controller held in its state, which stays readable
    // afterwards.
    expect(cubit.state.scrollController.isDisposed).toBe(true);
  });
});
