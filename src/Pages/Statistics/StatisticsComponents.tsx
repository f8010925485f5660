/*
 * Draws the parts of the statistics page: the greeting, the month bar, and the sections for to-do
 * items, diaries, likes and photos. The parts keep no state; data and callbacks come in as props,
 * and taps go out through the callbacks. Each section builds its header first, returns early with
 * that header and an empty view when there is nothing to show, and otherwise draws its content.
 * Sizes, the highest diary and the likers' places come from StatisticsRules, so the arrays handed
 * in must already be in the order those rules and the messages expect.
 */
import type { CSSProperties, ReactNode } from 'react';
import './Statistics.css';
import { cssColor, withOpacity } from '../../Extensions/ColorExtension';
import { formatDayKey } from '../../Messages/DateTimeFormats';
import { Messages } from '../../Messages/Messages';
import { SafeMarkup } from '../../Messages/SafeMarkup';
import { Sprintf } from '../../Messages/Sprintf';
import type { MarkupText } from '../../Messages/MarkupText';
import { AppImage, type AppImageMember } from '../../Models/AppImage';
import type { AppUser } from '../../Models/AppUser';
import type { Diary } from '../../Models/Diary';
import type { Goal } from '../../Models/Goal';
import type { TodoItem } from '../../Models/TodoItem';
import {
  barHeight,
  graphSidePadding,
  highestTemperatureDiary,
  likerSlots,
  photoTileLayout,
  type StatisticsMonth,
  type StatisticsTodoItems,
} from '../../Logic/StatisticsRules';
import { AppButton } from '../../Views/AppButton';
import { plainButtonStyle } from '../../Views/AppNavigationView';
import { AssetImageView } from '../../Views/AssetImageView';
import { DiaryCellView } from '../../Views/DiaryCellView';
import { FeedModelPhotoView } from '../../Views/FeedModelPhotoView';
import { RemoteImageView } from '../../Views/ImageView';
import { MarkupTextView } from '../../Views/MarkupTextView';
import { useAppTheme } from '../../Views/Theme/AppTheme';

/**
 * A function rather than a constant, so Messages.shared is read at each use and not once when the
 * module loads.
 */
const m = () => Messages.shared;
/**
 * A CSS variable, so it follows the page's current value without a theme object. It suits plain
 * style values, not code that computes with colours.
 */
const grey = 'var(--app-hint-color)';
/**
 * Marks the highlighted words in the diary and like messages and fills the temperature bar. Unlike
 * grey, it is a fixed value and is the same in every theme.
 */
const accent = '#6761ff';
/**
 * Spread into the style of each closing or empty message, with margins added by the caller.
 * pre-line keeps the line breaks written in the message, and keep-all stops Korean text from
 * breaking inside a word. display is block because margins and centring would not work the same
 * way on an inline span.
 */
const centredMessage: CSSProperties = {
  display: 'block',
  textAlign: 'center',
  fontSize: 15,
  lineHeight: 1.5,
  whiteSpace: 'pre-line',
  wordBreak: 'keep-all',
  color: 'var(--app-text-color)',
};
/**
 * The first number becomes the bold one: count(3, 8) gives <b>3</b>/8. The order of the array must
 * match the order of the %s marks.
 */
const count = (bold: number, total: number) => SafeMarkup.fill([bold, total], '<b>%s</b>/%s');

/**
 * Puts the user's name into the title by sprintf. A name can be one long run without spaces, so
 * the heading may break anywhere, while the description below it keeps its words whole.
 */
export function StatisticsHeaderView({
  userName,
  onTapSaveInExcel,
}: {
  readonly userName: string;
  readonly onTapSaveInExcel: () => void;
}) {
  const theme = useAppTheme();
  return (
    <header
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8, padding: '0 24px' }}
    >
      <h1 style={{ margin: 0, fontSize: 24, fontWeight: 700, textAlign: 'center', overflowWrap: 'anywhere' }}>
        {Sprintf.sprintf([userName], m().statisticsHeaderTitle)}
      </h1>
      <p style={{ margin: 0, fontSize: 14, color: grey, textAlign: 'center', wordBreak: 'keep-all' }}>
        {m().statisticsHeaderDescription}
      </p>
      <AppButton
        eventName="stats_tap_download_excel"
        onTap={onTapSaveInExcel}
        style={{
          ...plainButtonStyle,
          gap: 6,
          height: 34,
          padding: '0 14px',
          borderRadius: 17,
          fontSize: 13,
          fontWeight: 600,
          background: cssColor(theme.brightness === 'light' ? 0xfff2f2f2 : 0xff2c2c2c),
        }}
      >
        <AssetImageView image={AppImage.statisticsExcelIcon} width={18} height={18} />
        {m().statisticsDownloadExcelFile}
      </AppButton>
    </header>
  );
}

