import type { CollectionRules } from './AccessRules';

const reportKeys = new Set(['source', 'sourceID', 'reporterID', 'createTime']);

/**
 * "PhotoReport": a signed-in user files a report on content under "<uid>_<sourceID>", as its reporter; filing
 * the same report again replaces it. Reports are read by moderation tools only, never by a client.
 */
export const photoReportRules: CollectionRules = {
  write: ({ caller, id, before, after }) => {
    if (caller === null || caller.uid === '' || after === null) return false;
    if (before !== null && before.reporterID !== caller.uid) return false;
    const { source, sourceID, reporterID, createTime } = after;
    return (
      Object.keys(after).every((key) => reportKeys.has(key)) &&
      reporterID === caller.uid &&
      typeof sourceID === 'string' &&
      sourceID !== '' &&
      id === `${caller.uid}_${sourceID}` &&
      typeof source === 'string' &&
      source.length > 0 &&
      source.length <= 40 &&
      typeof createTime === 'number'
    );
  },
};
