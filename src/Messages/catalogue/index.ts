import { accountTexts } from './Account';
import { diaryTexts } from './Diary';
import { feedTexts } from './Feed';
import { planningTexts } from './Planning';
import { screenTexts } from './Screens';
import { socialTexts } from './Social';

/** Every catalogue file's table, by file name; the catalogue check proves none is left out. */
export const catalogueTables = {
  Account: accountTexts,
  Diary: diaryTexts,
  Feed: feedTexts,
  Planning: planningTexts,
  Screens: screenTexts,
  Social: socialTexts,
} as const;

/** All texts of the string table by key. A key in two files must carry the same texts in both. */
export const messageCatalogue = {
  ...planningTexts,
  ...feedTexts,
  ...diaryTexts,
  ...socialTexts,
  ...accountTexts,
  ...screenTexts,
} as const;

export type MessageKey = keyof typeof messageCatalogue;