/**
 * Holds no month of its own: the arrows and the title only report taps, and the owner passes a new
 * dateTime back in. The month text is formatted in languageCode, while the sentence around it
 * comes from Messages.
 */
export function StatisticsMonthlyTabView({
  dateTime,
  languageCode,
  onTapTitle,
  onTapPreviousMonth,
  onTapNextMonth,
}: {
  readonly dateTime: StatisticsMonth;
  readonly languageCode: string;
  readonly onTapTitle: () => void;
  readonly onTapPreviousMonth: () => void;
  readonly onTapNextMonth: () => void;
}) {
  const theme = useAppTheme();
  // A plain function that returns an element, not a component, so it can use the theme already
  // read above and calls no hook. The buttons hold just an image, which is why the label is passed
  // as aria-label: without it a screen reader would have no name to read.
  const arrow = (image: AppImageMember, eventName: string, label: string, onTap: () => void) => (
    <AppButton
      eventName={eventName}
      onTap={onTap}
      aria-label={label}
      style={{ ...plainButtonStyle, flex: 'none' }}
    >
      <AssetImageView image={image} width={26} height={26} brightness={theme.brightness} />
    </AppButton>
  );
  // The title takes all the free width with flex 1, which keeps both arrows at the right end
  // however short the month's name is.
  return (
    <div style={{ display: 'flex', alignItems: 'center', height: 58, gap: 8 }}>
      <AppButton
        eventName="stats_monthly_title"
        onTap={onTapTitle}
        style={{ ...plainButtonStyle, flex: 1, justifyContent: 'flex-start', fontSize: 20, fontWeight: 700 }}
      >
        {Sprintf.sprintf(
          [formatDayKey(dateTime.getTime(), 'yMMM', languageCode)],
          m().statisticsMonthlyTabTitle,
        )}
      </AppButton>
      {arrow(
        AppImage.statisticsCalendarNextLeftBtn,
        'stats_prev_month',
        Messages.shared._string('Previous month', '이전 달'),
        onTapPreviousMonth,
      )}
      {arrow(
        AppImage.statisticsCalendarNextRigthBtn,
        'stats_next_month',
        Messages.shared._string('Next month', '다음 달'),
        onTapNextMonth,
      )}
    </div>
  );
}

/**
 * Lays out a title on the left and at most one figure on the right. richValue wins when both are
 * given, and with neither the title stands alone.
 */
export function StatisticsSectionHeaderView({
  title,
  value,
  richValue,
}: {
  readonly title: string;
  /**
   * Compared with undefined and not tested for truth, so "0" or even an empty text still gets its
   * span.
   */
  readonly value?: string;
  readonly richValue?: MarkupText;
}) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', height: 52, gap: 12 }}>
      <h2 style={{ margin: 0, flex: 1, minWidth: 0, fontSize: 17, fontWeight: 700, whiteSpace: 'nowrap' }}>
        {title}
      </h2>
      {richValue !== undefined ? (
        <MarkupTextView
          text={richValue}
          style={{ fontSize: 15, color: grey }}
          boldStyle={{ fontSize: 22, color: 'var(--app-text-color)' }}
        />
      ) : value !== undefined ? (
        <span style={{ fontSize: 22, fontWeight: 700, whiteSpace: 'nowrap' }}>{value}</span>
      ) : null}
    </div>
  );
}

/**
 * The picture is any node, so a section can pass an image or, as the graph does, a small drawing
 * made of spans. Only the message is faded; the picture keeps its full strength.
 */
