// The album form's save against the whole local cloud: the album functions and file storage, as the app calls them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../../server/functions/testing/TestCloud';
import { functionsFor, storageFor } from '../../../../test/cloud/CloudClients';
import { jpeg } from '../../../Logic/testing/ImageFixtures';
import { PhotoAlbumPhoto } from '../../../Models/PhotoAlbumPhoto';
import { UserContentVisibility } from '../../../Models/UserContent';
import { PhotoAlbumFormArguments } from '../../../Routes/AppPageRoute';
import { AlertResult } from '../../../Routes/RouteResults';
import { PhotoAlbumFormCubit, type PhotoAlbumFormServices, photoAlbumPhotoPath } from './PhotoAlbumFormCubit';

/**
 * One cloud serves the whole file. Data written by one test stays for the next, since nothing here
 * resets it.
 */
let cloud: TestCloud;
beforeAll(async () => {
  cloud = await startTestCloud();
  // The records of the user the test acts as, written straight into the database before any
  // function is called as 'ann'.
  await cloud.server.database.serverDb.set('User', 'ann', { id: 'ann', name: 'Ann', sharableSettings: {} });
  await cloud.server.database.serverDb.set('UserData', 'ann', { id: 'ann' });
});
// If the start fails, cloud is still undefined, and the optional call keeps this step from adding
// a second error.
afterAll(() => cloud?.close());

describe('saving an album', () => {
  it('runs to its end when the page closes while it saves: the stored album is the one confirmed', async () => {
    const functions = functionsFor(cloud, 'ann');
    const storage = storageFor(cloud, 'ann');
    const created = await functions.createPhotoAlbum('Sea', undefined, UserContentVisibility.public);
    const albumID = created!.id;
    const photos = await Promise.all(
      ['p1', 'p2', 'p3'].map(async (id) => {
        // The form's own path function is used, so these files lie where the form itself would put
        // them.
        const path = photoAlbumPhotoPath('ann', albumID, id);
        await storage.putData(jpeg(40, 30, 1), path);
        return new PhotoAlbumPhoto(id, await storage.downloadURL(path), 0);
      }),
    );
    expect(await functions.addPhotoAlbumPhotos(albumID, photos)).toBe(true);
    const album = await functions.loadPhotoAlbum(albumID);

    // Collects toasts and pops. It has to be empty at the end, as the page closes before the save
    // could report anything.
    const pageOpen: string[] = [];
    const services = {
      loginManager: { userStream: { value: { uid: 'ann' } } },
      remoteConfigManager: { photoAlbumMaxPhotoCount: 100 },
      appImagePicker: { pickImages: () => Promise.resolve([{ bytes: jpeg(60, 40, 1), format: 'jpeg' }]) },
      firebaseStorageService: storage,
      firebaseFunctionsManager: {
        loadPhotoAlbum: (id: string) => functions.loadPhotoAlbum(id),
        addPhotoAlbumPhotos: (id: string, p: readonly PhotoAlbumPhoto[]) =>
          functions.addPhotoAlbumPhotos(id, p),
        updatePhotoAlbum: (...a: Parameters<typeof functions.updatePhotoAlbum>) =>
          functions.updatePhotoAlbum(...a),
        // The page closes (a back swipe, say) just as the first call of the save goes out.
        deletePhotoAlbumPhotos: (id: string, ids: readonly string[]) => {
          // The call goes out first and the page closes after it, so the save is already under way
          // with its upload, add and update still to come. Naming cubit before its declaration
          // works because this runs only during onTapDone.
          const answer = functions.deletePhotoAlbumPhotos(id, ids);
          cubit.close();
          return answer;
        },
      },
      navigationService: {
        // Result 0 confirms the question about removing photos.
        showDialog: () => Promise.resolve(new AlertResult(0)),
        showToastMessage: (m: string) => void pageOpen.push(`toast ${m}`),
        showSuccessToastMessage: (m: string) => void pageOpen.push(`success ${m}`),
        pop: () => void pageOpen.push('pop'),
      },
    } as unknown as PhotoAlbumFormServices;
    // The fixed clock gives the picked photo the id '1000000' expected below.
    const cubit = new PhotoAlbumFormCubit(new PhotoAlbumFormArguments(album), services, {
      createObjectURL: () => 'blob:new',
      revokeObjectURL: () => undefined,
      nowMicros: () => 1_000_000,
    });
    cubit.state.nameController.text = 'Sea and sand';
    // The cells go from p1, p2, p3 to p1, p3, then p1, p3, 1000000 after the pick, and moving
    // index 2 to 0 gives 1000000, p1, p3.
    cubit.togglePhotoSelection('p2');
    cubit.onTapDeleteSelectedPhotos();
    await cubit.onTapAddPhotos();
    cubit.onReorderPhoto(2, 0);
    await cubit.onTapDone();

    expect(cubit.isClosed).toBe(true);
    // Read back through the functions and not from the cubit, so this shows what was stored.
    const stored = await functions.loadPhotoAlbum(albumID);
    expect(stored?.name).toBe('Sea and sand');
    expect(stored?.photos.map((p) => p.id)).toEqual(['1000000', 'p1', 'p3']);
    // The closed page neither toasts nor navigates.
    expect(pageOpen).toEqual([]);
  });
});
