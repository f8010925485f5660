/*
 * Renders the items held by the cubit as a scrolling list under a header with the goal's title and
 * a done/total count. The module exports the page together with the function that creates its
 * cubit. Data flows one way: the state supplies the items, goal and language, while theme and
 * screen metrics add colour, text size and bottom padding. A row tap or the close button goes back
 * to the cubit, which asks the navigation service to move; no item is edited here.
 */
import { cssColor } from '../../Extensions/ColorExtension';
import { formatDayKey } from '../../Messages/DateTimeFormats';
import { Messages } from '../../Messages/Messages';
import { SafeMarkup } from '../../Messages/SafeMarkup';
import { FeedTodoItemModel } from '../../Models/FeedItemModel';
import { FeedTodoItemOptionType } from '../../Models/FeedTodoItemOptionType';
import { isScreenWide } from '../../Logic/ScreenConstant';
import { AppButton } from '../../Views/AppButton';
import { NavigationCloseItem, NavigationCloseType } from '../../Views/AppNavigationView';
import { AppPageView } from '../../Views/AppPageView';
import { BodyView } from '../../Views/BodyView';
import { useCubit } from '../../Views/CubitProvider';
import { FeedItemModelView } from '../../Views/FeedItemModelView';
import { MarkupTextView } from '../../Views/MarkupTextView';
import { useScreenMetrics } from '../../Views/ScreenMetricsView';
import { useAppTheme } from '../../Views/Theme/AppTheme';
import { useCubitState } from '../../Views/useStream';
import { StatisticsTodoItemsCubit } from './StatisticsTodoItemsCubit';

export { createCubit } from './StatisticsTodoItemsCubit';

/** A list's items of the month, done or not, read only; a row opens its day in my feed. */
export default function StatisticsTodoItemsPage() {
  const cubit = useCubit(StatisticsTodoItemsCubit);
  const state = useCubitState(cubit);
  const theme = useAppTheme();
  const metrics = useScreenMetrics();
  // A wide screen forces small text whatever the setting says; on a narrow one the user's setting
  // decides.
  const smallText = isScreenWide(metrics) || state.showTodoItemSmallText;
  // The first item alone decides the month in the title, so the items must all belong to one month
  // for it to be right. An empty list, or a first item without a date, falls back to day key 0
  // instead of failing.
  const title = formatDayKey(state.todoItems[0]?.date ?? 0, 'yMMM', state.languageCode);
  // The header row (48 high) and the divider do not shrink, and the list takes the remaining
  // height and scrolls by itself, so the title and count stay in view. A long goal title is cut
  // with an ellipsis instead of pushing the count out. With one of four items done the count's
  // markup is "<b>1</b>/4", the bold part in the stronger text colour. Item ids serve as React
  // keys and must be unique within the list. The device's bottom inset is added inside the
  // scrolled list, so the last row can be scrolled clear of it.
  return (
    <AppPageView
      testID="page-statisticsTodoItems"
      navigation={{
        title,
        closeItem: new NavigationCloseItem(
          NavigationCloseType.back,
          () => cubit.onTapClose(),
          'stats_todo_items_close',
          Messages.shared.commonClose,
        ),
      }}
      body={
        <div style={{ display: 'flex', flexDirection: 'column', height: '100%', padding: '0 24px' }}>
          <div style={{ display: 'flex', alignItems: 'center', height: 48, gap: 12, flex: 'none' }}>
            <span
              style={{
                flex: 1,
                minWidth: 0,
                fontSize: 17,
                fontWeight: 700,
                color: cssColor(state.goal.colorValue(theme)),
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {state.goal.title}
            </span>
            <MarkupTextView
              text={SafeMarkup.fill([state.doneCount, state.todoItems.length], '<b>%s</b>/%s')}
              style={{ fontSize: 15, color: 'var(--app-hint-color)' }}
              boldStyle={{ color: 'var(--app-text-color)' }}
            />
          </div>
          <div style={{ height: 0.5, flex: 'none', background: 'var(--app-divider-color)' }} />
          <div style={{ flex: 1, minHeight: 0, overflowY: 'scroll', overscrollBehavior: 'contain' }}>
            <BodyView>
              <ul
                style={{ listStyle: 'none', margin: 0, padding: `13px 0 ${metrics.devicePadding.bottom}px` }}
              >
                {state.todoItems.map((item) => (
                  <li key={item.id} data-testid={`stats_todo_item_${item.id}`}>
                    <AppButton
                      as="div"
                      eventName="stats_tap_todo_item"
                      onTap={() => cubit.onTapTodoItem(item)}
                      style={{ cursor: 'pointer' }}
                    >
                      <FeedItemModelView
                        model={new FeedTodoItemModel(item)}
                        goal={state.goal}
                        optionType={FeedTodoItemOptionType.date}
                        showLikes
                        showMemo
                        showSmallMemo={false}
                        showSmallPhoto={false}
                        showDate={false}
                        languageCode={state.languageCode}
                        showTimeIn24HourFormat={false}
                        showContentOnly={false}
                        showSmallText={smallText}
                        isInMatrixBox={false}
                      />
                    </AppButton>
                  </li>
                ))}
              </ul>
            </BodyView>
          </div>
        </div>
      }
    />
  );
}
