/*
 * Checks two start-up choices: which installed font family a font key asks for, and which language
 * the app starts in. The language cases run initializeContent on fresh objects and expect the
 * manager, the message table and the page root to agree.
 */
import { describe, expect, it } from 'vitest';
import { initializeContent } from './AppStartup';
import { LanguageManager } from './Messages/LanguageManager';
import { Messages } from './Messages/Messages';
import { ThemeManager } from './Modules/ThemeManager';

describe('the installed font requested at start-up', () => {
  // The prefix must match in case, and the family name keeps its spaces.
  it.each<[string | undefined, string | undefined]>([
    ['installed:Noto Serif KR', 'Noto Serif KR'],
    ['Installed:Noto', undefined],
    ['pretendard', undefined],
    [undefined, undefined],
  ])('%j gives %j', (key, family) => {
    expect(ThemeManager.installedFontFamilyOf(key)).toBe(family);
  });
});

describe('the app language at start-up', () => {
  // A stored preference wins over the device language; without one, an unsupported device language
  // such as fr falls back to en.
  it.each<[string, string | undefined, string]>([
    ['ko', undefined, 'ko'],
    ['KO', undefined, 'ko'],
    ['fr', undefined, 'en'],
    ['en', undefined, 'en'],
    ['fr', 'ko', 'ko'],
    ['ko', 'en', 'en'],
  ])('a %s device with the stored preference %j starts in %s', (device, stored, expected) => {
    const languageManager = new LanguageManager({ languageCode: device });
    const messages = new Messages();
    const root = { lang: 'en' };
    initializeContent(languageManager, { preferredLanguageCode: stored }, messages, root);
    expect([languageManager.languageCode, messages.languageCode, root.lang]).toEqual([
      expected,
      expected,
      expected,
    ]);
    // A later choice in the settings reaches the table and the page as well.
    const other = expected === 'ko' ? 'en' : 'ko';
    // initializeContent is not called again, so the table and root must follow the manager by
    // themselves.
    languageManager.languageCode = other;
    expect([messages.languageCode, root.lang]).toEqual([other, other]);
  });
});
