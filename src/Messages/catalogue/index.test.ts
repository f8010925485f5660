/*
 * Guards the string table as a whole: that the index covers the folder, and that both languages of
 * every key agree in placeholders, tags and blanks. Most checks collect the offending keys into a
 * list and compare it with an empty one, so a failure names every fault at once. The last cases
 * compare fixed wordings and read the table through `Messages`.
 */
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { MarkupTags } from '../MarkupTags';
import { Messages } from '../Messages';
import type { TextPair } from '../MessageTable';
import { catalogueTables, messageCatalogue, type MessageKey } from './index';

/**
 * This is the merged table, where a key present in several files appears once with the texts of
 * the last one spread. Differences between files can therefore only be seen in `catalogueTables`.
 */
const entries = Object.entries(messageCatalogue) as [MessageKey, TextPair][];

/** Texts empty on purpose: English writes nothing after a year, where Korean writes "년". */
const emptyOnPurpose = new Set(['year:en']);

/** Korean texts that are the same as the English: names, numbers and pure markup. */
const koreanSameAsEnglish = new Set<string>([
  'appName',
  'commonTextFieldCounter',
  'commonSwitchOff',
  'commonSwitchOn',
]);

/** Keys the catalogue gives the same texts, kept apart because screens use them for different things. */
const equalPairs: [MessageKey, MessageKey][] = [
  ['registrationLblPrivacyPolicy', 'moreItemPrivacy'],
  ['registrationLblTermsOfUse', 'moreItemTermsOfUse'],
  ['commonMemo', 'routineFormMemoHint'],
  ['dDayFormTypeRepeat', 'todoItemOptionEditRepeat'],
  ['remindersReminders', 'feedFloatingMenuReminders'],
  ['moreLblRoutines', 'feedFloatingMenuRoutines'],
  ['goalsGoals', 'feedFloatingMenuGoals'],
  ['statisticsPhotosHeaderTitle', 'photoAlbumPhotosTitle'],
  ['commonFollow', 'followLblTitle'],
  ['commonCrew', 'crewHomeTitle'],
];

/**
 * Sorting makes the order in the sentence irrelevant, since languages arrange words differently.
 * Number and spelling still count: `%s` and `%1$s` are different entries, and a placeholder used
 * twice is listed twice.
 */
function placeholders(text: string): string[] {
  return [...text.matchAll(/%(?:\d+\$)?[si]/g)].map((match) => match[0]).sort();
}

