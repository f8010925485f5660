/*
 * Checks the monthly report at two levels: the rule-based generator called directly with a fixed
 * March, and the generateaistatistics function called over HTTP in a local test cloud. The second
 * group shares one cloud, seeded once with the same March data, and its tests keep apart by using
 * different months, since a report is stored per user, year and month. March is the exception: two
 * tests generate it, and both runs count towards its daily allowance. The last test starts a cloud
 * of its own because it needs a failing generator.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AIStatisticsReport, AIStatisticsReportStatus } from '../../../src/Models/AIStatisticsReport';
import type { DbDoc } from '../../../src/Platform/Cloud/shared/Values';
import type { PushMessage } from '../../messaging/PushMessage';
import { startFunctionTestCloud, type FunctionTestCloud } from '../inbox/testing/FunctionTestCloud';
import { createReportFunction, reportsPerDay } from './GenerateReportFunction';
import type { MonthlyReportInput } from './MonthlyReportGenerator';
import { RuleBasedReportGenerator } from './RuleBasedReportGenerator';

/**
 * Midnight UTC, with months counted from 1: day(1, 4) is the first moment of April.
 */
const day = (d: number, month = 3) => Date.UTC(2026, month - 1, d);

// March 2026: "Exercise" goes well (4 of 5), "Study" does not (1 of 5, a chapter added three times by hand).
const march: MonthlyReportInput = {
  languageCode: 'en',
  year: 2026,
  month: 3,
  goals: [
    { id: 'g1', title: 'Exercise' },
    { id: 'g2', title: 'Study' },
    { id: 'g3', title: 'Chores' },
  ],
  todoItems: [
    ...[2, 9, 16, 23].map((d, i) => ({ goalId: 'g1', content: 'Run 5km', isDone: i < 3, date: day(d) })),
    { goalId: 'g1', content: 'Stretch', isDone: true, date: day(4) },
    ...[3, 10, 17].map((d) => ({ goalId: 'g2', content: 'Read a chapter ', isDone: false, date: day(d) })),
    { goalId: 'g2', content: 'Write notes', isDone: true, date: day(5) },
    { goalId: 'g2', content: 'Buy pens', isDone: false, date: day(1) },
  ],
};

describe('the rule-based report', () => {
  it('sums up the month in English with the best and weakest lists and concrete suggestions', async () => {
    const report = await new RuleBasedReportGenerator().generate(march);
    // Three runs, the stretch and the notes are done, so 5 of 10 items give 50%.
    expect(report.report_title).toBe('Your March in review: 50% done');
    // Chores has no items in March, so the text speaks of 2 lists although the input names three.
    expect(report.report_review).toBe(
      'You planned 10 items in 2 lists and completed 5 (50%). Your strongest list was “Exercise” at 80%.' +
        ' “Study” needs the most attention at 20%. 5 items are still open; the suggestions below pick up where you left off.',
    );
    expect(report.high_completion_rate_goals.map((g) => [g.goal, g.rate])).toEqual([['Exercise', 80]]);
    expect(report.low_completion_rate_goals.map((g) => [g.goal, g.rate])).toEqual([['Study', 20]]);
    const study = report.low_completion_rate_goals[0]?.suggestions ?? [];
    // The chapter occurs three times and is offered once, as a routine and without its trailing
    // space. The pens occur once and get an alarm instead. The notes are already done and are not
    // suggested.
    expect(
      study.map((s) => [
        s.suggested_todo_item,
        s.suggested_todo_item_set_routine,
        s.suggested_todo_item_set_alarm,
      ]),
    ).toEqual([
      ['Read a chapter', true, false],
      ['Buy pens', false, true],
    ]);
    // The item is dated midnight UTC on March 1, so formatting it in a zone behind UTC would give
    // a February date and fail here.
    expect(study[1]?.suggested_todo_item_reason).toContain('Mar 1');
    const exercise = report.high_completion_rate_goals[0]?.suggestions ?? [];
    // In a strong list finished items are suggested too: the stretch is done and still appears,
    // though without a routine because it occurs once.
    expect(exercise.map((s) => [s.suggested_todo_item, s.suggested_todo_item_set_routine])).toEqual([
      ['Run 5km', true],
      ['Stretch', false],
    ]);
  });

  // Only the generated wording changes with the language; list titles stay as the user typed them.
  it('writes the same month in Korean', async () => {
    const report = await new RuleBasedReportGenerator().generate({ ...march, languageCode: 'ko' });
    expect(report.report_title).toBe('3월 돌아보기: 완료율 50%');
    expect(report.report_review).toContain('“Exercise”(80%)');
    expect(report.low_completion_rate_goals[0]?.message).toBe(
      '“Study”에서는 할 일 5개 중 1개만 완료했어요. 작은 단계로 나누고 시간을 정해 두면 시작하기 쉬워요.',
    );
    expect(report.low_completion_rate_goals[0]?.suggestions[1]?.suggested_todo_item_reason).toContain(
      '3월 1일',
    );
  });

  it('gives the same report for the same month every time', async () => {
    const generator = new RuleBasedReportGenerator();
    // Copied before reversing, because reverse works in place and march is also used to seed the
    // cloud below. The order of the input must not affect which suggestions come first.
    const shuffled = { ...march, todoItems: [...march.todoItems].reverse() };
    expect(await generator.generate(shuffled)).toEqual(await generator.generate(march));
  });
});

