/*
 * Runs the members cubit against hand-made services and checks both its state and the calls it
 * makes. The set-up feeds it a room, a crew and the follow states through subjects the tests can
 * push into, and every recorded service call lands as a short text in one array. Because the texts
 * share that array, an expected list checks the order of the calls as well as their presence. The
 * tests then tap members or the add button and compare.
 */
import { BehaviorSubject, Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { AppUser } from '../../Models/AppUser';
import { ChatRoom, ChatRoomType } from '../../Models/ChatRoom';
import { Crew } from '../../Models/Crew';
import { FollowingState } from '../../Models/FollowingState';
import { ChatGroupMembersArguments } from '../../Routes/AppPageRoute';
import { ChatGroupMembersCubit } from './ChatGroupMembersCubit';

const user = (id: string) => new AppUser(id, id.toUpperCase(), undefined, undefined, undefined);
/**
 * The keys double as participant ids in the order me, amy, zed, so a state listing amy, me, zed
 * shows that the rows were sorted and not taken over as stored.
 */
const names = new Map([
  ['me', 'Mia'],
  ['amy', 'Amy'],
  ['zed', 'Zed'],
]);
const crewRoom = new ChatRoom({
  id: 'c1_crew',
  chatRoomType: ChatRoomType.group,
  crewId: 'c1',
  participantIds: [...names.keys()],
  participantNames: names,
});
/**
 * Without a crewId no crew stream is opened, so the member list is complete as soon as the cubit
 * is built.
 */
const groupRoom = new ChatRoom({
  id: 'g1',
  chatRoomType: ChatRoomType.group,
  participantIds: [...names.keys()],
  participantNames: names,
});

/**
 * Options steer the answers: `sheet` is the value chosen in the action sheet, with undefined for a
 * dismissed one; `alert` is the index of the dialog button, 0 by default, with which reports and
 * blocks go ahead; `answer: false` makes creating a room yield undefined and blocking yield false.
 */
function setUp(o: { room: ChatRoom; crews?: Crew[]; answer?: boolean; alert?: number; sheet?: number }) {
  const calls: string[] = [];
  const room = new BehaviorSubject<ChatRoom | undefined>(o.room);
  // A plain Subject has no first value, so for a crew room the list stays empty until a test
  // pushes a crew.
  const crew = new Subject<Crew | undefined>();
  // Zed is followed from the start, which leaves amy as the only stranger.
  const states = new BehaviorSubject<ReadonlyMap<string, FollowingState>>(
    new Map([['zed', FollowingState.following]]),
  );
  const cubit = new ChatGroupMembersCubit(new ChatGroupMembersArguments(o.room), {
    loginManager: { userStream: { value: { uid: 'me' } } },
    firestoreService: {
      chatRoomStream: () => room,
      // The comma expression records the call and then returns the stream; the other one-line
      // fakes work the same way.
      crewStream: (id: string) => (calls.push(`crew ${id}`), crew),
      myCrewsStream: { value: o.crews ?? [] },
      loadAppUser: (id: string) => Promise.resolve(user(id)),
      createReport: (source: string, id: string) => (calls.push(`report ${source} ${id}`), Promise.resolve()),
    },
    followManager: {
      followingStatesStream: states,
      followUser: (id: string) => (calls.push(`follow ${id}`), Promise.resolve()),
      blockUser: (id: string, options?: { chatRoomID?: string }) => {
        calls.push(`block ${id} in ${options?.chatRoomID}`);
        return Promise.resolve(o.answer ?? true);
      },
    },
    chatManager: {
      createChatRoom: (users: AppUser[]) => {
        calls.push(`create ${users.map((u) => u.id).join(',')}`);
        return Promise.resolve(
          o.answer === false ? undefined : new ChatRoom({ id: 'amy_me', chatRoomType: ChatRoomType.private }),
        );
      },
    },
    navigationService: {
      showActionSheet: (actions: { title: string; value: number }[], header: string) => {
        calls.push(`sheet ${header}: ${actions.map((a) => a.title).join(', ')}`);
        return Promise.resolve(o.sheet);
      },
      showDialog: () => Promise.resolve({ index: o.alert ?? 0 }),
      showToastMessage: (m: unknown) => calls.push(`toast ${String(m)}`),
      showSuccessToastMessage: (m: unknown) => calls.push(`success ${String(m)}`),
      push: (r: { name: string }) => (calls.push(`push ${r.name}`), Promise.resolve()),
      pop: () => calls.push('pop'),
      // The cubit passes a predicate, not a name, so it is tried on four routes from the top of
      // the stack down, and the first that passes is recorded. Only '/' has isHome set, hence 'pop
      // to /'.
      popUntil: (test: (r: { name: string; isHome: boolean }) => boolean) =>
        calls.push(
          `pop to ${['/chatGroupMembers', '/chatRoomSettings', '/chatRoom', '/'].find((name) => test({ name, isHome: name === '/' }))}`,
        ),
    },
  } as never);
  return { cubit, calls, room, crew, states };
}

describe('the members page', () => {
  it('lists the crew owner first once the crew arrives, and empties when the room goes', () => {
    const { cubit, calls, room, crew } = setUp({ room: crewRoom });
    // One entry, although the room stream feeds both the list and the crew lookup.
    expect(calls).toEqual(['crew c1']);
    crew.next(new Crew({ id: 'c1', title: 'C', ownerId: 'zed' }));
    expect(cubit.state.chatGroupMembers.map((m) => [m.id, m.isOwner])).toEqual([
      ['zed', true],
      ['amy', false],
      ['me', false],
    ]);
    expect([...cubit.state.strangerUserIDs]).toEqual(['amy']);
    room.next(undefined);
    expect(cubit.state.chatGroupMembers).toEqual([]);
  });

  it('drops a stranger once followed or requested', () => {
    const { cubit, states } = setUp({ room: groupRoom });
    expect([...cubit.state.strangerUserIDs]).toEqual(['amy']);
    // The new map replaces the old one whole: amy now has a sent request and drops out, while zed
    // is no longer in the map and becomes the stranger.
    states.next(new Map([['amy', FollowingState.sentRequest]]));
    expect([...cubit.state.strangerUserIDs]).toEqual(['zed']);
  });

  it('does nothing for my own row, and offers Follow only to a stranger', async () => {
    const { cubit, calls } = setUp({ room: groupRoom });
    // The sorted order is amy, me, zed. No sheet value is set, so each sheet counts as dismissed
    // and nothing follows it in the calls.
    const [amy, me, zed] = cubit.state.chatGroupMembers;
    await cubit.onTapMember(me!);
    await cubit.onTapMember(amy!);
    await cubit.onTapMember(zed!);
    expect(calls).toEqual([
      'sheet Amy: Start a private chat, Follow, Report, Block',
      'sheet Zed: Start a private chat, Report, Block',
    ]);
  });

  it('starts a private chat from the main page, or says it failed', async () => {
    const ok = setUp({ room: groupRoom, sheet: 0 });
    await ok.cubit.onTapMember(ok.cubit.state.chatGroupMembers[0]!);
    // The first entry is the sheet itself, so slice(1) leaves what the choice set off. Awaiting
    // the tap also covers the pause before the push, so 'push /chatRoom' is already recorded here.
    expect(ok.calls.slice(1)).toEqual(['create amy', 'pop to /', 'push /chatRoom']);

    const refused = setUp({ room: groupRoom, sheet: 0, answer: false });
    await refused.cubit.onTapMember(refused.cubit.state.chatGroupMembers[0]!);
    expect(refused.calls.slice(1)).toEqual(['create amy', 'toast Something went wrong. Please try again.']);
    expect(refused.cubit.state.loading).toBeUndefined();
  });

  it('follows, reports and blocks with the room named, then shows the main page', async () => {
    // The sheet values 1, 2 and 3 stand for follow, report and block, the same numbers the cubit
    // switches on.
    for (const [sheet, expected] of [
      [1, ['follow amy']],
      [2, ['report chatGroupMember amy', 'success The content has been reported.']],
      [
        3,
        [
          'block amy in g1',
          'success The user has been blocked. You can check it in Settings > Privacy > Blocked Users.',
          'pop to /',
        ],
      ],
    ] as const) {
      const { cubit, calls } = setUp({ room: groupRoom, sheet });
      await cubit.onTapMember(cubit.state.chatGroupMembers[0]!);
      expect(calls.slice(1)).toEqual(expected);
    }
    // A block answered with false ends in the failure message, with no success message and no pop.
    const refused = setUp({ room: groupRoom, sheet: 3, answer: false });
    await refused.cubit.onTapMember(refused.cubit.state.chatGroupMembers[0]!);
    expect(refused.calls.slice(1)).toEqual([
      'block amy in g1',
      'toast Something went wrong. Please try again.',
    ]);
  });

  it('adds members through the invitation page unless every crew member takes part', () => {
    // Both members of `all` are already in the room, so nobody is left to invite; in `more` the
    // user 'new' is not, so the page opens. An empty crew list gives the same message as a full
    // room.
    const all = new Crew({ id: 'c1', title: 'C', ownerId: 'zed', members: [user('me'), user('amy')] });
    const more = new Crew({ id: 'c1', title: 'C', ownerId: 'zed', members: [user('amy'), user('new')] });
    const cases: [ChatRoom, Crew[], string][] = [
      [groupRoom, [], 'push /chatRoomGroupProfile'],
      [crewRoom, [all], 'toast All crew members are already participating.'],
      [crewRoom, [], 'toast All crew members are already participating.'],
      [crewRoom, [more], 'push /chatRoomGroupProfile'],
    ];
    for (const [room, crews, expected] of cases) {
      const { cubit, calls } = setUp({ room, crews });
      cubit.onTapAddMember();
      // Building the cubit for a crew room records 'crew c1' first; the filter drops it, so one
      // expectation fits rooms with and without a crew.
      expect(calls.filter((c) => !c.startsWith('crew '))).toEqual([expected]);
    }
  });
});