describe('the message catalogue', () => {
  // The folder is read from disk, so a new catalogue file fails this case until `catalogueTables`
  // has an entry under its exact name, for example `Screens` for `Screens.ts`. Both lists are
  // sorted because neither comes in a guaranteed common order.
  it('registers every catalogue file in the index', () => {
    const folder = fileURLToPath(new URL('.', import.meta.url));
    const files = readdirSync(folder)
      .filter((name) => name.endsWith('.ts') && !name.endsWith('.test.ts') && name !== 'index.ts')
      .map((name) => name.slice(0, -3))
      .sort();
    expect(Object.keys(catalogueTables).sort()).toEqual(files);
  });

  it('gives a key in two files the same texts', () => {
    const seen = new Map<string, { file: string; pair: TextPair }>();
    const conflicts: string[] = [];
    for (const [file, table] of Object.entries(catalogueTables)) {
      for (const [key, pair] of Object.entries(table)) {
        // A key is compared with the table that held it last, not with the first one. That is
        // enough, because if each neighbour agrees, all of them do.
        const earlier = seen.get(key);
        if (earlier !== undefined && (earlier.pair[0] !== pair[0] || earlier.pair[1] !== pair[1])) {
          conflicts.push(`${key} in ${earlier.file} and ${file}`);
        }
        seen.set(key, { file, pair });
      }
    }
    expect(conflicts).toEqual([]);
  });

  // Exemptions are per language: `year:en` excuses only the English text, so an empty Korean text
  // under the same key is still reported.
  it('has both texts of every key', () => {
    const missing = entries.flatMap(([key, [en, ko]]) => [
      ...(en === '' && !emptyOnPurpose.has(`${key}:en`) ? [`${key}:en`] : []),
      ...(ko === '' && !emptyOnPurpose.has(`${key}:ko`) ? [`${key}:ko`] : []),
    ]);
    expect(missing).toEqual([]);
  });

  // Only a Korean text identical to the English one is caught. Empty texts are skipped here
  // because the case before deals with them, and a name or number that is rightly the same must be
  // listed in `koreanSameAsEnglish`.
  it('writes the Korean texts in Korean', () => {
    const untranslated = entries
      .filter(([key, [en, ko]]) => ko === en && en !== '' && !koreanSameAsEnglish.has(key))
      .map(([key]) => key);
    expect(untranslated).toEqual([]);
  });

  it('carries the same placeholders in both languages', () => {
    const mismatched = entries
      .filter(([, [en, ko]]) => placeholders(en).join() !== placeholders(ko).join())
      .map(([key, [en, ko]]) => `${key}: ${placeholders(en).join()} / ${placeholders(ko).join()}`);
    expect(mismatched).toEqual([]);
  });

  it('uses only the allowed tags, balanced', () => {
    // `findProblem` gives null for a text without faults; otherwise the entry records the key and
    // the index, 0 for English and 1 for Korean.
    const faults = entries.flatMap(([key, pair]) =>
      pair.flatMap((text, index) => {
        const problem = MarkupTags.findProblem(text);
        return problem === null ? [] : [`${key}[${index}]: ${problem}`];
      }),
    );
    expect(faults).toEqual([]);
  });

  it('holds real line breaks and no stray blanks at either end', () => {
    // `'\\n'` is a backslash followed by the letter n, which would show on screen as those two
    // characters. A real line break inside a text passes, but one at either end is removed by
    // `trim` and so counts as a fault.
    const faults = entries
      .filter(([, pair]) => pair.some((text) => text.includes('\\n') || text !== text.trim()))
      .map(([key]) => key);
    expect(faults).toEqual([]);
  });

  it('gives every singular form ("…One") a counted text of its own, with the same placeholders and Korean', () => {
    const faults = entries
      .filter(([key]) => key.endsWith('One'))
      .flatMap(([key, [en, ko]]) => {
        // Cutting the three letters of `One` gives the key of the counted text. The cast admits
        // undefined, so a missing partner is reported instead of failing on `base[0]`.
        const base = (messageCatalogue as Record<string, TextPair | undefined>)[key.slice(0, -3)];
        if (base === undefined) return [`${key}: no counted text`];
        // The English wording may differ between the two forms, but the Korean must be identical.
        const same = placeholders(en).join() === placeholders(base[0]).join() && ko === base[1];
        return same ? [] : [`${key}: differs from its counted text`];
      });
    expect(faults).toEqual([]);
  });

  // These pairs are separate keys, so changing one text alone fails here; change both, or drop the
  // pair if they are meant to differ.
  it.each(equalPairs)('gives %s and %s the same texts', (first, second) => {
    expect(messageCatalogue[first]).toEqual(messageCatalogue[second]);
  });

  it('keeps the given texts character for character', () => {
    // Texts users read word for word, English and Korean; null where only the English wording is fixed.
    const samples: [MessageKey, string, string | null][] = [
      [
        'toastCommonFailedToProceed',
        'Something went wrong. Please try again.',
        '작업을 완료하지 못했습니다.',
      ],
      [
        'goalFinishPopUpGoalEnd',
        'Great work on this list.\nSee you in another list.',
        '수고하셨습니다.\n다른 카테고리에서 또 만나요.',
      ],
      [
        'crewFormGoalVisibilityGuide',
        '• The selected list will be visible to crew members regardless of visibility setting.',
        null,
      ],
      ['statisticsSetTodoItemDatePickerTitle', 'Select the date to add "%s"', '"%s" 추가할 날짜 선택'],
      ['routinesMonday', 'Mon', '월'],
      ['routinesSunday', 'Sun', '일'],
      [
        'dDaysEmptyDescription',
        'Add a D-day to count the days left until an important day. The first D-day others can see is shown on your feed.',
        '디데이를 추가하면 중요한 날까지 남은 날을 셀 수 있습니다.\n조회 가능한 첫 번째 디데이가 피드에서 보여집니다.',
      ],
      [
        'deleteItemsConfirm',
        "Do you want to delete these todo items? This can't be undone.",
        '할 일 항목들을 삭제하시겠습니까? 삭제된 항목들은 되돌릴 수 없습니다.',
      ],
      ['selectUndoneItemsOnly', 'Select undone only', '미완료만 선택'],
      ['feedItemSelectionMoveToBacklog', 'Backlog', '보관'],
      ['feedKnock', 'Knock knock', '똑똑 노크하기'],
      ['introStartAsGuest', 'Start as Guest', '게스트로 시작'],
      ['settingsFontBalsamTint', 'Balsam Tint', '봉숭아틴트'],
      ['settingsSystem', 'System', '시스템'],
    ];
    for (const [key, en, ko] of samples) {
      expect(messageCatalogue[key][0]).toBe(en);
      if (ko !== null) expect(messageCatalogue[key][1]).toBe(ko);
    }
  });

  it('gives every key as a property of the table, clear of its own members', () => {
    const messages = new Messages();
    // Names the instance itself owns are gathered first, because a key spelled like one of them
    // could not be read as a text.
    const members = new Set(Object.getOwnPropertyNames(messages));
    const clashes = entries.filter(([key]) => members.has(key)).map(([key]) => key);
    expect(clashes).toEqual([]);
    for (const [key, [en]] of entries) expect(messages[key]).toBe(en);
    // The same object is switched from its initial English to Korean, so each key must follow the
    // language at the time it is read.
    messages.update('ko');
    for (const [key, [, ko]] of entries) expect(messages[key]).toBe(ko);
    // A floor on the size, since the loops above would pass without checking anything on an empty
    // table.
    expect(entries.length).toBeGreaterThan(800);
  });
});
