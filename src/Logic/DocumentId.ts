/**
 * The shape of a document id the server accepts from the app: one path segment of reasonable length, not
 * "." or "..". Ids that arrive in links and pushes are checked against it before they reach a read or a page.
 */
export const documentIdPattern = /^(?!\.\.?$)[^/\s]{1,128}$/;

/** Whether `id` has the shape of a document id. */
export function isDocumentId(id: unknown): id is string {
  return typeof id === 'string' && documentIdPattern.test(id);
}
