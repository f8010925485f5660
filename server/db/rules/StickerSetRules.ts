import type { CollectionRules } from './AccessRules';

/** Sticker sets are published by the deployment; every signed-in user reads them, nobody writes them. */
export const stickerSetRules: CollectionRules = {
  read: ({ caller }) => caller !== null,
  query: ({ caller }) => caller !== null,
};
