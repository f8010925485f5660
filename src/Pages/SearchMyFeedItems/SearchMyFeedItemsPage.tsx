/*
 * Draws the search field in the navigation bar and, below it, a spinner, a no-result message or
 * the list of matches. Typed text stays local to the field until it is submitted; from then on the
 * cubit's state decides what is shown. Rows hand their taps back to the cubit, which opens the
 * viewer or jumps to the item's day. Loading for the index covers the page through `AppPageView`,
 * separately from the spinner of a search.
 */
import { useEffect, useRef, useState } from 'react';
import './SearchMyFeedItemsPage.css';
import { maxSearchKeywordLength } from '../../Logic/SearchLimits';
import { AppImage } from '../../Models/AppImage';
import { Diary } from '../../Models/Diary';
import { FeedTodoItemModel } from '../../Models/FeedItemModel';
import { FeedTodoItemOptionType } from '../../Models/FeedTodoItemOptionType';
import { TodoItem } from '../../Models/TodoItem';
import type { UserContent } from '../../Models/UserContent';
import { formatDayKey } from '../../Messages/DateTimeFormats';
import { Messages } from '../../Messages/Messages';
import { Sprintf } from '../../Messages/Sprintf';
import type { AppModulesContainer } from '../../Modules/AppModulesContainer';
import type { SearchMyFeedItemsArguments } from '../../Routes/AppPageRoute';
import { AppButton } from '../../Views/AppButton';
import { NavigationCloseItem, NavigationCloseType } from '../../Views/AppNavigationView';
import { AppPageView } from '../../Views/AppPageView';
import { AppTextField } from '../../Views/AppTextField';
import { AssetImageView } from '../../Views/AssetImageView';
import { buttonReset } from '../../Views/ButtonReset';
import { useCubit } from '../../Views/CubitProvider';
import { DiaryCellView } from '../../Views/DiaryCellView';
import { EmptyView } from '../../Views/EmptyView';
import { FeedItemModelView } from '../../Views/FeedItemModelView';
import { useScreenMetrics } from '../../Views/ScreenMetricsView';
import { useAppTheme } from '../../Views/Theme/AppTheme';
import { useCubitState } from '../../Views/useStream';
import type { Subject } from 'rxjs';
import type { MyFeedRequest } from '../Feed/FeedWideEvent';
import { SearchMyFeedItemsCubit } from './SearchMyFeedItemsCubit';
import type { SearchMyFeedItemsHistory, SearchMyFeedItemsState } from './SearchMyFeedItemsState';

/**
 * Maps the route arguments to the cubit's input. The request subject comes from the caller, and
 * the cubit publishes to it when a result is moved to its day.
 */
export function createCubit(
  container: AppModulesContainer,
  args: SearchMyFeedItemsArguments<SearchMyFeedItemsHistory | undefined, Subject<MyFeedRequest>>,
): SearchMyFeedItemsCubit {
  return new SearchMyFeedItemsCubit(container, {
    history: args.lastHistory,
    myFeedRequests: args.requestSubject,
    requestsFocus: args.focusesField,
  });
}

/**
 * A span is inline by default and would ignore width and height, hence the block display.
 */
function Spinner({ size }: { readonly size: number }) {
  return (
    <span className="search-my-feed-items-spinner" style={{ width: size, height: size, display: 'block' }} />
  );
}

/**
 * Keeps the text and the focus as local state, so typing does not go through the cubit. Submitting
 * passes the current text on, and the cubit ignores it when empty.
 */
