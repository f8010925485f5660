/*
 * Checks how a goal is read from a stored map, written back and interpreted. Most cases build the
 * goal with `Goal.from`, so the typed readers are exercised together with the derived getters for
 * finish type, visibility and colour.
 */
import { describe, expect, it } from 'vitest';
import { Goal, GoalFinishType } from './Goal';
import { UserContentVisibility } from './UserContent';

/**
 * `toEqual` compares arrays by position, so this list must follow the order in which `toJson`
 * writes its keys.
 */
const keys = [
  'id',
  'userID',
  'title',
  'createTime',
  'priority',
  'color',
  'isPublic',
  'finishType',
  'viewerIDs',
  'isViewerIDsFollowers',
  'crewId',
];

describe('Goal', () => {
  it('reads an empty map with defaults and writes every key', () => {
    const json = Goal.from({}).toJson();
    expect(Object.keys(json)).toEqual(keys);
    expect(Object.values(json)).toEqual(['', '', '', null, 0, null, false, null, null, false, null]);
  });

  it('round-trips a full goal', () => {
    const g = Goal.from({
      id: 'g',
      userID: 'u',
      title: 'Work',
      createTime: 1,
      priority: -3,
      color: 0xff112233,
      isPublic: false,
      finishType: 1,
      viewerIDs: ['a'],
      isViewerIDsFollowers: true,
      crewId: 'c',
    });
    expect(Goal.from(g.toJson()).equals(g)).toBe(true);
    // Stored finish type 1 selects `end`, which also makes the goal inactive. The viewer list
    // together with the followers flag gives `follower`, since `isPublic` is false.
    expect([g.finishTypeValue, g.visibility, g.isActive]).toEqual([
      GoalFinishType.end,
      UserContentVisibility.follower,
      false,
    ]);
  });

  it.each([
    [0, GoalFinishType.done],
    [1, GoalFinishType.end],
    [2, GoalFinishType.stop],
    [3, undefined],
    [-1, undefined],
    [undefined, undefined],
  ])('reads the finish type %s', (finishType, type) => {
    // 3 and -1 lie outside the three-entry table, so the lookup gives undefined and the goal
    // counts as active.
    const g = Goal.from({ finishType });
    expect(g.finishTypeValue).toBe(type);
    expect(g.isActive).toBe(type === undefined);
    if (type !== undefined) expect(GoalFinishType.toStored(type)).toBe(finishType);
  });

  it('keeps an empty viewer list apart from none', () => {
    expect(Goal.from({ isPublic: false, viewerIDs: [] }).visibility).toBe(UserContentVisibility.partially);
    expect(Goal.from({ viewerIDs: null }).visibility).toBe(UserContentVisibility.private);
    expect(Goal.from({ isPublic: true, viewerIDs: ['a'] }).visibility).toBe(UserContentVisibility.public);
  });

  it.each([
    ['light', undefined, 0xff191919, 0xff191919],
    ['dark', undefined, 0xff808080, 0xffffffff],
    ['dark', 0xff00ff00, 0xff00ff00, 0xff00ff00],
  ] as const)('in the %s theme with colour %s', (theme, color, value, title) => {
    // Without a colour of its own, a goal in the dark theme gets grey as its value but white as
    // its title; a set colour wins for both.
    const g = Goal.from({ color });
    expect(g.colorValue({ brightness: theme })).toBe(value);
    expect(g.titleColor({ brightness: theme })).toBe(title);
  });

  it('keeps colours unsigned', () => {
    // -16777216 is the signed 32-bit reading of 0xff000000; the constructor must turn it into
    // 4278190080.
    expect(new Goal({ id: 'g', userID: 'u', title: 't', color: -16777216 }).color).toBe(0xff000000);
  });

  it.each([
    ['a text priority', { priority: '1' }],
    ['a fractional colour', { color: 1.5 }],
    ['a text among viewers', { viewerIDs: [1] }],
    ['a text visibility flag', { isPublic: 'yes' }],
  ])('fails on %s', (_, map) => {
    expect(() => Goal.from(map)).toThrow(TypeError);
  });
});
