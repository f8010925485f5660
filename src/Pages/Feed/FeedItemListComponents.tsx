import { useSyncExternalStore, type ReactNode } from 'react';
import { cssColor } from '../../Extensions/ColorExtension';
import { color } from '../../Extensions/ExtendedThemeData';
import { utcFromMilliseconds } from '../../Extensions/DateTimeExtension';
import { wideScreenMinWidth } from '../../Logic/ScreenConstant';
import { Messages } from '../../Messages/Messages';
import { AppImage } from '../../Models/AppImage';
import { Crew } from '../../Models/Crew';
import type { FeedItemsByGoal } from '../../Models/FeedItemsByGoal';
import type { FeedListItem } from '../../Models/FeedListItem';
import type { FeedOwner } from '../../Models/FeedOwner';
import { AppButton } from '../../Views/AppButton';
import { AssetImageView } from '../../Views/AssetImageView';
import { DashedLineView } from '../../Views/DashedLineView';
import { FeedModelPhotoView } from '../../Views/FeedModelPhotoView';
import { useAppTheme } from '../../Views/Theme/AppTheme';
import { calendarDateAttribute, calendarGridAttribute } from './CalendarDropTarget';

/** The key of a row: React key, drag id and `data-key`; the views of one row and its wrappers share it. */
export function feedListItemKey(row: FeedListItem): string {
  switch (row.kind) {
    case 'goal':
      return `GoalView_${row.feedItemsByGoal.goal.id}`;
    case 'newTodoItem':
      return 'NewTodoItemView';
    case 'todoItem':
      return `TodoItemView_${row.todoItem.id}`;
    case 'routine':
      return `RoutineView_${row.routine.id}`;
  }
}

/** The footer's key: the feed owner's id followed by "_FooterView". */
export const feedListFooterKey = (feedModelID: string): string => `${feedModelID}_FooterView`;

export { calendarDateAttribute, calendarGridAttribute };

/** What lies under a point of the screen: the calendar day (the last cell met), and whether the calendar does. */
export interface CalendarHit {
  readonly date: Date | undefined;
  readonly isOverCalendar: boolean;
}

/**
 * The calendar under a screen point: every element there is looked at, a day cell's marker gives the date
 * and the grid's marker tells that the point is over the calendar. Nothing hit gives neither.
 */
export function calendarAt(
  x: number,
  y: number,
  root: Pick<Document, 'elementsFromPoint'> = document,
): CalendarHit {
  let date: Date | undefined;
  let isOverCalendar = false;
  for (const element of root.elementsFromPoint(x, y)) {
    const day = element.getAttribute(calendarDateAttribute);
    if (day !== null && /^-?\d+$/.test(day)) date = utcFromMilliseconds(Number(day));
    if (element.hasAttribute(calendarGridAttribute)) isOverCalendar = true;
  }
  return { date, isOverCalendar };
}

/** The window is at least 700 px wide (the rows then draw small text); follows resizes. */
export function useIsScreenWide(): boolean {
  return useSyncExternalStore(subscribeResize, readIsWide, () => false);
}

function subscribeResize(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

const readIsWide = () => window.innerWidth >= wideScreenMinWidth;

/** The crew feed's start of a goal header: the writer's picture and, for the crew's owner, the admin badge. */
export function CrewGoalLeading({
  feedModel,
  feedItemsByGoal,
}: {
  readonly feedModel: FeedOwner | undefined;
  readonly feedItemsByGoal: FeedItemsByGoal;
}): ReactNode {
  if (!(feedModel instanceof Crew)) return undefined;
  const writer = feedItemsByGoal.writer;
  const isOwner = writer !== undefined && writer.id === feedModel.ownerId;
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', paddingLeft: 8 }}>
      <FeedModelPhotoView photoURL={writer?.profileImagePath} size={24} isCircle alt={writer?.name ?? ''} />
      <span style={{ width: 8 }} />
      {isOwner && (
        <>
          <AssetImageView image={AppImage.crewAdminBadge} width={16} height={16} />
          <span style={{ width: 4 }} />
        </>
      )}
    </span>
  );
}

/** "List Menu": the icon and the text that open the day's list menu. */
export function FeedListMenuButton({ onTap }: { readonly onTap: () => void }) {
  const theme = useAppTheme();
  return (
    <AppButton
      eventName="user_feed_daily_option"
      onTap={onTap}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 6,
        padding: 0,
        border: 'none',
        background: 'none',
        fontFamily: 'inherit',
        fontSize: 13,
        fontWeight: 600,
        color: cssColor(color(theme, 0xffffffff, 0xff121212)),
        cursor: 'pointer',
      }}
    >
      <AssetImageView image={AppImage.feedListMenuIcon} width={12} height={12} />
      {Messages.shared.feedListMenu}
    </AppButton>
  );
}

/** The line and the list menu button under my day list. */
export function FeedListFooterView({
  feedModelID,
  showListMenu,
  onTapListMenu,
}: {
  readonly feedModelID: string;
  readonly showListMenu: boolean;
  readonly onTapListMenu: () => void;
}) {
  const theme = useAppTheme();
  const key = feedListFooterKey(feedModelID);
  return (
    <div data-key={key} style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <div style={{ height: 12 }} />
      <DashedLineView
        thickness={0.5}
        dashLength={1}
        dashRatio={1 / 3}
        color={color(theme, 0xff4a4a4a, 0xffdcdcdc)}
      />
      <div style={{ height: 16 }} />
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        {showListMenu && <FeedListMenuButton onTap={onTapListMenu} />}
      </div>
      <div style={{ height: 12 }} />
    </div>
  );
}
