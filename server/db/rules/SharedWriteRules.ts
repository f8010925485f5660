import type { DbValue } from '../../../src/Platform/Cloud/shared/Values';
import { mapOf } from '../../privacy/StoredFields';
import type { AccessRules, CollectionRules } from './AccessRules';
import { chatMessagePictures } from './ChatMessageRules';
import { keepingCrewLists } from './GoalRules';
import {
  type ValuesOf,
  diaryPictures,
  isStoredSticker,
  storageDownloadAddresses,
  todoItemPictures,
  withCheckedValues,
} from './PictureRules';

/**
 * The pictures each collection holds that other users' apps load. Copies of a member's profile picture (a
 * room's, a crew's) are checked against the stored profile instead: a copy of a profile's picture passes.
 */
const picturesByCollection: Readonly<Record<string, ValuesOf>> = {
  User: (doc) => [doc.profileImagePath ?? null],
  Crew: (doc, lookup) => {
    const members = Array.isArray(doc.members) ? doc.members.map(mapOf) : [];
    const copies: DbValue[] = members
      .filter((m) => {
        const profile = typeof m.id === 'string' ? lookup?.get('User', m.id) : null;
        return (m.profileImagePath ?? null) !== (profile?.profileImagePath ?? null);
      })
      .map((m) => m.profileImagePath ?? null);
    return [doc.profileImagePath ?? null, ...copies];
  },
  ChatRoom: (doc) => [doc.groupProfileImagePath ?? null],
  ChatMessage: chatMessagePictures,
  TodoItem: todoItemPictures,
  Diary: diaryPictures,
};

/** The stickers each collection holds that other users' apps show. */
const stickersByCollection: Readonly<Record<string, ValuesOf>> = {
  Like: (doc) => [doc.sticker ?? null],
  Diary: (doc) => [doc.sticker ?? null],
};

export interface SharedWriteOptions {
  /** The deployment's public address, which its storage download addresses start with. */
  readonly publicUrl?: string | undefined;
}

/**
 * The collections' rules with the checks that span them laid over: every picture another user's app loads is
 * a download address of this cloud's storage, every sticker one of the deployment's sticker sets, and a list
 * a crew shares is not deleted from under it.
 */
export function withSharedWriteChecks(
  rules: Readonly<Record<string, CollectionRules>>,
  options: SharedWriteOptions,
): AccessRules {
  const checked: Record<string, CollectionRules> = { ...rules };
  const isStorageAddress = storageDownloadAddresses(options.publicUrl);
  const lay = (by: Readonly<Record<string, ValuesOf>>, check: Parameters<typeof withCheckedValues>[2]) => {
    for (const [collection, valuesOf] of Object.entries(by)) {
      const own = checked[collection];
      if (own) checked[collection] = withCheckedValues(own, valuesOf, check);
    }
  };
  lay(picturesByCollection, (value) => typeof value === 'string' && isStorageAddress(value));
  lay(stickersByCollection, (value, lookup) => lookup !== undefined && isStoredSticker(lookup, value));
  if (checked.Goal) checked.Goal = keepingCrewLists(checked.Goal);
  return checked;
}
