/*
 * Changes a profile in a local cloud and checks that the copies held by chat rooms and crews
 * change with it. The documents are written straight to the server's database, and the update to
 * the profile sets off the reaction under test. Each check waits for the trigger runner to go idle
 * first, since the copies are refreshed after the update and not within it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../testing/TestCloud';

let cloud: TestCloud;
beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(() => cloud?.close());

/**
 * The blocked user is here so that a crew copy made from the whole profile would differ from the
 * expected one.
 */
const ann = {
  id: 'ann',
  name: 'Ann',
  profileImagePath: 'http://127.0.0.1/storage/o/profile%2Fann%2Fold.jpg',
  sharableSettings: { allowToSendChats: 0, restrictedUserIds: ['zed'] },
};

describe("a profile's copies in rooms and crews", () => {
  it('follow a new picture and name, and leave rooms the user left and other members alone', async () => {
    const { database } = cloud.server;
    const db = database.serverDb;
    await db.set('User', 'ann', ann);
    await db.set('ChatRoom', 'ann_bo', {
      id: 'ann_bo',
      chatRoomType: 1,
      participantIds: ['ann', 'bo'],
      participantNames: { ann: 'Ann', bo: 'Bo' },
      participantImagePaths: { ann: ann.profileImagePath, bo: null },
    });
    // A group Ann left: her old entries are history, not to be brought back.
    await db.set('ChatRoom', 'left', {
      id: 'left',
      chatRoomType: 2,
      participantIds: ['bo', 'cy'],
      participantNames: { bo: 'Bo', cy: 'Cy' },
      participantImagePaths: { bo: null, cy: null },
    });
    await db.set('Crew', 'c1', {
      id: 'c1',
      ownerId: 'bo',
      memberIds: ['bo', 'ann'],
      members: [
        { id: 'bo', name: 'Bo' },
        { ...ann, sharableSettings: { allowToSendChats: 0 } },
      ],
    });
    // Reactions to the seeding finish first, so what is checked next comes from the update alone.
    await database.triggerRunner.idle();

    const picture = 'http://127.0.0.1/storage/o/profile%2Fann%2Fnew.jpg';
    await db.update('User', 'ann', { profileImagePath: picture, name: 'Ann Lee' });
    await database.triggerRunner.idle();

    expect(await db.get('ChatRoom', 'ann_bo')).toMatchObject({
      participantNames: { ann: 'Ann Lee', bo: 'Bo' },
      participantImagePaths: { ann: picture, bo: null },
    });
    // `toEqual` rather than `toMatchObject`, because an added entry for Ann is exactly what must
    // show up as a failure.
    expect((await db.get('ChatRoom', 'left'))?.participantNames).toEqual({ bo: 'Bo', cy: 'Cy' });
    const members = (await db.get('Crew', 'c1'))?.members;
    expect(members).toEqual([
      { id: 'bo', name: 'Bo' },
      // What others may read of the profile: never whom she blocked.
      { id: 'ann', name: 'Ann Lee', profileImagePath: picture, sharableSettings: { allowToSendChats: 0 } },
    ]);

    // A removed picture is removed from the copies too.
    await db.update('User', 'ann', { profileImagePath: null });
    await database.triggerRunner.idle();
    // The entry stays with the value null instead of disappearing, the same form a member without
    // a picture has.
    expect((await db.get('ChatRoom', 'ann_bo'))?.participantImagePaths).toEqual({ ann: null, bo: null });
  });
});
