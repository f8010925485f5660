/*
 * Pins the report panel's choices at their time limits, and the matching of suggestions and
 * headings to lists by title. Ages are measured back from one fixed `now`, which the `report`
 * helper subtracts from and the tests hand to the rules, so the real clock plays no part. Some
 * expected values are written as plain strings, which match because the enum members are strings
 * with those values.
 */
import { describe, expect, it } from 'vitest';
import { AIStatisticsReport, AIStatisticsReportStatus } from '../Models/AIStatisticsReport';
import { AIStatisticsReportSuggestion } from '../Models/AIStatisticsReportSuggestion';
import { AITodoItemsReportData } from '../Models/AITodoItemsReportData';
import { Goal } from '../Models/Goal';
import {
  ReportSuggestionAction,
  StatisticsReportBody,
  reportGoalColor,
  reportOffersTimeoutRefresh,
  reportRateText,
  reportSuggestionActions,
  reportSuggestionGoal,
  statisticsReportBody,
} from './StatisticsReportRules';

const now = Date.UTC(2026, 11, 27, 12);
const minutes = (n: number) => n * 60_000;
const body = new AITodoItemsReportData('t', 'r', [], []);
/**
 * `ageMs` is taken off `now` to give the creation time, so the rules compute exactly that age
 * again.
 */
const report = (status: AIStatisticsReportStatus, ageMs: number, withBody = true) =>
  new AIStatisticsReport('u_2026_12', status, withBody ? body : undefined, now - ageMs);

describe('the report panel’s body', () => {
  // The limit is strict: 9 minutes is under 10 and still generating, while exactly 10 already
  // falls through to the request. A completed report is chosen by status alone, so neither its age
  // nor a missing body changes the result.
  it.each([
    ['no document', undefined, StatisticsReportBody.request],
    ['generating for 9 minutes', report(AIStatisticsReportStatus.generating, minutes(9)), 'generating'],
    ['generating for 11 minutes', report(AIStatisticsReportStatus.generating, minutes(11)), 'request'],
    [
      'generating for exactly 10 minutes',
      report(AIStatisticsReportStatus.generating, minutes(10)),
      'request',
    ],
    ['failed', report(AIStatisticsReportStatus.failed, minutes(1)), 'request'],
    ['none', report(AIStatisticsReportStatus.none, 0), 'request'],
    ['completed a day ago', report(AIStatisticsReportStatus.completed, minutes(60 * 24)), 'report'],
    ['completed without a report', report(AIStatisticsReportStatus.completed, 0, false), 'report'],
    ['the placeholder', AIStatisticsReport.generating(now), 'generating'],
  ])('%s', (_, r, expected) => {
    expect(statisticsReportBody(r, now)).toBe(expected);
  });

  // The age is floored to whole hours and must exceed 23: 23 h 59 min floors to 23 and offers
  // nothing, 24 h does.
  it.each([
    [minutes(23 * 60 + 59), false],
    [minutes(24 * 60), true],
    [minutes(40 * 60), true],
  ])('a completed report %i ms old offers the timeout refresh: %s', (age, expected) => {
    expect(reportOffersTimeoutRefresh(report(AIStatisticsReportStatus.completed, age), now)).toBe(expected);
  });
});

describe('a report list’s line', () => {
  it.each([
    [84.5, '85'],
    [100, '100'],
    [0.4, '0'],
    [66.7, '67'],
    [Number.NaN, '0'],
  ])('rate %d reads %s', (rate, text) => {
    expect(reportRateText(rate)).toBe(text);
  });

  // The arrays are compared by position, so reminder must come before routine; the to-do item
  // appears only when both flags are off.
  it.each([
    [true, true, [ReportSuggestionAction.reminder, ReportSuggestionAction.routine]],
    [true, false, [ReportSuggestionAction.reminder]],
    [false, true, [ReportSuggestionAction.routine]],
    [false, false, [ReportSuggestionAction.todoItem]],
  ])('alarm %s, routine %s: the buttons %j', (alarm, routine, actions) => {
    expect(reportSuggestionActions(new AIStatisticsReportSuggestion('Run', '', alarm, routine))).toEqual(
      actions,
    );
  });
});

describe('the list of a suggestion', () => {
  const goal = (id: string, title: string, f: { finishType?: number; color?: number } = {}) =>
    new Goal({ id, userID: 'me', title, ...f });
  // The finished 'Gym' stands first, so a search by title alone would return it. Its `finishType`
  // of 0 is falsy, which also proves that the rule compares with undefined instead of testing
  // truthiness.
  const goals = [goal('done', 'Gym', { finishType: 0 }), goal('open', 'Gym'), goal('read', 'Reading')];

  it.each([
    ['the exact title, skipping a finished duplicate', 'Gym', 'open'],
    ['another title', 'Reading', 'read'],
    ['a title that differs in case', 'gym', undefined],
    ['a title with a space', 'Gym ', undefined],
    ['no title', undefined, undefined],
  ])('%s', (_, title, id) => {
    expect(reportSuggestionGoal(goals, title)?.id).toBe(id);
  });

  it('colours a heading by the first list of that title, or the default colour without one', () => {
    const coloured = [goal('a', 'Gym', { color: 0xff3a7bd5 }), goal('b', 'Gym', { color: 0xffff0000 })];
    const [light, dark] = [{ brightness: 'light' }, { brightness: 'dark' }] as const;
    expect(reportGoalColor(coloured, 'Gym', light)).toBe(0xff3a7bd5);
    expect(reportGoalColor(coloured, 'Swim', light)).toBe(Goal.defaultColor(light));
    expect(reportGoalColor(coloured, 'Swim', dark)).toBe(Goal.defaultColor(dark));
    // If both themes had the same default, the two 'Swim' checks could not show that the theme is
    // passed on.
    expect(Goal.defaultColor(light)).not.toBe(Goal.defaultColor(dark));
  });
});
