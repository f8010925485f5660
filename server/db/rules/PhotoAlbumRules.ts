import type { CollectionRules } from './AccessRules';
import { ownerRules } from './OwnerRules';

/**
 * A client reads its own albums directly; other users' albums, and every change, go through the album
 * functions, which apply the album's audience.
 */
export const photoAlbumRules: CollectionRules = ownerRules({ ownerKey: 'ownerId', readOnly: true });