export function StatisticsEmptyView({
  picture,
  message,
}: {
  readonly picture: ReactNode;
  readonly message: string;
}) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '32px 0 40px' }}>
      {picture}
      <span style={{ ...centredMessage, marginTop: 20, opacity: 0.5 }}>{message}</span>
    </div>
  );
}

/**
 * Being a component, it reads the theme itself, so a section such as the diaries one can show a
 * themed image without calling useAppTheme.
 */
function EmptyImage({ image }: { readonly image: AppImageMember }) {
  const theme = useAppTheme();
  return <AssetImageView image={image} width={80} height={80} brightness={theme.brightness} />;
}

/** The graph: one column per list, bars against the list with most done items. */
export function StatisticsTodoItemsView({
  todoItems,
  entries,
  screenWidth,
  onTapGraphStick,
}: {
  /**
   * The header's figures are counted from this list, while the columns are drawn from entries. The
   * two must describe the same month, or the total will not agree with the bars.
   */
  readonly todoItems: readonly TodoItem[];
  /**
   * Must be sorted with the most done items first. The first entry sets the scale for every bar
   * and is the list named in the closing message.
   */
  readonly entries: readonly StatisticsTodoItems[];
  readonly screenWidth: number;
  readonly onTapGraphStick: (goal: Goal) => void;
}) {
  const theme = useAppTheme();
  // Counts over all items of the month rather than adding up the entries, so an item without a
  // column would still be counted here.
  const done = todoItems.filter((item) => item.isDone).length;
  const first = entries[0];
  // The largest number of done items in one list, or 0 when there are no entries. It is the
  // full-scale value passed to barHeight for each column.
  const top = first?.doneTodoItems.length ?? 0;
  const header = (
    <StatisticsSectionHeaderView
      title={m().statisticsTodoItemsTitle}
      richValue={count(done, todoItems.length)}
    />
  );
  // Three cases share the empty view: no items, no lists, and items of which none is done. In the
  // last case the header still tells the truth, for example 0/5. Past this point first is defined
  // and top is at least 1, so the bars have a scale above zero and the message has a list to name.
  if (todoItems.length === 0 || first === undefined || top === 0) {
    return (
      <section data-testid="stats-todo-items">
        {header}
        <StatisticsEmptyView
          picture={
            <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4 }}>
              <MarkupTextView
                text={SafeMarkup.template('<span>0</span>/0')}
                style={{ fontSize: 12, color: grey }}
              />
              <span style={{ width: 32, height: 2, background: grey }} />
              <span style={{ fontSize: 12, color: grey }}>{m().goalsGeneral}</span>
            </span>
          }
          message={m().statisticsTodoItemsEmptyMessage}
        />
      </section>
    );
  }
  // The side padding depends on the number of columns as well as the width. Columns are 56px wide
  // and do not shrink, so eight lists need 448px before padding, and a narrower screen scrolls the
  // row sideways.
  const padding = graphSidePadding(screenWidth, entries.length);
  return (
    <section data-testid="stats-todo-items">
      {header}
      <div
        data-testid="stats-graph"
        style={{
          display: 'flex',
          height: 160,
          overflowX: 'auto',
          padding: `0 ${padding}px`,
          scrollbarWidth: 'none',
        }}
      >
        {entries.map((entry) => {
          // Worked out once per column and used for both the bar and the title under it, which
          // ties the two together. The column is aligned to its bottom end, so bars of different
          // heights share a base line and the figures ride on top of them.
          const goalColor = cssColor(entry.goal.colorValue(theme));
          return (
            <div
              key={entry.goal.id}
              style={{
                flex: 'none',
                width: 56,
                height: 160,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'flex-end',
              }}
            >
              <MarkupTextView
                text={SafeMarkup.fill(
                  [entry.doneTodoItems.length, entry.todoItems.length],
                  '<span>%s</span>/%s',
                )}
                style={{ fontSize: 12, color: grey }}
                spanStyle={{ color: 'var(--app-secondary-header-color)', fontWeight: 700 }}
              />
              <AppButton
                eventName="stats_tap_graph_stick"
                semanticsID={`stats_graph_stick_${entry.goal.id}`}
                onTap={() => onTapGraphStick(entry.goal)}
                aria-label={`${entry.goal.title} ${entry.doneTodoItems.length}/${entry.todoItems.length}`}
                style={{
                  ...plainButtonStyle,
                  marginTop: 4,
                  width: 32,
                  height: barHeight(entry.doneTodoItems.length, top),
                  borderRadius: 4,
                  background: goalColor,
                }}
              />
              <span
                style={{
                  marginTop: 8,
                  maxWidth: 50,
                  fontSize: 12,
                  color: goalColor,
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                }}
              >
                {entry.goal.title}
              </span>
            </div>
          );
        })}
      </div>
      <MarkupTextView
        text={SafeMarkup.fill([first.goal.title, top], m().statisticsTodoItemsMessage)}
        style={{ ...centredMessage, margin: '20px 0 24px' }}
        spanStyle={{ color: cssColor(first.goal.colorValue(theme)), fontWeight: 700 }}
      />
    </section>
  );
}

