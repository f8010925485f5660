/*
 * Checks how `AIStatisticsReport.from` turns stored data into a report, and where it is lenient or
 * strict. Missing fields and unknown status names get defaults, and a malformed rate reads 0, but
 * a status or flag of the wrong type throws. The last case covers the object made locally by
 * `generating`.
 */
import { describe, expect, it } from 'vitest';
import { AIStatisticsReport, AIStatisticsReportStatus } from './AIStatisticsReport';

describe('AIStatisticsReport', () => {
  // Status names match exactly, so `Completed` with a capital falls to `none` just like an unknown
  // word or a missing status.
  it.each([
    ['completed', AIStatisticsReportStatus.completed],
    ['generating', AIStatisticsReportStatus.generating],
    ['failed', AIStatisticsReportStatus.failed],
    ['done', AIStatisticsReportStatus.none],
    ['Completed', AIStatisticsReportStatus.none],
    [undefined, AIStatisticsReportStatus.none],
  ])('reads the status %s', (status, value) => {
    const r = AIStatisticsReport.from({ status });
    expect(r.status).toBe(value);
    expect(r.report).toBeUndefined();
  });

  it('reads a full report body', () => {
    const r = AIStatisticsReport.from({
      id: 'u_2030_01',
      status: 'completed',
      createTime: 4,
      report: {
        report_title: 'A good month',
        report_review: 'Well done',
        high_completion_rate_goals: [
          {
            goal: 'Work',
            rate: 80,
            message: 'm',
            suggestions: [{ suggested_todo_item: 'Plan', suggested_todo_item_set_alarm: true }],
          },
        ],
      },
    });
    // The optional chaining lets a missing report or goal show up as undefined in the comparison
    // instead of throwing. The low-rate list is absent from the input and reads as an empty list.
    const goal = r.report?.highCompletionRateGoals[0];
    expect([r.report?.reportTitle, r.report?.lowCompletionRateGoals, goal?.rate, goal?.goal]).toEqual([
      'A good month',
      [],
      80,
      'Work',
    ]);
    // The input leaves out the reason and the routine flag, so this also fixes their defaults; a
    // missing flag reads false.
    const s = goal?.suggestions[0];
    expect([
      s?.suggestedTodoItem,
      s?.suggestedTodoItemReason,
      s?.suggestedTodoItemSetAlarm,
      s?.suggestedTodoItemSetRoutine,
    ]).toEqual(['Plan', '', true, false]);
    // Fractions are kept: 66.7 isn't rounded to a whole percentage.
    expect(
      AIStatisticsReport.from({ report: { high_completion_rate_goals: [{ rate: 66.7 }] } }).report
        ?.highCompletionRateGoals[0]?.rate,
    ).toBe(66.7);
    // A rate that is not a number reads 0; the rest of the report stays readable.
    const bad = AIStatisticsReport.from({
      report: { report_title: 'T', low_completion_rate_goals: [{ goal: 'Gym', rate: '80' }] },
    });
    // The rate was the text `'80'`, which is not converted to a number.
    expect([bad.report?.reportTitle, bad.report?.lowCompletionRateGoals[0]?.rate]).toEqual(['T', 0]);
  });

  // Unlike an unknown status word, a value of the wrong type is an error, and one nested deep in a
  // suggestion makes the whole read fail.
  it.each([
    ['a numeric status', { status: 1 }],
    [
      'a text alarm flag',
      { report: { high_completion_rate_goals: [{ suggestions: [{ suggested_todo_item_set_alarm: 'y' }] }] } },
    ],
  ])('fails on %s', (_, map) => {
    expect(() => AIStatisticsReport.from(map)).toThrow(TypeError);
  });

  it('stands in while a report is generated', () => {
    const r = AIStatisticsReport.generating(99);
    expect([r.id, r.status, r.createTime, r.report]).toEqual([
      '',
      AIStatisticsReportStatus.generating,
      99,
      undefined,
    ]);
  });
});