function SearchBar({
  cubit,
  state,
}: {
  readonly cubit: SearchMyFeedItemsCubit;
  readonly state: SearchMyFeedItemsState;
}) {
  const theme = useAppTheme();
  // The keyword of a reopened search is used as the first value only; later state changes do not
  // overwrite what the user types.
  const [text, setText] = useState(state.initialKeyword);
  const [focused, setFocused] = useState(false);
  const input = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  // Focus can be set only once the input is mounted, so it happens in an effect. It depends on the
  // cubit alone and therefore does not run again on each keystroke.
  useEffect(() => {
    if (cubit.requestsFocusNow) input.current?.focus();
  }, [cubit]);
  return (
    <div
      style={{
        height: 40,
        flex: 1,
        minWidth: 0,
        borderRadius: 20,
        display: 'flex',
        alignItems: 'center',
        gap: 6,
        padding: '0 8px 0 12px',
        background: theme.brightness === 'dark' ? 'rgba(255,255,255,0.1)' : 'rgba(0,0,0,0.05)',
      }}
    >
      <AssetImageView image={AppImage.feedSearchIcon} brightness={theme.brightness} width={16} height={16} />
      <AppTextField
        inputRef={input}
        value={text}
        onChangeText={setText}
        aria-label={Messages.shared.searchMyFeedItemsHint}
        data-testid="search_my_todo_items_field"
        hint={Messages.shared.searchMyFeedItemsHint}
        textInputAction="search"
        autoCapitalize="none"
        maxLength={maxSearchKeywordLength}
        maxLines={1}
        textStyle={{ fontSize: 14 }}
        style={{ flex: 1, minWidth: 0, animation: 'search-my-feed-items-fade 200ms' }}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onSubmitted={() => void cubit.onSubmitSearch(text)}
      />
      {(focused || text !== '') && (
        <AppButton
          semanticsID="search_my_todo_items_clear"
          aria-label={Messages.shared.searchMyFeedItemsClear}
          onTap={() => {
            // Blurring and emptying the text together also hide this button, which shows while the
            // field has focus or holds text.
            input.current?.blur();
            setText('');
            // `setText` changes just the local text, so the cubit has to be told separately to
            // drop its results and any open request.
            cubit.onTapClearButton();
          }}
          style={{ ...buttonReset, width: 24, height: 24, animation: 'search-my-feed-items-fade 200ms' }}
        >
          <AssetImageView image={AppImage.commonClose} brightness={theme.brightness} width={16} height={16} />
        </AppButton>
      )}
    </div>
  );
}

/**
 * Draws one match by its class, as a to-do item or a diary, with a button beside it that moves to
 * its day. Content of another class yields no row.
 */