/**
 * Shows the warmest diary large, then all diaries small, then a message. The warmest one is not
 * taken out of the list, so it appears twice, and both copies open the same diary.
 */
export function StatisticsDiariesView({
  diaries,
  languageCode,
  onTapDiary,
}: {
  readonly diaries: readonly Diary[];
  readonly languageCode: string;
  readonly onTapDiary: (diary: Diary) => void;
}) {
  const header = (
    <StatisticsSectionHeaderView
      title={m().commonDiary}
      richValue={SafeMarkup.fill([diaries.length], '<b>%s</b>')}
    />
  );
  // Leaves before highestTemperatureDiary is called, so the code below can rely on at least one
  // diary.
  if (diaries.length === 0) {
    return (
      <section data-testid="stats-diaries">
        {header}
        <StatisticsEmptyView
          picture={<EmptyImage image={AppImage.statisticsEmptyImageDiary} />}
          message={m().statisticsDiariesEmptyMessage}
        />
      </section>
    );
  }
  // Can be undefined even though there are diaries. The large cell is then left out and the
  // message falls back to the number of diaries.
  const highest = highestTemperatureDiary(diaries);
  // The 0 stands in when there is no highest diary or it carries no temperature, so the texts and
  // the bar width always have a number.
  const temperature = highest?.temperature ?? 0;
  // Without a highest diary, counted picks the message form for the number of diaries. With one,
  // the message names its day and temperature: English gets the month and day, other languages
  // just the day, since the day alone is what their format asks for here.
  const message =
    highest === undefined
      ? SafeMarkup.fill([diaries.length], m().counted('statisticsDiariesMessage', diaries.length))
      : SafeMarkup.fill(
          [formatDayKey(highest.date, languageCode === 'en' ? 'MMMd' : 'd', languageCode), `${temperature}°`],
          m().statisticsDiariesMessageWithHighestTemperature,
        );
  // The bar is a percentage of a 52px track and is capped: 36 fills 36% of it, and 120 would fill
  // 100% while the text still says 120°. The track hides its overflow, so the fill keeps the
  // rounded ends.
  return (
    <section data-testid="stats-diaries">
      {header}
      {highest !== undefined && (
        <AppButton
          eventName="stats_tap_diary"
          semanticsID="stats_highest_diary"
          onTap={() => onTapDiary(highest)}
          style={{ ...plainButtonStyle, flexDirection: 'column', gap: 6, margin: '8px auto 20px' }}
        >
          <DiaryCellView diary={highest} size={{ width: 52, height: 52 }} emojiSize={35} />
          <span
            style={{
              display: 'block',
              width: 52,
              height: 7,
              borderRadius: 4,
              background: withOpacityCss(0.15),
              overflow: 'hidden',
            }}
          >
            <span
              style={{
                display: 'block',
                height: '100%',
                width: `${Math.min(temperature, 100)}%`,
                background: accent,
              }}
            />
          </span>
          <span
            style={{ fontSize: 13 }}
          >{`${formatDayKey(highest.date, 'd', languageCode)} / ${temperature}°`}</span>
        </AppButton>
      )}
      <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 12 }}>
        {diaries.map((diary) => (
          <AppButton
            key={diary.id}
            eventName="stats_tap_diary"
            semanticsID={`stats_diary_${diary.id}`}
            onTap={() => onTapDiary(diary)}
            aria-label={formatDayKey(diary.date, 'MMMd', languageCode)}
            style={plainButtonStyle}
          >
            <DiaryCellView diary={diary} size={{ width: 32, height: 32 }} emojiSize={23} />
          </AppButton>
        ))}
      </div>
      <MarkupTextView
        text={message}
        style={{ ...centredMessage, margin: '20px 0 40px' }}
        spanStyle={{ color: accent, fontWeight: 700 }}
      />
    </section>
  );
}

