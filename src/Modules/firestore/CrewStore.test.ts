/*
 * Runs crew creation, editing, join requests and the bounded waits against a store server, through
 * the services of signed-in members. Members act through their own service, while direct writes to
 * the server's database stand for changes made elsewhere, such as an accepted or declined request.
 * Results are read back from that database or from lists that stream subscriptions fill.
 */
import { describe, expect, it } from 'vitest';
import { type StoreApp, eventually, setUpStoreServer } from '../../../test/store/StoreHarness';
import { MessageException } from '../../Messages/MessageException';
import type { CrewJoinRequest } from '../../Models/CrewJoinRequest';

const store = setUpStoreServer();

async function member(name: string): Promise<{ app: StoreApp; uid: string; goalId: string }> {
  const { app, uid } = await store.member(name, { interests: [] });
  const goalId = `${uid}goal`;
  // The goal has to be stored before a crew is set up with it: setupCrew creates the crew and
  // updates this document in one batch, and an update needs an existing document.
  await store.server.serverDb.set('Goal', goalId, {
    id: goalId,
    userID: uid,
    title: 'g',
    finishType: null,
    crewId: null,
  });
  return { app, uid, goalId };
}

describe('crews', () => {
  it('sets a crew up with its list, and an edit keeps members accepted meanwhile', async () => {
    const owner = await member('own');
    const crewId = owner.app.service.generateCrewID();
    await owner.app.service.setupCrew(crewId, 'Run', 'Every day', undefined, owner.goalId, undefined);
    expect(owner.app.rejected).toEqual([]);
    expect(await store.server.serverDb.get('Crew', crewId)).toMatchObject({
      ownerId: owner.uid,
      memberIds: [owner.uid],
      goalIds: [owner.goalId],
      isRecruiting: true,
    });
    expect((await store.server.serverDb.get('Goal', owner.goalId))?.crewId).toBe(crewId);

    // The form was opened on this copy; a join request is accepted before it is saved.
    const opened = await owner.app.service.loadCrew(crewId);
    // Written past the owner's service, so `opened` still lists the owner alone while the stored
    // crew has two members and two goals.
    await store.server.serverDb.merge('Crew', crewId, {
      memberIds: [owner.uid, 'newcomer'],
      goalIds: [owner.goalId, 'g2'],
    });
    // Passing `opened` selects the edit branch, which merges title, description and picture only.
    // Were the members of `opened` written back, 'newcomer' and 'g2' would be lost.
    await owner.app.service.setupCrew(crewId, 'Run far', 'Every day', undefined, owner.goalId, opened);
    expect(owner.app.rejected).toEqual([]);
    expect(await store.server.serverDb.get('Crew', crewId)).toMatchObject({
      title: 'Run far',
      memberIds: [owner.uid, 'newcomer'],
      goalIds: [owner.goalId, 'g2'],
    });
  });

  it('sends and lists join requests, and a wait for a removed crew ends with the failure text', async () => {
    const owner = await member('own');
    const applicant = await member('app');
    const crewId = owner.app.service.generateCrewID();
    await owner.app.service.setupCrew(crewId, 'Read', 'd', undefined, owner.goalId, undefined);

    const received: (readonly CrewJoinRequest[])[] = [];
    owner.app.service.crewJoinRequestsStream(crewId).subscribe((l) => received.push(l));
    const mine: (CrewJoinRequest | undefined)[] = [];
    applicant.app.service.myCrewJoinRequestStream(crewId).subscribe((r) => mine.push(r));
    await applicant.app.service.sendCrewJoinRequest(owner.uid, crewId, applicant.goalId, 'hi');
    expect(applicant.app.rejected).toEqual([]);
    await eventually(() => received.at(-1)?.[0]?.applicantId === applicant.uid, 'the owner sees the request');
    await eventually(() => mine.at(-1)?.isDeclined === false, 'the applicant sees it pending');

    // The document key is the applicant's uid and the crew id joined by "_", the same id the
    // owner's wait queries for.
    await store.server.serverDb.merge('CrewJoinRequest', `${applicant.uid}_${crewId}`, { isDeclined: true });
    await owner.app.service.waitUntilCrewRequestIsDeclined(applicant.uid, crewId);

    // Shortened from ten seconds only after the successful wait above, because the two waits below
    // can end only by running out of time.
    owner.app.service.crewChangeWaitMs = 300;
    // A request withdrawn instead of declined ends the owner's wait with the failure text too.
    await applicant.app.service.sendCrewJoinRequest(owner.uid, crewId, applicant.goalId, 'again');
    await eventually(() => mine.at(-1)?.isDeclined === false, 'sent again');
    await applicant.app.service.deleteCrewJoinRequest(crewId);
    await expect(owner.app.service.waitUntilCrewRequestIsDeclined(applicant.uid, crewId)).rejects.toEqual(
      new MessageException('Something went wrong. Please try again.'),
    );
    expect(applicant.app.rejected).toEqual([]);

    // No crew here ever has the member 'nobody', so the predicate stays false; once the crew is
    // deleted the query has no documents, which counts as false too.
    const waiting = owner.app.service.waitUntilCrewChanges(crewId, ({ crew }) =>
      crew.memberIds.includes('nobody'),
    );
    await owner.app.service.deleteCrew(crewId);
    await expect(waiting).rejects.toEqual(new MessageException('Something went wrong. Please try again.'));
  });
});
