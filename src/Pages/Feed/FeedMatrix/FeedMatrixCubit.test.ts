/*
 * Tests the matrix cubit against hand-fed subjects in place of a feed screen. Each test builds a
 * cubit through the shared setup, pushes goals and items with `show`, and then reads the state and
 * the recorded events or sheets. Covered are the recomputation of the boxes, expanding and
 * collapsing by tap and pinch, and the list menu of my own feed.
 */
import { describe, expect, it } from 'vitest';
import { AppUser } from '../../../Models/AppUser';
import { FeedItems } from '../../../Models/FeedItems';
import { Goal } from '../../../Models/Goal';
import { TodoItem } from '../../../Models/TodoItem';
import { ValueSubject } from '../../../Modules/ValueSubject';
import type { AppBottomSheetRoute } from '../../../Routes/AppBottomSheetRoute';
import { FeedMatrixCubit, type FeedMatrixFeedState } from './FeedMatrixCubit';

/**
 * Months count from 0, so 11 is December. Both values are midnight UTC, and items carry the same
 * milliseconds as their date.
 */
const day = new Date(Date.UTC(2026, 11, 27));
const nextDay = new Date(Date.UTC(2026, 11, 28));
const work = new Goal({ id: 'work', userID: 'friend', title: 'Work', priority: 2 });
const home = new Goal({ id: 'home', userID: 'friend', title: 'Home', priority: 1 });
const item = (id: string, goalID: string, date: Date, createTime: number) =>
  new TodoItem({ id, writerID: 'friend', goalID, content: id, date: date.getTime(), createTime });

/**
 * The signed-in user is always "me", so the owner passed in decides whether the feed is mine.
 * Three of the four sources get a value here; the first `show` supplies the last one and sets off
 * the first computation.
 */
function setUp(owner: string) {
  const events: string[] = [];
  const sheets: AppBottomSheetRoute[] = [];
  const selectedDate = new ValueSubject<Date | undefined>();
  const feedModel = new ValueSubject<AppUser>();
  const feedItems = new ValueSubject<FeedItems>();
  const myAppUserStream = new ValueSubject<AppUser | undefined>();
  // The cast hides that the other feed fields are absent; the cubit's constructor and the methods
  // tested here read only these four.
  const feed = { selectedDate, feedModel, feedItems, myAppUserStream } as unknown as FeedMatrixFeedState;
  const cubit = new FeedMatrixCubit(
    {
      loginManager: { userStream: { value: { uid: 'me' } } },
      analyticsManager: { sendEvent: (name) => void events.push(name) },
      navigationService: {
        // The route is recorded synchronously, so a test can check `sheets` right after the tap
        // without awaiting.
        showBottomSheet: async (route) => void sheets.push(route),
      },
    },
    feed,
  );
  selectedDate.next(day);
  feedModel.next(AppUser.from({ id: owner }));
  myAppUserStream.next(AppUser.from({ id: 'me' }));
  const show = (goals: Goal[], items: TodoItem[]) =>
    feedItems.next(new FeedItems(goals, [], items, [], [], undefined, undefined));
  const boxes = () => cubit.state.boxes?.map((b) => `${b.goal.id} ${b.count}`);
  return { cubit, events, sheets, selectedDate, show, boxes };
}

describe('the matrix state', () => {
  it('computes once every source has a value and again for a new day; a list that loses its box stays expanded', () => {
    const { cubit, selectedDate, show, boxes } = setUp('friend');
    expect(cubit.state.boxes).toBeUndefined();
    show([work, home], [item('a', 'work', day, 1), item('b', 'home', nextDay, 2)]);
    expect([boxes(), cubit.state.showListMenu]).toEqual([['work 1'], false]);
    cubit.onTapBox(work);
    selectedDate.next(nextDay);
    // "work" has no item on the next day and loses its box, yet its ID survives because a
    // recomputation does not touch the expanded ID.
    expect([boxes(), cubit.state.expandedGoalID]).toEqual([['home 1'], 'work']);
    cubit.close();
  });

  it('expands once on a spread past 1.15, collapses on a pinch below 1/1.15, and counts each', () => {
    const { cubit, events, show } = setUp('friend');
    show([work], [item('a', 'work', day, 1)]);
    // 1.1 and 1.15 do not pass the limit, 1.3 expands, and 1.0 and 0.87 change nothing, since
    // 1/1.15 is about 0.8696. The 0.86 that follows is below it and collapses the box.
    for (const scale of [1.1, 1.15, 1.3, 1.0, 0.87]) cubit.onPinchBox(work, scale);
    expect(cubit.state.expandedGoalID).toBe('work');
    cubit.onPinchBox(work, 0.86);
    cubit.onTapBox(work);
    cubit.onTapCollapseBox();
    // Four changes but three events: collapsing by tap sends none from the cubit.
    expect([events, cubit.state.expandedGoalID]).toEqual([
      ['feed_pinch_expand_matrix_box', 'feed_pinch_collapse_matrix_box', 'feed_tap_expand_matrix_box'],
      undefined,
    ]);
    cubit.close();
  });

  it("offers my own feed's list menu, which opens the day's list menu with its items in writing order", () => {
    const { cubit, sheets, show } = setUp('me');
    const mine = new Goal({ id: 'mine', userID: 'me', title: 'Mine', priority: 1 });
    show([mine], [item('later', 'mine', day, 5), item('first', 'mine', day, 1)]);
    expect(cubit.state.showListMenu).toBe(true);
    cubit.onTapListMenu();
    // Only the presence of the arguments is checked here; the order is checked on the state's
    // list, the one handed to the route.
    expect(sheets.map((s) => [s.constructorName, s.routeArguments])).toEqual([
      ['AppBottomSheetRoute.feedListMenu', expect.anything()],
    ]);
    expect(cubit.state.todoItemsOfDate.map((i) => i.id)).toEqual(['first', 'later']);
    cubit.close();
  });
});
