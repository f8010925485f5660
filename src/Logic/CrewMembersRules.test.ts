/*
 * Checks the rules behind a crew's member list: which join requests are pending, which controls a
 * row offers, when the crew is full, when the owner may greet a newcomer and what stops a join
 * request. The cases share one crew of an owner and one member, and one list.
 */
import { describe, expect, it } from 'vitest';
import { AppUser } from '../Models/AppUser';
import { Crew } from '../Models/Crew';
import { CrewJoinRequest } from '../Models/CrewJoinRequest';
import { Goal } from '../Models/Goal';
import {
  crewGreetingOffered,
  crewJoinRequestProblem,
  crewMemberLimitReached,
  crewMemberRowControls,
  pendingCrewJoinRequests,
} from './CrewMembersRules';

/**
 * Only the applicant, the time and the declined flag matter to the sorting and filtering; the
 * other values are fixed fillers.
 */
const request = (applicant: string, createTime: number, isDeclined = false) =>
  new CrewJoinRequest(`${applicant}_c`, 'c', applicant, 'own', 'g', '', isDeclined, createTime);
const list = new Goal({ id: 'g', userID: 'me', title: 'Run' });
const crew = new Crew({ id: 'c', title: 'Run', ownerId: 'own', memberIds: ['own', 'mem'] });

describe('the crew members rules', () => {
  it('keeps the pending requests, oldest first', () => {
    // The declined request of d is the oldest, so it would come first if it were not dropped.
    const list = [request('b', 30), request('d', 5, true), request('a', 10), request('c', 20)];
    expect(pendingCrewJoinRequests(list).map((r) => r.applicantId)).toEqual(['a', 'c', 'b']);
  });

  it.each([
    ['the owner on a member row', 'own', 'mem', 'member', 'memberAction'],
    ['the owner on a request row', 'own', 'new', 'request', 'requestAnswers'],
    ['the owner on their own row', 'own', 'own', 'member', 'none'],
    ['a member on another member', 'mem', 'own', 'member', 'none'],
    ['a member on a request', 'mem', 'new', 'request', 'none'],
    ['a visitor', 'vis', 'mem', 'member', 'none'],
    ['nobody signed in', '', 'mem', 'member', 'none'],
  ] as const)('gives %s its controls', (_, me, row, kind, controls) => {
    // The owner's own row gives none although the viewer owns the crew, and an empty id is refused
    // before it is compared with the owner.
    expect(crewMemberRowControls(crew, me, row, kind)).toBe(controls);
  });

  it.each([
    // The limit counts the owner, who is among the member ids.
    [2, true],
    [3, false],
    [0, true],
  ])('with a limit of %s, two members reach it: %s', (limit, reached) => {
    // The crew has two member ids, so 2 >= 2 is full and 2 >= 3 is not; a limit of 0 means full,
    // not unlimited.
    expect(crewMemberLimitReached(crew, limit)).toBe(reached);
  });

  it.each([
    ['public', 2, false, true],
    ['follower, followed by the owner', 1, true, true],
    ['follower, not followed', 1, false, false],
    ['private', 0, true, false],
  ])('offers the greeting to a member whose chat scope is %s: %s', (_, scope, followed, offered) => {
    // The scope is given as a raw number under allowToSendChats, while the rule reads allowToChat,
    // so these cases also depend on how AppUser.from maps the record.
    const user = AppUser.from({ id: 'new', name: 'New', sharableSettings: { allowToSendChats: scope } });
    expect(crewGreetingOffered(user, new Set(followed ? ['new'] : []))).toBe(offered);
  });

  it.each([
    ['no list', undefined, crew, 'noGoal'],
    ['a crew without id', list, new Crew({ id: '', title: 'Run', ownerId: 'own' }), 'badCrew'],
    ['a crew without owner', list, new Crew({ id: 'c', title: 'Run', ownerId: '' }), 'badCrew'],
    ['a list and a whole crew', list, crew, undefined],
  ])('checks a join request with %s', (_, goal, target, problem) => {
    // The incomplete crews come with a list, because a missing list is reported first and would
    // hide the crew problem.
    expect(crewJoinRequestProblem(goal, target)).toBe(problem);
  });
});