describe('generateaistatistics', () => {
  let t: FunctionTestCloud;
  beforeAll(async () => {
    t = await startFunctionTestCloud([createReportFunction(new RuleBasedReportGenerator())]);
    for (const g of march.goals)
      await t.db.set('Goal', g.id, { id: g.id, userID: 'ivy', title: g.title, priority: 1 });
    // The ten items get the ids t0 to t9 from their position.
    const items: DbDoc[] = march.todoItems.map((item, i) => ({
      id: `t${i}`,
      writerID: 'ivy',
      goalID: item.goalId,
      content: item.content,
      isDone: item.isDone,
      date: item.date,
      createTime: item.date,
    }));
    // Sits exactly on the end of March. If the month's upper bound included it, the rate would be
    // 5 of 11, or 45%, and the title check would fail.
    items.push({
      id: 'april',
      writerID: 'ivy',
      goalID: 'g3',
      content: 'Later',
      isDone: false,
      date: day(1, 4),
      createTime: 0,
    });
    // Falls inside March and in one of ivy's goals but has another writer, so it shows that items
    // are chosen by writer and not only by goal.
    items.push({
      id: 'other',
      writerID: 'max',
      goalID: 'g3',
      content: 'Not mine',
      isDone: false,
      date: day(5),
      createTime: 0,
    });
    for (const item of items) await t.db.set('TodoItem', item.id as string, item);
  });
  afterAll(() => t.close());

  // Only the month varies; currentDate stays at March 31 even when a later month is asked for.
  const request = (month: number) => ({
    languageCode: 'ko',
    currentDate: day(31),
    reportYear: 2026,
    reportMonth: month,
  });

  it('writes the completed report the app reads, from the caller’s own items of that month, and tells the app', async () => {
    const pushes: PushMessage[] = [];
    // Connected before the call, or the message would be missed.
    const disconnect = t.cloud.server.push.connect({
      uid: 'ivy',
      pushToken: undefined,
      send: (m) => pushes.push(m),
    });
    const r = await t.call('generateaistatistics', 'ivy', request(3));
    disconnect();
    // Nothing is awaited between the answer and this check, so the push must have gone out by the
    // time the call returns. Exactly one is expected.
    expect(pushes.map((m) => m.data.type)).toEqual(['didGenerateAIStatisticsReport']);
    expect(pushes[0]?.notification?.title).toBe('월간 리포트가 준비됐어요');
    expect(r.result).toEqual({ result: 'completed' });
    // The id is made of user, year and month, with no leading zero in the month.
    const doc = await t.db.get('AiStatisticsReport', 'ivy_2026_3');
    const report = AIStatisticsReport.from(doc);
    expect(report.status).toBe(AIStatisticsReportStatus.completed);
    expect(report.report?.reportTitle).toBe('3월 돌아보기: 완료율 50%');
    expect(report.report?.lowCompletionRateGoals.map((g) => g.goal)).toEqual(['Study']);
  });

  // An empty month is a normal answer with the status stored, not an error response.
  it('marks a month without items as failed', async () => {
    expect((await t.call('generateaistatistics', 'ivy', request(5))).result).toEqual({ result: 'failed' });
    expect((await t.db.get('AiStatisticsReport', 'ivy_2026_5'))?.status).toBe('failed');
  });

  it('starts no second report while one is being made, but replaces a stale one', async () => {
    // A report that started just now blocks a second run. The later one with createTime 1 counts
    // as stale, and since February has no items, the new run ends as 'failed'; that change from
    // 'generating' is how the test sees that a run took place.
    await t.db.set('AiStatisticsReport', 'ivy_2026_2', {
      id: 'ivy_2026_2',
      status: 'generating',
      createTime: Date.now(),
    });
    expect((await t.call('generateaistatistics', 'ivy', request(2))).result).toEqual({
      result: 'generating',
    });
    await t.db.set('AiStatisticsReport', 'ivy_2026_2', {
      id: 'ivy_2026_2',
      status: 'generating',
      createTime: 1,
    });
    expect((await t.call('generateaistatistics', 'ivy', request(2))).result).toEqual({ result: 'failed' });
  });

  // June has two items in a list owned by max that ivy reaches through the crew, one of them done,
  // hence 50%. July's only item is done, but its list was never created, so nothing is left to
  // report on.
  it('counts items in a crew list of another member, and fails a month whose lists are all gone', async () => {
    await t.db.set('Goal', 'crewList', { id: 'crewList', userID: 'max', title: 'Crew runs', crewId: 'c1' });
    await t.db.set('Crew', 'c1', {
      id: 'c1',
      ownerId: 'max',
      memberIds: ['max', 'ivy'],
      goalIds: ['crewList'],
    });
    const item = (id: string, goalID: string, month: number, isDone: boolean) =>
      t.db.set('TodoItem', id, {
        id,
        writerID: 'ivy',
        goalID,
        content: 'Run 5 km',
        isDone,
        date: day(3, month),
        createTime: 0,
      });
    await item('crew1', 'crewList', 6, true);
    await item('crew2', 'crewList', 6, false);
    await item('orphan', 'deletedList', 7, true);
    expect((await t.call('generateaistatistics', 'ivy', request(6))).result).toEqual({ result: 'completed' });
    const june = AIStatisticsReport.from(await t.db.get('AiStatisticsReport', 'ivy_2026_6'));
    expect(june.report?.reportTitle).toBe('6월 돌아보기: 완료율 50%');
    expect((await t.call('generateaistatistics', 'ivy', request(7))).result).toEqual({ result: 'failed' });
  });

  it('makes a month’s report a few times a day and refuses more, keeping the last report', async () => {
    // If the run from 25 hours ago still counted, one fewer 'completed' would come back in the
    // loop below.
    await t.db.set('AiStatisticsReport', 'ivy_2026_8', {
      id: 'ivy_2026_8',
      userId: 'ivy',
      status: 'failed',
      createTime: 1,
      // One made yesterday no longer counts.
      generationTimes: [Date.now() - 25 * 3600 * 1000],
    });
    await t.db.set('TodoItem', 'aug', {
      id: 'aug',
      writerID: 'ivy',
      goalID: 'g1',
      content: 'Swim',
      isDone: true,
      date: day(4, 8),
      createTime: 0,
    });
    const answers: unknown[] = [];
    // Two calls beyond the allowance, to show that the refusal lasts and is not a single event.
    for (let i = 0; i < reportsPerDay + 2; i++) {
      const r = await t.call('generateaistatistics', 'ivy', request(8));
      // A refused call has no result, so its error status is recorded in the same list.
      answers.push(r.result ?? r.error?.status);
    }
    expect(answers).toEqual([
      ...Array.from({ length: reportsPerDay }, () => ({ result: 'completed' })),
      'RESOURCE_EXHAUSTED',
      'RESOURCE_EXHAUSTED',
    ]);
    // Refused calls must leave the stored report as the last successful run wrote it.
    expect((await t.db.get('AiStatisticsReport', 'ivy_2026_8'))?.status).toBe('completed');
    // Another month has its own count.
    expect((await t.call('generateaistatistics', 'ivy', request(3))).result).toEqual({ result: 'completed' });
  });

  it('refuses a month that does not exist', async () => {
    expect((await t.call('generateaistatistics', 'ivy', request(13))).error?.status).toBe('INVALID_ARGUMENT');
  });

  it('records a failed generator as failed', async () => {
    const broken = await startFunctionTestCloud([
      createReportFunction({ generate: () => Promise.reject(new Error('model unreachable')) }),
    ]);
    // The second cloud is closed even when an expectation throws.
    try {
      // The list and item are needed: without them the month would fail for being empty, and the
      // test would pass without reaching the generator.
      await broken.db.set('Goal', 'g', { id: 'g', userID: 'ivy', title: 'Work' });
      await broken.db.set('TodoItem', 'x', {
        id: 'x',
        writerID: 'ivy',
        goalID: 'g',
        content: 'c',
        isDone: false,
        date: day(2),
        createTime: 0,
      });
      // The generator's rejection is turned into a normal answer and a stored status, so the
      // caller does not get an error response.
      expect((await broken.call('generateaistatistics', 'ivy', request(3))).result).toEqual({
        result: 'failed',
      });
      expect((await broken.db.get('AiStatisticsReport', 'ivy_2026_3'))?.status).toBe('failed');
    } finally {
      await broken.close();
    }
  });
});
