import type { MarkupText } from './MarkupText';
import { Sprintf } from './Sprintf';

const entities: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/**
 * The one way to fill a marked-up template of the string table. Values (names, titles, item texts) come
 * from other users, so each is escaped as text before it is placed: a name like `<img onerror=…>` shows
 * as those characters and never becomes markup.
 */
export class SafeMarkup {
  /** `Sprintf.sprintf` for marked-up templates: same placeholders, same errors, values escaped. */
  static fill(args: readonly unknown[], template: string): MarkupText {
    return Sprintf.fillWith(args, template, (value) => SafeMarkup.escapeText(String(value))) as MarkupText;
  }

  /** A template of the string table shown as it is (it has no placeholders to fill). */
  static template(template: string): MarkupText {
    return SafeMarkup.fill([], template);
  }

  /** Plain text shown through a rich-text view: every character shows as itself. */
  static text(value: string): MarkupText {
    return SafeMarkup.escapeText(value) as MarkupText;
  }

  static escapeText(value: string): string {
    return value.replace(/[&<>"']/g, (character) => entities[character] ?? character);
  }
}
