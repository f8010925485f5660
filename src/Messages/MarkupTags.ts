/**
 * The markup that texts of the string table may carry, and nothing else. The rich-text view renders
 * only these; the catalogue check holds every text to them.
 */
export class MarkupTags {
  /** Element names the rich-text view renders. */
  static readonly tagNames: readonly string[] = ['b', 'span', 'time', 'a'];

  /** Attribute names the rich-text view keeps (only on the exact opening tags below). */
  static readonly attributeNames: readonly string[] = ['style', 'class', 'href'];

  /** Every opening tag a text may contain, character for character. */
  static readonly openingTags: readonly string[] = [
    '<b>',
    '<span>',
    '<span style="color: #6761ff">',
    "<span class='current'>",
    "<span class='sep'>",
    "<span class='total'>",
    '<time>',
    '<a href="t">',
    '<a href="p">',
    '<a class="userContent" href="userContent">',
    '<a href="follow">',
  ];

  /**
   * Link targets with a meaning in the app: terms of use, privacy policy, the item an inbox entry is about,
   * following an inbox entry's sender.
   */
  static readonly linkTargets = {
    termsOfUse: 't',
    privacyPolicy: 'p',
    userContent: 'userContent',
    follow: 'follow',
  } as const;

  private static readonly tagPattern = /<\/?[^<>]*>?/g;

  /**
   * Describes the first fault of a text's markup (an unknown tag, a stray "<", a close without its
   * open, an open left unclosed), or returns null when the markup is sound.
   */
  static findProblem(text: string): string | null {
    const open: string[] = [];
    for (const match of text.matchAll(MarkupTags.tagPattern)) {
      const tag = match[0];
      if (!tag.endsWith('>')) return `unterminated tag ${JSON.stringify(tag)}`;
      if (tag.startsWith('</')) {
        const name = tag.slice(2, -1);
        const last = open.pop();
        if (last !== name) return `${tag} closes ${last === undefined ? 'nothing' : `<${last}>`}`;
      } else {
        if (!MarkupTags.openingTags.includes(tag)) return `tag ${tag} is not allowed`;
        open.push(/^<([a-z]+)/.exec(tag)?.[1] ?? '');
      }
    }
    const unclosed = open.pop();
    return unclosed === undefined ? null : `<${unclosed}> is never closed`;
  }
}
