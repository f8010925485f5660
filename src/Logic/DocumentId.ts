/**
 * The shape of a document id the server accepts from the app: one path segment of reasonable length, not
 * "." or "..". Ids that arrive in links and pushes are checked against it before they reach a read or a page.
 */
export const documentIdPattern = /^(?!\.\.?$)[^/\s]{1,128}$/;

/** Whether `id` has the shape of a document id. */
export function isDocumentId(id: unknown): id is string {
  return typeof id === 'string' && documentIdPattern.test(id);
}

/**
 * The id one segment of a link names, decoded; none when it cannot be decoded or has no document id's shape
 * (an encoded "/" would name another path).
 */
export function decodedLinkIdentifier(segment: string): string | undefined {
  let id: string;
  try {
    id = decodeURIComponent(segment);
  } catch {
    return undefined;
  }
  return isDocumentId(id) ? id : undefined;
}
