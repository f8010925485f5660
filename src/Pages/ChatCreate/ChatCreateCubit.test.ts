/*
 * Exercises ChatCreateCubit against hand-made services, without a page or a server. setUp writes
 * room creation and navigation calls into one array of strings, so a test can check both which
 * calls were made and in what order. The tests pick through onSelectUser, confirm through
 * onTapConfirm, then compare that array and the cubit's state.
 */
import { describe, expect, it } from 'vitest';
import { AppUser } from '../../Models/AppUser';
import { ChatRoom, ChatRoomType } from '../../Models/ChatRoom';
import { ChatCreateCubit } from './ChatCreateCubit';

const user = (id: string) => new AppUser(id, id.toUpperCase(), undefined, undefined, undefined);

/**
 * max becomes the remote limit and followings the value the stream holds when the cubit is built.
 * With creates set to false createChatRoom resolves to undefined, the failure case; left out, it
 * resolves to room g1.
 */
function setUp(o: { max: number; followings: string[]; creates?: boolean }) {
  const calls: string[] = [];
  const cubit = new ChatCreateCubit({
    firestoreService: { followingsStream: { value: o.followings.map(user) } },
    remoteConfigManager: { maxSizeOfGroupChat: o.max },
    loginManager: { userStream: { value: { uid: 'me' } } },
    chatManager: {
      createChatRoom: (users: AppUser[]) => {
        calls.push(`create ${users.map((u) => u.id).join(',')}`);
        return Promise.resolve(
          o.creates === false ? undefined : new ChatRoom({ id: 'g1', chatRoomType: ChatRoomType.group }),
        );
      },
    },
    navigationService: {
      showToastMessage: (m: string) => calls.push(`toast ${m}`),
      pushReplacement: (r: { name: string }) => (calls.push(`replace ${r.name}`), Promise.resolve()),
      pop: () => calls.push('pop'),
    },
  } as never);
  return { cubit, calls };
}

describe('starting a chat', () => {
  it('picks up to the limit less one; a further pick is refused with the toast and removing always works', () => {
    const { cubit, calls } = setUp({ max: 3, followings: ['a', 'b', 'c'] });
    // With a limit of 3 only two picks fit: a and b go in, c is refused. Dropping a leaves one
    // pick, so c is then accepted and follows b, as a set keeps insertion order.
    for (const id of ['a', 'b', 'c']) cubit.onSelectUser(user(id));
    expect([...cubit.state.selectedFollowingIDs]).toEqual(['a', 'b']);
    // The apostrophe arrives as an entity because the cubit passes the message through
    // SafeMarkup.text.
    expect(calls).toEqual(['toast You&#39;ve reached the maximum number of participants']);
    cubit.onSelectUser(user('a'));
    cubit.onSelectUser(user('c'));
    expect([...cubit.state.selectedFollowingIDs]).toEqual(['b', 'c']);
  });

  it('with the default limit, the 29th pick works and the 30th does not', () => {
    const ids = Array.from({ length: 30 }, (_, i) => `u${i}`);
    const { cubit, calls } = setUp({ max: 30, followings: ids });
    for (const id of ids) cubit.onSelectUser(user(id));
    expect(cubit.state.selectedFollowingIDs.size).toBe(29);
    expect(calls).toHaveLength(1);
  });

  it('creates with the picks in the followings order and replaces the page by the room', async () => {
    const { cubit, calls } = setUp({ max: 30, followings: ['a', 'b', 'c'] });
    // Nothing is picked yet, so this confirm returns before it reaches a service.
    await cubit.onTapConfirm();
    expect(calls).toEqual([]);
    // c is picked before a, yet the call reads a,c, because the cubit filters the followings
    // instead of walking the set.
    cubit.onSelectUser(user('c'));
    cubit.onSelectUser(user('a'));
    await cubit.onTapConfirm();
    expect(calls).toEqual(['create a,c', 'replace /chatRoom']);
    expect(cubit.state.loading).toBeUndefined();
  });

  it('keeps the page and its picks with the failure toast when no room comes back', async () => {
    const { cubit, calls } = setUp({ max: 30, followings: ['a'], creates: false });
    cubit.onSelectUser(user('a'));
    await cubit.onTapConfirm();
    expect(calls).toEqual(['create a', 'toast Something went wrong. Please try again.']);
    expect([...cubit.state.selectedFollowingIDs]).toEqual(['a']);
    expect(cubit.state.loading).toBeUndefined();
  });
});
