import type { AccessRules } from '../../server/db/rules/AccessRules';
import { appRules } from '../../server/db/rules/AppRules';
import { ownerRules, selfDocumentRules } from '../../server/db/rules/OwnerRules';

/**
 * The app's rules plus two collections kept for the client's own tests, so they follow the rules framework
 * and not the record checks of any one collection: "Note" belongs to its "writerID", "Profile" documents are
 * keyed by their user's uid.
 */
export const clientTestRules: AccessRules = {
  ...appRules,
  Note: ownerRules({ ownerKey: 'writerID' }),
  Profile: selfDocumentRules({}),
};
