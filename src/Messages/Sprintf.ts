/**
 * Fills "%s" / "%i" (in turn) and "%1$s" / "%2$i" … (by position) in a template.
 * Only the template is scanned, so a value that itself holds "%s" is inserted as it is.
 */
export class Sprintf {
  private static readonly placeholder = /%(?:(\d+)\$)?[si]/g;

  static sprintf(args: readonly unknown[], template: string): string {
    return Sprintf.fillWith(args, template, (value) => String(value));
  }

  /** The same filling, with each value turned into text by `toText` (used to escape values for markup). */
  static fillWith(args: readonly unknown[], template: string, toText: (value: unknown) => string): string {
    let next = 0;
    return template.replace(Sprintf.placeholder, (match: string, position: string | undefined) => {
      let index: number;
      if (position === undefined) {
        index = next;
        next += 1;
      } else {
        index = Number(position) - 1;
      }
      if (index < 0 || index >= args.length) {
        throw new RangeError(
          `The placeholder ${match} needs argument ${index + 1}, but ${args.length} were given`,
        );
      }
      return toText(args[index]);
    });
  }
}
