/*
 * Checks how editing a group's name and picture turns into storage and database calls when Confirm
 * is tapped. Fake services write each call into one array, so the tests can tell that an upload
 * comes before the write and a deletion after it. Picks are scripted in advance, and a write can
 * be made to fail. State is checked as well, above all the difference between no picked data,
 * which keeps the stored picture, and empty data, which removes it.
 */
import { describe, expect, it } from 'vitest';
import { ChatRoom, ChatRoomType } from '../../Models/ChatRoom';
import { ChatGroupProfileArguments } from '../../Routes/AppPageRoute';
import { ChatGroupProfileCubit } from './ChatGroupProfileCubit';

/**
 * The content plays no part; what counts is that the length is above zero, since empty data means
 * removal.
 */
const picked = Uint8Array.from([1, 2, 3]);

function setUp(o: { stored?: string; name?: string; picks?: (Uint8Array | null)[]; writeFails?: boolean }) {
  const calls: string[] = [];
  // Copied because every pick shifts one entry off, which would otherwise empty the test's own
  // array.
  const picks = [...(o.picks ?? [])];
  const room = new ChatRoom({
    id: 'g1',
    participantIds: ['a', 'b'],
    chatRoomType: ChatRoomType.group,
    groupProfileName: o.name,
    groupProfileImagePath: o.stored,
    createTime: 0,
  });
  const container = {
    remoteConfigManager: { todoItemPhotoQuality: 50, todoItemPhotoMaxWidth: 1200 },
    appImagePicker: {
      // A null entry stands for a cancelled pick, and so does a script that has run out.
      pickImage: () =>
        Promise.resolve(
          ((b) => (b === null || b === undefined ? null : { bytes: b, format: 'jpeg' }))(picks.shift()),
        ),
    },
    firebaseStorageService: {
      putData: (_: unknown, path: string) => (calls.push(`put ${path}`), Promise.resolve()),
      downloadURL: (path: string) => (calls.push(`url ${path}`), Promise.resolve('https://x/new.jpg')),
      // Records two entries for one call, the upload and then the address, so the expected lists
      // show both steps in order.
      putDataForNewURL: (_: unknown, path: string) => (
        calls.push(`put ${path}`, `url ${path}`),
        Promise.resolve('https://x/new.jpg')
      ),
      delete: (path: string) => (calls.push(`delete ${path}`), Promise.resolve()),
    },
    firestoreService: {
      updateChatGroupProfile: (id: string, image: string | undefined, name: string | undefined) => {
        // JSON.stringify puts a name in quotes, so "Hikers" shows its trimmed ends, while a
        // missing name appears as a bare undefined. The entry is made before the promise is
        // rejected, so a refused write is still listed.
        calls.push(`write ${id} ${image} ${JSON.stringify(name)}`);
        return o.writeFails ? Promise.reject(new Error('refused')) : Promise.resolve();
      },
    },
    navigationService: {
      pop: () => calls.push('pop'),
      showToastMessage: (m: string) => calls.push(`toast ${m}`),
    },
  } as never;
  // Silent haptics replace the default ones, so a successful Confirm does not reach for the
  // device's vibration.
  const cubit = new ChatGroupProfileCubit(new ChatGroupProfileArguments(room), container, {
    haptics: { lightImpact: () => undefined, mediumImpact: () => undefined },
  });
  return { cubit, calls };
}

describe('the group profile page', () => {
  it('moves the picture between kept, picked and removed; a cancelled pick shows the stored one again', async () => {
    // Four steps: untouched, the stored picture can be removed; after a pick, the picked one can;
    // after the removal the data has length 0 and nothing is left to remove; the cancelled pick
    // then sets the data back to undefined, which undoes the removal too.
    const { cubit } = setUp({ stored: 'https://x/old.jpg', picks: [picked, null] });
    expect([cubit.state.assetData, cubit.state.canRemovePicture]).toEqual([undefined, true]);
    await cubit.onTapUpdateImage();
    expect([cubit.state.assetData, cubit.state.canRemovePicture]).toEqual([picked, true]);
    cubit.onTapDeleteProfileImage();
    expect([cubit.state.assetData?.length, cubit.state.canRemovePicture]).toEqual([0, false]);
    await cubit.onTapUpdateImage();
    expect([cubit.state.assetData, cubit.state.canRemovePicture]).toEqual([undefined, true]);
  });

  // Each case gives the starting room, one edit made before Confirm, and the full list of calls.
  // The first edits nothing, yet the room is still written, with ' Hikers ' trimmed to "Hikers".
  // In the written entries the picture comes before the name, so 'undefined undefined' clears
  // both.
  it.each([
    [
      'nothing changed: the trimmed name and the stored picture again',
      { stored: 'https://x/old.jpg', name: ' Hikers ' },
      () => undefined,
      ['write g1 https://x/old.jpg "Hikers"', 'pop'],
    ],
    [
      'a name of spaces: no name',
      { name: 'x' },
      (c: ChatGroupProfileCubit) => c.state.textEditingController.textStream.next('   '),
      ['write g1 undefined undefined', 'pop'],
    ],
    [
      'a removed picture: written first, its file deleted after',
      { stored: 'https://x/old.jpg' },
      (c: ChatGroupProfileCubit) => c.onTapDeleteProfileImage(),
      ['write g1 undefined undefined', 'delete /chat/chatGroupProfile/g1.jpg', 'pop'],
    ],
  ] as const)('%s', async (_, o, edit, expected) => {
    const { cubit, calls } = setUp(o);
    edit(cubit);
    await cubit.onConfirm();
    expect(calls).toEqual(expected);
  });

  it('uploads a picked picture to the room path before writing it', async () => {
    // No name is given, so the controller starts with empty text and the write carries undefined
    // as the name.
    const { cubit, calls } = setUp({ picks: [picked] });
    await cubit.onTapUpdateImage();
    await cubit.onConfirm();
    expect(calls).toEqual([
      'put /chat/chatGroupProfile/g1.jpg',
      'url /chat/chatGroupProfile/g1.jpg',
      'write g1 https://x/new.jpg undefined',
      'pop',
    ]);
  });

  it('a refused write keeps the old file, says so and stays with the edits', async () => {
    const { cubit, calls } = setUp({ stored: 'https://x/old.jpg', writeFails: true });
    cubit.onTapDeleteProfileImage();
    await cubit.onConfirm();
    // Neither a delete nor a pop follows the refused write: the deletion comes after the write in
    // the same try block, so the error skips it.
    expect(calls).toEqual(['write g1 undefined undefined', 'toast Something went wrong. Please try again.']);
    // The removal is still in the state and the loading icon is gone, so Confirm can be tapped
    // again.
    expect([cubit.state.assetData?.length, cubit.state.loading]).toEqual([0, undefined]);
  });

  it('a second Confirm while the first is storing uploads, writes and pops nothing more', async () => {
    const { cubit, calls } = setUp({ picks: [picked] });
    await cubit.onTapUpdateImage();
    // Deliberately not awaited: the first call sets loading before its first await, so the second
    // finds it set and returns at once.
    const first = cubit.onConfirm();
    await cubit.onConfirm();
    await first;
    expect(calls).toEqual([
      'put /chat/chatGroupProfile/g1.jpg',
      'url /chat/chatGroupProfile/g1.jpg',
      'write g1 https://x/new.jpg undefined',
      'pop',
    ]);
  });
});
