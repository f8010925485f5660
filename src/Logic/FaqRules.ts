import { emailRegularExpression } from './MiscellaneousConstant';

/**
 * The ids whose answers are shown after a tap on an entry with `id`: the entry closes when it was open and
 * opens otherwise; the others stay as they are (entries sharing an id open and close together).
 */
export function toggledFaqIDs(openIDs: ReadonlySet<string>, id: string): ReadonlySet<string> {
  const next = new Set(openIDs);
  if (next.has(id)) next.delete(id);
  else next.add(id);
  return next;
}

/** The support address as the contact box may use it: one plain e-mail address, or none. */
export function supportEmailAddress(value: string): string | undefined {
  const trimmed = value.trim();
  return emailRegularExpression.test(trimmed) ? trimmed : undefined;
}
