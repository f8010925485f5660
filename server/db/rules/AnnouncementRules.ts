import type { CollectionRules } from './AccessRules';

/** The app's announcements: any signed-in user (guests too) reads them; only the server writes them. */
export const announcementRules: CollectionRules = {
  read: ({ caller }) => caller !== null,
  query: ({ caller }) => caller !== null,
};