/**
 * Takes the opacity alone, since the colour is a fixed middle grey: 0.15 gives rgba(128, 128, 128,
 * 0.15). It is readable on light and dark backgrounds, so no theme is needed.
 */
function withOpacityCss(opacity: number): string {
  return `rgba(128, 128, 128, ${opacity})`;
}

/** The slots' padding above or below their avatar, left to right (px). */
const slotPaddings: readonly CSSProperties[] = [
  { paddingBottom: 20 },
  { paddingTop: 34 },
  {},
  { paddingBottom: 38 },
  { paddingTop: 18 },
];

/**
 * Sets out the likers' avatars around a larger one in the middle and names the first user in the
 * message. Users are placed by likerSlots, and this view only draws the places it gets back.
 */
export function StatisticsLikesView({
  allLikesCount,
  mostLikesCount,
  likeAppUsers,
  onTapLikeUser,
}: {
  readonly allLikesCount: number;
  /**
   * Belongs to the first user in likeAppUsers, because the message puts that user's name and this
   * number side by side.
   */
  readonly mostLikesCount: number;
  /**
   * Ordered with the top liker first. It may be shorter than the number of people who liked
   * something, which is why the total arrives separately as allLikesCount.
   */
  readonly likeAppUsers: readonly AppUser[];
  readonly onTapLikeUser: (user: AppUser) => void;
}) {
  const header = (
    <StatisticsSectionHeaderView title={m().statisticsLikesTitle} value={String(allLikesCount)} />
  );
  // Both tests are needed, since there can be likes with no user to show for them. With a count of
  // 3 and no users, the header says 3 above the empty view. Past this point the first user exists
  // for the message.
  if (likeAppUsers.length === 0 || allLikesCount === 0) {
    return (
      <section data-testid="stats-likes">
        {header}
        <StatisticsEmptyView
          picture={<EmptyImage image={AppImage.statisticsEmptyImageHeart} />}
          message={m().statisticsLikesEmptyMessage}
        />
      </section>
    );
  }
  // A place without a user holds undefined. The position in this array matters: it selects the
  // entry of slotPaddings, and index 2 is the middle place.
  const slots = likerSlots(likeAppUsers);
  return (
    <section data-testid="stats-likes">
      {header}
      <div
        style={{
          display: 'flex',
          justifyContent: 'center',
          alignItems: 'stretch',
          gap: 8,
          height: 70,
          marginTop: 16,
        }}
      >
        {slots.map((user, index) => {
          // With four places of 32px, one of 52px and four gaps of 8px, the row is 212px wide.
          // Each place is 70px high and centres its avatar in what the padding leaves:
          // paddingBottom 20 leaves 50, so a 32px avatar starts 9px down, while paddingTop 34
          // leaves 36 and it starts 36px down. That gives the scattered look.
          const size = index === 2 ? 52 : 32;
          // The box is drawn even for an empty place, so the remaining avatars do not move and the
          // large one stays in the middle. The index can serve as the key because a place is
          // defined by its position.
          return (
            <div
              key={index}
              data-testid={user === undefined ? undefined : `stats_liker_slot_${index}`}
              style={{
                width: size,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                boxSizing: 'border-box',
                ...slotPaddings[index],
              }}
            >
              {user !== undefined && (
                <AppButton
                  eventName="stats_tap_user"
                  semanticsID={`stats_liker_${user.id}`}
                  onTap={() => onTapLikeUser(user)}
                  aria-label={user.name}
                  style={{ ...plainButtonStyle, position: 'relative', width: size, height: size }}
                >
                  <span title={user.name} style={{ display: 'block' }}>
                    <FeedModelPhotoView photoURL={user.profileImagePath} size={size} isCircle alt="" />
                  </span>
                  {index === 2 && (
                    <span style={{ position: 'absolute', right: -4, bottom: -4 }}>
                      <AssetImageView image={AppImage.statisticsCommonLikeIcon} width={20} height={20} />
                    </span>
                  )}
                </AppButton>
              )}
            </div>
          );
        })}
      </div>
      <MarkupTextView
        text={SafeMarkup.fill([likeAppUsers[0]?.name ?? '', mostLikesCount], m().statisticsLikesMessage)}
        style={{ ...centredMessage, margin: '20px 0 40px' }}
        spanStyle={{ color: accent, fontWeight: 700 }}
      />
    </section>
  );
}

