import { z } from 'zod';
import type { DbDoc } from '../../../src/Platform/Cloud/shared/Values';
import type { CloudServices } from '../CloudServices';
import { FunctionError } from '../FunctionError';
import { defineFunction, requireCaller } from '../Registry';
import { documentIdPattern } from '../../../src/Logic/DocumentId';
import { loadViewer, maySeeGoal } from '../feeds/FeedAccess';
import { SignUpCache } from '../../privacy/SignUpStates';
import type { MonthlyReportGenerator, MonthlyReportInput, ReportTodoItem } from './MonthlyReportGenerator';

export const reportCollection = 'AiStatisticsReport';
/** A report still "generating" after this long is taken as abandoned and may be started again. */
const staleAfterMs = 10 * 60 * 1000;
const maxItems = 5000;
/** How many reports of one month a user may have made within a day. */
export const reportsPerDay = 3;
const dayMs = 24 * 3600 * 1000;

export function reportId(uid: string, year: number, month: number): string {
  return `${uid}_${year}_${month}`;
}

const pushTexts = {
  en: { title: 'Your monthly report is ready', body: 'See how your month went and what to try next.' },
  ko: { title: '월간 리포트가 준비됐어요', body: '이번 달을 돌아보고 다음에 해 볼 일을 확인해 보세요.' },
} as const;

async function monthInput(
  services: CloudServices,
  uid: string,
  languageCode: 'en' | 'ko',
  year: number,
  month: number,
): Promise<MonthlyReportInput> {
  const first = Date.UTC(year, month - 1, 1);
  const last = Date.UTC(year, month, 0);
  const [items, goals] = await Promise.all([
    services.db.query({
      collection: 'TodoItem',
      filters: [
        { field: 'writerID', op: '==', value: uid },
        { field: 'date', op: '>=', value: first },
        { field: 'date', op: '<=', value: last },
      ],
      orderBy: [{ field: 'date', direction: 'asc' }],
      limit: maxItems,
    }),
    services.db.query({
      collection: 'Goal',
      filters: [{ field: 'userID', op: '==', value: uid }],
      orderBy: [],
    }),
  ]);
  const titles = new Map<string, string>();
  const titleOf = (data: DbDoc) => (typeof data.title === 'string' ? data.title : '');
  for (const { id, data } of goals) titles.set(id, titleOf(data));
  // Items written into a crew's shared list belong to another member's list; those lists count too, as far
  // as the caller may see them (an item filed under someone else's private list names nothing).
  const sharedIds = [
    ...new Set(items.map(({ data }) => (typeof data.goalID === 'string' ? data.goalID : ''))),
  ].filter((id) => id !== '' && !titles.has(id) && documentIdPattern.test(id));
  if (sharedIds.length > 0) {
    const viewer = await loadViewer(services.db, uid, new SignUpCache(services.auth));
    for (const id of sharedIds) {
      const data = await services.db.get('Goal', id);
      if (data && (await maySeeGoal(services.db, viewer, data, id))) titles.set(id, titleOf(data));
    }
  }
  // Items of a list that no longer exists have nothing to be reported under.
  const todoItems: ReportTodoItem[] = items
    .filter(({ data }) => typeof data.goalID === 'string' && titles.has(data.goalID))
    .map(({ data }) => ({
      goalId: data.goalID as string,
      content: typeof data.content === 'string' ? data.content : '',
      isDone: data.isDone === true,
      date: typeof data.date === 'number' ? data.date : first,
      routineId: typeof data.routineID === 'string' ? data.routineID : undefined,
    }));
  return {
    languageCode,
    year,
    month,
    goals: [...titles].map(([id, title]) => ({ id, title })),
    todoItems,
  };
}

/**
 * "generateaistatistics": writes the month's report document as "generating", then "completed" with the
 * report body (or "failed"), and tells the user's apps by push when it is done. A request while a report of
 * the same month is being made starts no second one, and a month's report is made at most `reportsPerDay`
 * times in a day (its "generationTimes" keep when): a request beyond that is refused and the report stays.
 */
export function createReportFunction(generator: MonthlyReportGenerator) {
  return defineFunction({
    name: 'generateaistatistics',
    request: z.object({
      languageCode: z.string().max(10),
      currentDate: z.number().int().optional(),
      reportYear: z.number().int().min(2000).max(2200),
      reportMonth: z.number().int().min(1).max(12),
    }),
    async handler(call, data): Promise<{ result: string }> {
      const caller = requireCaller(call);
      const { db, push } = call.services;
      const languageCode = data.languageCode === 'ko' ? 'ko' : 'en';
      const id = reportId(caller.uid, data.reportYear, data.reportMonth);
      const now = Date.now();
      const started = await db.runTransaction((tx) => {
        const current = tx.get(reportCollection, id);
        const createTime = typeof current?.createTime === 'number' ? current.createTime : 0;
        if (current?.status === 'generating' && now - createTime < staleAfterMs) return 'generating';
        const recent = (Array.isArray(current?.generationTimes) ? current.generationTimes : []).filter(
          (t): t is number => typeof t === 'number' && t > now - dayMs && t <= now,
        );
        if (recent.length >= reportsPerDay) return 'limited';
        tx.set(reportCollection, id, {
          id,
          userId: caller.uid,
          status: 'generating',
          report: null,
          createTime: now,
          generationTimes: [...recent, now],
        });
        return 'started';
      });
      if (started === 'generating') return { result: 'generating' };
      if (started === 'limited')
        throw new FunctionError(
          'resource-exhausted',
          `A month's report is made at most ${reportsPerDay} times a day; try again tomorrow.`,
        );

      let outcome: DbDoc;
      try {
        const input = await monthInput(
          call.services,
          caller.uid,
          languageCode,
          data.reportYear,
          data.reportMonth,
        );
        if (input.todoItems.length === 0) {
          outcome = { status: 'failed', failureReason: 'noTodoItems' };
        } else {
          const report = await generator.generate(input);
          outcome = {
            status: 'completed',
            report: JSON.parse(JSON.stringify(report)) as DbDoc,
            languageCode,
          };
        }
      } catch (e) {
        console.error(`The report ${id} could not be made:`, e instanceof Error ? e.message : e);
        outcome = { status: 'failed', failureReason: 'generatorFailed' };
      }
      await db.merge(reportCollection, id, { ...outcome, updateTime: Date.now() });
      if (outcome.status === 'completed') {
        const text = pushTexts[languageCode];
        await push
          .sendToUser(caller.uid, {
            data: { type: 'didGenerateAIStatisticsReport', title: text.title, body: text.body },
            notification: { title: text.title, body: text.body },
          })
          .catch((e: unknown) =>
            console.warn('The report push could not be sent:', e instanceof Error ? e.message : e),
          );
      }
      return { result: outcome.status as string };
    },
  });
}
