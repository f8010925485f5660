// Public albums of twelve other people, stored straight into the served app's database for the album benches.
import type { RunningServer } from '../server/Server';

/**
 * Stores `count` public albums ("album0" newest), owned in turn by "owner00" to "owner11", with `photoCount(i)`
 * copies of one served picture and `i` subscribers; their names are `name(i)`.
 */
export async function seedPublicPhotoAlbums(
  server: RunningServer,
  count: number,
  o: { readonly name: (i: number) => string; readonly photoCount: (i: number) => number },
): Promise<void> {
  const db = server.database.serverDb;
  const now = Date.now();
  const photoURL = `${server.url}/images/photoAlbum/guideAddWidget.png`;
  for (let i = 0; i < count; i++) {
    const ownerId = `owner${String(i % 12).padStart(2, '0')}`;
    if (i < 12) await db.set('User', ownerId, { id: ownerId, name: `Owner ${i}`, sharableSettings: {} });
    const photoCount = o.photoCount(i);
    await db.set('PhotoAlbum', `album${i}`, {
      id: `album${i}`,
      ownerId,
      name: o.name(i),
      photos: Array.from({ length: photoCount }, (_, k) => ({ id: `p${k}`, url: photoURL, createTime: now })),
      photoCount,
      subscriberCount: i,
      subscriberIds: [],
      owner: { name: `Owner ${i % 12}` },
      audience: 'public',
      createTime: now - i * 1000,
      updateTime: now - i * 1000,
    });
  }
}
