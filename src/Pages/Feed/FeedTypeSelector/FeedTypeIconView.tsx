/*
 * Turns a feed type into a small icon. The to-do list and matrix icons take their colours from the
 * goals that are not finished, so they change with the goals; the calendar icon shows a day number
 * on a fixed colour, and the remaining types are plain images. The colour picking is kept in
 * functions of their own that need only goals and a brightness, so it can be checked without
 * rendering.
 */
import { todayUtcDate } from '../../../Extensions/DateTimeExtension';
import { cssColor } from '../../../Extensions/ColorExtension';
import { color, type ThemeBrightness } from '../../../Extensions/ExtendedThemeData';
import { AppImage } from '../../../Models/AppImage';
import type { Goal } from '../../../Models/Goal';
import { FeedType } from '../../../Modules/FeedType';
import { AssetImageView } from '../../../Views/AssetImageView';
import { useAppTheme } from '../../../Views/Theme/AppTheme';
import { TodoCheckbox } from '../../../Views/TodoCheckbox';

/** The colours (ARGB) of the unfinished goals, in list order. */
export function unfinishedGoalColors(goals: readonly Goal[], theme: ThemeBrightness): number[] {
  // Only an undefined finish type means unfinished; a value of 0 would already count as finished.
  return goals.filter((g) => g.finishType === undefined).map((g) => g.colorValue(theme));
}

/** The four matrix squares: square i takes unfinished colour i modulo their count; grey with none. */
export function matrixIconColors(goals: readonly Goal[], theme: ThemeBrightness): number[] {
  // With five unfinished goals the fifth has no square; with two, the colours alternate as first,
  // second, first, second.
  const colors = unfinishedGoalColors(goals, theme);
  const grey = color(theme, 0xff333333, 0xffd3d8db);
  // The empty case has to be tested first: a remainder by 0 is NaN, and indexing with it would put
  // undefined among the colours.
  return [0, 1, 2, 3].map((i) => (colors.length === 0 ? grey : colors[i % colors.length]!));
}

/** The icon of a feed type, about 26 by 26, coloured after the feed's unfinished goals. */
export function FeedTypeIconView({
  type,
  goals,
}: {
  readonly type: FeedType;
  /**
   * Read only for the to-do list and the matrix; the other types ignore it.
   */
  readonly goals: readonly Goal[];
}) {
  const theme = useAppTheme();
  // The outer size shared by the drawn icons. It does not shrink when a flex row runs short of
  // space, and the const assertion keeps the literal type that the style property asks for.
  const box = { width: 26, height: 26, flex: 'none' as const };
  switch (type) {
    // Padding of 3 on each side of the 26 px box leaves exactly the 20 px given to the check box.
    case FeedType.todoList:
      return (
        <span
          style={{ ...box, padding: 3, boxSizing: 'border-box', display: 'inline-flex' }}
          data-feed-type-icon={type}
        >
          <TodoCheckbox
            colors={unfinishedGoalColors(goals, theme)}
            size={20}
            circleSize={13}
            brightness={theme.brightness}
          />
        </span>
      );
    case FeedType.todoCalendar:
      return (
        <span
          style={{ ...box, display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}
          data-feed-type-icon={type}
        >
          <span
            style={{
              width: 20,
              height: 20,
              borderRadius: 10,
              background: cssColor(0xff7751ff),
              color: '#fff',
              fontSize: 12,
              fontWeight: 700,
              lineHeight: '20px',
              textAlign: 'center',
            }}
          >
            {todayUtcDate().getDate()}
          </span>
        </span>
      );
    // Side padding of 4.5 leaves 17 of the 26 px, which two squares of 7.5 and the gap of 2 fill
    // exactly. Vertically the grid is centred.
    case FeedType.matrix:
      return (
        <span
          style={{
            ...box,
            display: 'inline-flex',
            padding: '1.5px 4.5px',
            boxSizing: 'border-box',
            alignItems: 'center',
          }}
          data-feed-type-icon={type}
        >
          <span
            style={{
              width: 17,
              height: 17,
              display: 'grid',
              gridTemplateColumns: '7.5px 7.5px',
              gridTemplateRows: '7.5px 7.5px',
              gap: 2,
            }}
          >
            {matrixIconColors(goals, theme).map((c, i) => (
              <span key={i} data-matrix-square={i} style={{ background: cssColor(c), borderRadius: 2 }} />
            ))}
          </span>
        </span>
      );
    // From here on the icons are images, which vary with the brightness but not with the goals.
    case FeedType.diary:
      return (
        <AssetImageView image={AppImage.feedTypeDiary} width={26} height={26} brightness={theme.brightness} />
      );
    case FeedType.like:
      return (
        <AssetImageView image={AppImage.feedTypeLike} width={26} height={26} brightness={theme.brightness} />
      );
    case FeedType.analysis:
      return (
        <AssetImageView
          image={AppImage.feedTypeAnalyze}
          width={26}
          height={26}
          brightness={theme.brightness}
        />
      );
  }
}
