import type { CollectionRules } from './AccessRules';
import { ownerRules } from './OwnerRules';

/**
 * The user's daily reminder times. Their ids are chosen by the client, so the owner check of the stored
 * document is what keeps one user from overwriting another's.
 */
export const reminderRules: CollectionRules = ownerRules({ ownerKey: 'userID' });