/**
 * Draws one tile per item in the order given. The width of the screen sets the tile size, and
 * goals is used to find the title and colour for each item's labels.
 */
export function StatisticsPhotosView({
  goals,
  todoItemWithPhotos,
  languageCode,
  screenWidth,
  onTapTodoItem,
}: {
  readonly goals: readonly Goal[];
  readonly todoItemWithPhotos: readonly TodoItem[];
  readonly languageCode: string;
  readonly screenWidth: number;
  readonly onTapTodoItem: (item: TodoItem) => void;
}) {
  const theme = useAppTheme();
  const header = (
    <StatisticsSectionHeaderView
      title={m().statisticsPhotosHeaderTitle}
      value={String(todoItemWithPhotos.length)}
    />
  );
  // Returns before the tile size is worked out, so the grid below has at least one item.
  if (todoItemWithPhotos.length === 0) {
    return (
      <section data-testid="stats-photos">
        {header}
        <StatisticsEmptyView
          picture={<EmptyImage image={AppImage.statisticsEmptyImagePhoto} />}
          message={m().statisticsPhotosHeaderEmptyMessage}
        />
      </section>
    );
  }
  // The same numbers go to the CSS grid as custom properties and to RemoteImageView as props. Both
  // must come from this one layout, or the photo would not match its tile.
  const tile = photoTileLayout(screenWidth);
  // The tiles are laid out by the page's classes, sized by the grid's custom properties: a month may hold
  // hundreds of photos, mostly below the first screen, which the browser skips until they scroll near.
  const grid = {
    '--zq-stats-tile-width': `${tile.width}px`,
    '--zq-stats-tile-height': `${tile.height}px`,
  } as CSSProperties;
  return (
    <section data-testid="stats-photos">
      {header}
      <div className="zq-stats-photos" style={grid}>
        {todoItemWithPhotos.map((item) => {
          // Searches all goals for each item, so the work grows with items times goals.
          const goal = goals.find((g) => g.id === item.goalID);
          // An item whose goal is not in the list, or which has no photo address, becomes an empty
          // tile that cannot be tapped. It keeps its place in the grid and is still part of the
          // header's count. The test also narrows both values to defined for the code below.
          if (goal === undefined || item.photoURL === undefined)
            return <span key={item.id} data-testid="stats-photo-blank" className="zq-stats-photo" />;
          // The goal's colour at 80% opacity, so a little of the photo shows through the labels.
          const tint = cssColor(withOpacity(goal.colorValue(theme), 0.8));
          // The tile's spoken name is the item's content, so the image has an empty alt and is not
          // read out as well. The description is split at its line breaks, which gives each line a
          // tinted label of its own instead of one block.
          return (
            <AppButton
              key={item.id}
              eventName="stats_tap_photo"
              semanticsID={`stats_photo_${item.id}`}
              onTap={() => onTapTodoItem(item)}
              aria-label={item.content}
              className="zq-stats-photo"
            >
              <RemoteImageView
                photoURL={item.photoURL}
                width={tile.width}
                height={tile.height}
                fit="cover"
                memCacheWidth={200}
                memCacheHeight={200}
                alt=""
              />
              <span className="zq-stats-photo-labels">
                <span className="zq-stats-photo-label zq-stats-photo-date">
                  {formatDayKey(item.date ?? 0, 'MMMd', languageCode)}
                </span>
                {Sprintf.sprintf([goal.title], m().statisticsPhotosCellDescription)
                  .split('\n')
                  .map((line, index) => (
                    <span key={index} className="zq-stats-photo-label" style={{ background: tint }}>
                      {line}
                    </span>
                  ))}
              </span>
            </AppButton>
          );
        })}
      </div>
    </section>
  );
}