function ResultRow({
  content,
  state,
  cubit,
  smallText,
}: {
  readonly content: UserContent;
  readonly state: SearchMyFeedItemsState;
  readonly cubit: SearchMyFeedItemsCubit;
  readonly smallText: boolean;
}) {
  const theme = useAppTheme();
  let drawn;
  if (content instanceof TodoItem) {
    // The feed view needs the goal itself, while the item carries just its id, so the goal is
    // looked up among those held in the state.
    const goal = state.goals.find((g) => g.id === content.goalID);
    // An item whose goal is not in the state's list is left out.
    if (goal === undefined) return null;
    drawn = (
      <FeedItemModelView
        model={new FeedTodoItemModel(content)}
        goal={goal}
        optionType={FeedTodoItemOptionType.none}
        showLikes
        showMemo
        showSmallMemo={false}
        showSmallPhoto={false}
        showDate
        languageCode={state.languageCode}
        showTimeIn24HourFormat={false}
        showContentOnly={false}
        showSmallText={smallText}
        isInMatrixBox={false}
      />
    );
  } else if (content instanceof Diary) {
    // The diary text is cut after two lines, and its day is written in the user's language below.
    // The small text setting lowers the body from 16 to 15.
    drawn = (
      <span style={{ display: 'flex', gap: 8, alignItems: 'flex-start', textAlign: 'left' }}>
        <DiaryCellView diary={content} size={{ width: 24, height: 24 }} emojiSize={20} />
        <span style={{ display: 'flex', flexDirection: 'column', gap: 2, minWidth: 0 }}>
          <span
            style={{
              fontSize: smallText ? 15 : 16,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {content.body}
          </span>
          <span style={{ fontSize: 11, opacity: 0.6 }}>
            {formatDayKey(content.date, 'yMEd', state.languageCode)}
          </span>
        </span>
      </span>
    );
  } else return null;
  // The two tap areas are siblings rather than nested, so pressing the move button does not also
  // open the viewer.
  return (
    <div data-testid="search_my_todo_items_result" style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
      <AppButton
        as="div"
        eventName="search_my_todo_items_tap_todoItem"
        onTap={() => cubit.onTapSearchedItem(content)}
        style={{ flex: 1, minWidth: 0, cursor: 'pointer' }}
      >
        {drawn}
      </AppButton>
      <AppButton
        eventName="search_my_todo_items_tap_move_to_date"
        aria-label={Messages.shared.searchMyFeedItemsMoveToDate}
        onTap={() => cubit.onTapMoveToDate(content)}
        style={{ ...buttonReset, width: 32, height: 32, flex: 'none' }}
      >
        <AssetImageView
          image={AppImage.commonMoveToDateIcon}
          brightness={theme.brightness}
          width={20}
          height={20}
        />
      </AppButton>
    </div>
  );
}

/** The search of one's own to-do items and diaries. */
export default function SearchMyFeedItemsPage() {
  const cubit = useCubit(SearchMyFeedItemsCubit);
  const state = useCubitState(cubit);
  const screen = useScreenMetrics();
  // Screens from 700 wide use small text whatever the setting says. At 390 the setting decides.
  const smallText = screen.width >= 700 || state.showTodoItemSmallText;
  // The order matters: a running search hides everything else, and the no-result message comes
  // before the list. Before the first search neither flag is set and the list is empty, so the
  // count and the load-more button stay away and the area is blank. Row keys combine type and id,
  // so a diary and a to-do item may share an id.
  let body;
  if (state.showLoading)
    body = (
      <div style={{ display: 'flex', justifyContent: 'center', paddingTop: 80 }}>
        <Spinner size={32} />
      </div>
    );
  else if (state.showNoResult) body = <EmptyView message={Messages.shared.searchMyFeedItemsNoResult} />;
  else
    body = (
      <div
        data-testid="search_my_todo_items_results"
        style={{
          height: '100%',
          overflowY: 'auto',
          padding: '20px 20px env(safe-area-inset-bottom, 0px)',
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          gap: 12,
        }}
      >
        {state.searchedItems.length > 0 && (
          <div data-testid="search_my_todo_items_count" style={{ fontSize: 13, opacity: 0.6 }}>
            {Sprintf.sprintf([state.searchedItemCount], Messages.shared.searchMyFeedItemsResultCount)}
          </div>
        )}
        {state.searchedItems.map((content) => (
          <ResultRow
            key={`${content.type}_${content.id}`}
            content={content}
            state={state}
            cubit={cubit}
            smallText={smallText}
          />
        ))}
        {state.searchedItems.length > 0 && state.hasMoreSearchedItems && (
          <AppButton
            eventName="search_my_todo_items_load_more"
            onTap={() => void cubit.onTapLoadMoreSearchedItems()}
            style={{ ...buttonReset, height: 52, width: '100%', fontSize: 14, opacity: 0.6, flex: 'none' }}
          >
            {state.isLoadingMoreSearchedItems ? (
              <Spinner size={20} />
            ) : (
              Messages.shared.searchMyFeedItemsLoadMore
            )}
          </AppButton>
        )}
      </div>
    );
  // `state.loading` carries the indexing message, while `showLoading` affects just the body, so
  // the search bar remains in place during a search.
  return (
    <AppPageView
      testID="search-my-feed-items-page"
      navigation={{
        titleView: <SearchBar cubit={cubit} state={state} />,
        closeItem: new NavigationCloseItem(
          NavigationCloseType.dismiss,
          () => cubit.onTapBackButton(),
          'search_my_todo_items_close',
          Messages.shared.commonClose,
        ),
      }}
      loading={state.loading}
      body={
        // A tap on empty space puts the keyboard away; the controls inside take their own taps.
        <div
          role="presentation"
          style={{ height: '100%' }}
          onPointerUp={(event) => {
            // `closest` climbs from the tapped element, so an icon inside a button counts as that
            // button. Without this test, a tap on the search field would blur it again at once.
            if ((event.target as Element).closest('button, input, [role="button"]') === null)
              (document.activeElement as HTMLElement | null)?.blur();
          }}
        >
          {body}
        </div>
      }
    />
  );
}
