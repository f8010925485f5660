/*
 * Checks crewApplicantsStream with hand-driven subjects, then CrewMembersCubit against a fake
 * container that writes service calls into one ordered log. setUp builds the cubit, the log and
 * the crew stream from a few options, and the cases compare the whole log, so a missing, extra or
 * reordered call fails the test. Alert and dialog answers come from one queue, taken in the order
 * the cubit asks. Tests that depend on the loaded crew flush first, and each cubit built is closed
 * at the end.
 */
import { BehaviorSubject, Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { MessageException } from '../../../Messages/MessageException';
import { AppUser } from '../../../Models/AppUser';
import { ChatRoom, ChatRoomType } from '../../../Models/ChatRoom';
import { Crew } from '../../../Models/Crew';
import { CrewJoinRequest } from '../../../Models/CrewJoinRequest';
import { AlertResult } from '../../../Routes/RouteResults';
import { CrewMembersArguments } from '../../../Routes/AppPageRoute';
import { CrewMembersCubit, crewApplicantsStream } from './CrewMembersCubit';

/**
 * Resolves from a timer, so promise callbacks queued before it have run by the time the awaiting
 * test goes on.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * The name is the id in capitals ('a' gives 'A'), which the stream test reads back from its lists.
 * The chats value feeds the greeting rule: the accept cases use 2 for a greeting without any
 * follow and 1 where the follow decides.
 */
const user = (id: string, chats = 2) =>
  AppUser.from({ id, name: id.toUpperCase(), sharableSettings: { allowToSendChats: chats } });
const request = (applicant: string, createTime: number, isDeclined = false) =>
  new CrewJoinRequest(
    `${applicant}_c1`,
    'c1',
    applicant,
    'own',
    'g',
    `hi from ${applicant}`,
    isDeclined,
    createTime,
  );
const crewOf = (memberIds: string[]) =>
  new Crew({ id: 'c1', title: 'Run', ownerId: 'own', memberIds, members: memberIds.map((id) => user(id)) });

describe('the applicants', () => {
  it('drops declined requests, orders the rest oldest first and leaves out senders without a profile', () => {
    const requests = new Subject<readonly CrewJoinRequest[]>();
    const profiles = new Map<string, BehaviorSubject<AppUser | undefined>>();
    const opened: string[] = [];
    // Records each lookup and keeps the subject it hands out, so the test can count the listens
    // opened and later push a changed profile through one. The id 'gone' starts out as undefined,
    // a sender without a profile.
    const profile = (id: string) => {
      opened.push(id);
      const subject = new BehaviorSubject<AppUser | undefined>(id === 'gone' ? undefined : user(id));
      profiles.set(id, subject);
      return subject;
    };
    const seen: string[][] = [];
    const sub = crewApplicantsStream(requests, profile).subscribe((list) =>
      seen.push(list.map((a) => `${a.user.name}:${a.request.createTime}`)),
    );
    // The declined x is dropped before any lookup, and the rest sort by time to gone (1), a (10),
    // b (20). The lookup for gone yields undefined, which leaves A:10 and B:20.
    requests.next([request('b', 20), request('x', 5, true), request('gone', 1), request('a', 10)]);
    expect(seen.at(-1)).toEqual(['A:10', 'B:20']);
    // One profile changes: the list follows it.
    profiles.get('a')?.next(AppUser.from({ id: 'a', name: 'Ada' }));
    expect(seen.at(-1)).toEqual(['Ada:10', 'B:20']);
    // The same requests again open no new subscriptions; a new list replaces them all.
    requests.next([request('a', 10), request('b', 20), request('gone', 1)]);
    // The opened order follows the sorted times, not the order of the incoming list. It stays at
    // three entries because the second list, once filtered and sorted, equals the first.
    expect(opened).toEqual(['gone', 'a', 'b']);
    const old = profiles.get('a');
    requests.next([request('c', 30)]);
    expect(old?.observed).toBe(false);
    expect(seen.at(-1)).toEqual(['C:30']);
    requests.next([]);
    expect(seen.at(-1)).toEqual([]);
    sub.unsubscribe();
  });

  it('counts a profile listen that ends without a value as a missing profile', () => {
    const requests = new BehaviorSubject<readonly CrewJoinRequest[]>([request('a', 1), request('b', 2)]);
    const seen: string[][] = [];
    // The bare Subject for b neither emits nor completes, so the combined list waits and nothing
    // is seen before the unsubscribe.
    crewApplicantsStream(requests, (id) =>
      id === 'a' ? new BehaviorSubject(user('a')) : new Subject<AppUser>(),
    )
      .subscribe((list) => seen.push(list.map((a) => a.user.id)))
      .unsubscribe();
    expect(seen).toEqual([]);
    const ended = new Subject<AppUser | undefined>();
    const sub = crewApplicantsStream(requests, (id) =>
      id === 'a' ? new BehaviorSubject(user('a')) : ended,
    ).subscribe((list) => seen.push(list.map((a) => a.user.id)));
    // Completing without a value turns b into a missing profile, which releases the list with a
    // alone.
    ended.complete();
    expect(seen).toEqual([['a']]);
    sub.unsubscribe();
  });
});

/**
 * Options left out give the smooth path: the signed-in user owns the crew, the limit is 50,
 * accept, reject and invite succeed, and the first alert is answered with action 0.
 */
interface SetUp {
  me?: string;
  members?: string[];
  limit?: number;
  accepted?: boolean;
  waitFails?: boolean;
  /**
   * Answers in the order the alerts are asked, each an action index; undefined stands for a
   * dismissal, and so does running out of entries.
   */
  alerts?: (number | undefined)[];
  following?: string[];
  room?: ChatRoom | undefined;
  crewRoom?: ChatRoom | undefined;
  invited?: boolean;
  rejected?: boolean;
  sheet?: number;
}

function setUp(o: SetUp = {}) {
  const calls: string[] = [];
  const alerts = [...(o.alerts ?? [0])];
  const crew = new BehaviorSubject<Crew | undefined>(crewOf(o.members ?? ['own']));
  const requests = new BehaviorSubject<readonly CrewJoinRequest[]>([request('new', 1)]);
  // Compares with undefined since 0 is a real answer, the first button. showAlert hands back the
  // bare index and showDialog the AlertResult, matching how the cubit reads each.
  const answer = () => {
    const index = alerts.shift();
    return Promise.resolve(index === undefined ? undefined : new AlertResult(index));
  };
  // Only the members these cases reach are present. The cast to never at its end makes this
  // partial object fit the constructor's parameter, so a service call added to a tested path needs
  // its fake here too.
  const container = {
    loginManager: { userStream: { value: { uid: o.me ?? 'own' } } },
    remoteConfigManager: { crewMaxMemberCount: o.limit ?? 50 },
    followManager: { followingIDs: new Set(o.following ?? []) },
    firestoreService: {
      crewStream: () => crew,
      crewJoinRequestsStream: () => requests,
      appUserSteram: (id: string) => new BehaviorSubject(user(id)),
      // Settles without looking at the predicate, so waitFails alone decides the outcome.
      waitUntilCrewChanges: () => {
        calls.push('wait crew');
        return o.waitFails
          ? Promise.reject(new MessageException('Something went wrong. Please try again.'))
          : Promise.resolve();
      },
      waitUntilCrewRequestIsDeclined: () => (calls.push('wait declined'), Promise.resolve()),
      loadChatRoom: (id: string, options: { isFromServer?: boolean }) => {
        calls.push(`load ${id} ${options.isFromServer === true ? 'server' : 'cache'}`);
        return Promise.resolve(o.crewRoom);
      },
    },
    firebaseFunctionsManager: {
      acceptCrewJoinRequest: (applicant: string, crewId: string) => (
        calls.push(`accept ${applicant} ${crewId}`),
        Promise.resolve(o.accepted ?? true)
      ),
      rejectCrewJoinRequest: (applicant: string) => (
        calls.push(`reject ${applicant}`),
        Promise.resolve(o.rejected ?? true)
      ),
      kickOutCrewMember: (_: string, member: string) => (calls.push(`kick ${member}`), Promise.resolve(true)),
    },
    chatManager: {
      crewChatRoomID: (id: string) => `${id}_crew`,
      createChatRoom: (users: AppUser[]) => (calls.push(`private ${users[0]?.id}`), Promise.resolve(o.room)),
      inviteUsersToChatRoom: (users: AppUser[], room: ChatRoom) => (
        calls.push(`invite ${users[0]?.id} ${room.id}`),
        Promise.resolve(o.invited ?? true)
      ),
    },
    navigationService: {
      showAlert: (message: string) => (calls.push(`alert ${message}`), answer().then((r) => r?.index)),
      showDialog: (route: { routeArguments: { message?: { toString(): string } } }) => (
        calls.push(`alert ${String(route.routeArguments.message)}`),
        answer()
      ),
      showActionSheet: (actions: { title: string }[], header: string) => (
        calls.push(`sheet ${header}: ${actions.map((a) => a.title).join()}`),
        Promise.resolve(o.sheet)
      ),
      showToastMessage: (m: { toString(): string }) => calls.push(`toast ${String(m)}`),
      showSuccessToastMessage: (m: { toString(): string }) => calls.push(`toast ${String(m)}`),
      push: (route: { name: string; routeArguments: { chatRoomID?: string } }) => (
        calls.push(`push ${route.name} ${route.routeArguments.chatRoomID ?? ''}`),
        Promise.resolve()
      ),
    },
  } as never;
  const cubit = new CrewMembersCubit(new CrewMembersArguments('c1'), container, {
    haptics: { lightImpact: () => calls.push('haptic'), mediumImpact: () => undefined },
  });
  return { cubit, calls, crew };
}

const confirmAccept = 'alert Do you want to accept the join request?';
/**
 * The calls shared by each acceptance that goes through: confirm, accept, wait, then the haptic,
 * before any toast or greeting.
 */
const accepted = [confirmAccept, 'accept new c1', 'wait crew', 'haptic'];
const greeting = 'alert Join request has been accepted. Would you like to greet the new member?';
const failed = 'toast Something went wrong. Please try again.';
const room = new ChatRoom({ id: 'room1', chatRoomType: ChatRoomType.private });
const crewRoom = new ChatRoom({ id: 'c1_crew', chatRoomType: ChatRoomType.group });

describe('the members page', () => {
  it('shows the owner the requests, and anyone else none', async () => {
    const owner = setUp();
    await flush();
    expect([owner.cubit.state.loading, owner.cubit.state.applicants.map((a) => a.user.id)]).toEqual([
      undefined,
      ['new'],
    ]);
    // The request stream still holds 'new' for this member; the empty list comes from the owner
    // check in the cubit.
    const member = setUp({ me: 'mem', members: ['own', 'mem'] });
    await flush();
    expect(member.cubit.state.applicants).toEqual([]);
    owner.cubit.close();
    member.cubit.close();
  });

  // Each row is a title, the options and the full log expected. The rows follow the accept path
  // from its earliest stop, the member limit, to its last, the invitation into the crew room.
  it.each<[string, SetUp, string[]]>([
    [
      'refuses at the limit before asking',
      { members: ['own', 'a'], limit: 2 },
      ['toast The crew has reached the maximum number of members (2).'],
    ],
    ['stops when the owner does not confirm', { alerts: [undefined] }, [confirmAccept]],
    [
      'reports a refused acceptance',
      { accepted: false },
      [confirmAccept, 'accept new c1', 'toast Failed to accept the join request.'],
    ],
    [
      'reports a membership that never shows',
      { waitFails: true },
      [confirmAccept, 'accept new c1', 'wait crew', failed],
    ],
    [
      'only tells when the member takes no chats from the owner',
      { following: [] },
      [...accepted, 'toast Join request has been accepted.'],
    ],
    [
      'offers the greeting to a follower the owner follows, and leaves it at a dismissal',
      { alerts: [0, undefined], following: ['new'] },
      [...accepted, greeting],
    ],
    [
      'opens the private room',
      { alerts: [0, 0], room },
      [...accepted, greeting, 'private new', 'push /chatRoom room1'],
    ],
    [
      'reports a private room that cannot be made',
      { alerts: [0, 0], room: undefined },
      [...accepted, greeting, 'private new', failed],
    ],
    [
      'invites into the crew room read from the server',
      { alerts: [0, 1], crewRoom },
      [...accepted, greeting, 'load c1_crew server', 'invite new c1_crew', 'push /chatRoom c1_crew'],
    ],
    [
      'reports a crew room that is not there',
      { alerts: [0, 1], crewRoom: undefined },
      [...accepted, greeting, 'load c1_crew server', failed],
    ],
    [
      'reports a refused invitation',
      { alerts: [0, 1], crewRoom, invited: false },
      [...accepted, greeting, 'load c1_crew server', 'invite new c1_crew', failed],
    ],
  ])('accepting %s', async (_, options, expected) => {
    const { cubit, calls } = setUp(options);
    await flush();
    // A row that sets following gets an applicant with chats 1, where the follow decides about the
    // greeting; the others get 2, which is offered one without a follow.
    const chats = options.following === undefined ? 2 : 1;
    await cubit.onTapAcceptRequest(user('new', chats));
    expect(calls).toEqual(expected);
    expect(cubit.state.loading).toBeUndefined();
    cubit.close();
  });

  it('rejects after the confirmation once the request shows declined', async () => {
    const { cubit, calls } = setUp();
    await cubit.onTapRejectRequest(user('new'));
    expect(calls).toEqual([
      'alert Do you want to reject the join request?',
      'reject new',
      'wait declined',
      'toast Join request has been rejected.',
    ]);
    cubit.close();
  });

  it('kicks out through the sheet and the alert, names filled as text', async () => {
    const { cubit, calls } = setUp({ members: ['own', 'mem'], sheet: 0 });
    // Without a loaded crew the member action returns before it asks.
    await flush();
    // Tags in the name must reach the alert and the toast escaped, while the plain crew title Run
    // passes unchanged.
    await cubit.onTapMemberAction(AppUser.from({ id: 'mem', name: '<b>Mo</b>' }));
    expect(calls).toEqual([
      'sheet Crew: Kick out member',
      'alert Do you want to kick out &lt;b&gt;Mo&lt;/b&gt; from the Run crew?',
      'kick mem',
      'wait crew',
      'toast You have kicked out &lt;b&gt;Mo&lt;/b&gt; from the crew.',
    ]);
    cubit.close();
  });

  it('does nothing on a member action unless I own the crew', async () => {
    const { cubit, calls } = setUp({ me: 'mem', members: ['own', 'mem'], sheet: 0 });
    await flush();
    // The sheet would answer with action 0, so the empty log shows that the owner check stops
    // before asking.
    await cubit.onTapMemberAction(user('own'));
    expect(calls).toEqual([]);
    cubit.close();
  });
});
