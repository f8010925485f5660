import { FeedTodoItemOptionType } from '../../Models/FeedTodoItemOptionType';
import type { FeedItemRowInputs } from '../FeedItemRowLayout';

/** A plain day-list row's flags, for tests and the row gallery to change one at a time. */
export const feedItemRowDefaults = {
  optionType: FeedTodoItemOptionType.none,
  showLikes: true,
  showMemo: true,
  showSmallMemo: false,
  showSmallPhoto: false,
  showDate: false,
  languageCode: 'en',
  showTimeIn24HourFormat: false,
  showContentOnly: false,
  showSmallText: false,
  isInMatrixBox: false,
} as const satisfies Omit<FeedItemRowInputs, 'isEditing'> & Record<string, unknown>;
