/*
 * Renders the popover's rows and passes taps on. The route arguments become the state holder, its
 * state yields the rows, and each row becomes a button that carries its own event name and hands
 * its type back to the holder. Nothing is selected locally: a tap closes the popover with a
 * result, so the check mark stays on the type that was current when it opened.
 */
import { AppImage } from '../../../Models/AppImage';
import type { AppModulesContainer } from '../../../Modules/AppModulesContainer';
import type { FeedTypeSelectorArguments } from '../../../Routes/AppPopoverRoute';
import { AppButton } from '../../../Views/AppButton';
import { buttonReset } from '../../../Views/ButtonReset';
import { AppPopoverView } from '../../../Views/AppPopoverView';
import { AssetImageView } from '../../../Views/AssetImageView';
import { useCubit } from '../../../Views/CubitProvider';
import { useAppTheme } from '../../../Views/Theme/AppTheme';
import { useCubitState } from '../../../Views/useStream';
import { FeedTypeIconView } from './FeedTypeIconView';
import { FeedTypeSelectorCubit } from './FeedTypeSelectorCubit';

/** The popover route's state holder, made from the route's arguments. */
export function createCubit(
  container: AppModulesContainer,
  args: FeedTypeSelectorArguments,
): FeedTypeSelectorCubit {
  // The container is passed whole, though the state holder asks only for its navigation service
  // and language manager.
  return new FeedTypeSelectorCubit(container, args);
}

/** The rows of the types the feed offers, each with its icon, title and count; the current one checked. */
export default function FeedTypeSelectorPage() {
  const cubit = useCubit(FeedTypeSelectorCubit);
  const state = useCubitState(cubit);
  // Needed here only for the brightness of the check image; the row icons read the theme
  // themselves.
  const theme = useAppTheme();
  // The width includes the padding, so the rows get 192 px in Korean and 223 px otherwise. Six
  // rows of 40 with five gaps of 6 and the padding make a height of 302. A long title is cut with
  // an ellipsis, which works because its flex parent may shrink to 0. The count is tested against
  // undefined, so 0 is still shown. The check image has an empty alt text because the button's
  // pressed state already tells which row is current.
  return (
    <AppPopoverView borderRadius={28}>
      <div
        data-testid="feed-type-selector"
        style={{
          width: state.languageCode === 'ko' ? 224 : 255,
          padding: 16,
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          gap: 6,
        }}
      >
        {state.rows.map((row) => (
          <AppButton
            key={row.type}
            eventName={row.eventName}
            onTap={() => cubit.onTapItem(row.type)}
            aria-pressed={row.type === state.feedType}
            style={{
              ...buttonReset,
              height: 40,
              padding: '0 4px',
              display: 'flex',
              alignItems: 'center',
              width: '100%',
            }}
          >
            <FeedTypeIconView type={row.type} goals={state.goals} />
            <span style={{ width: 5, flex: 'none' }} />
            <span
              style={{
                flex: 1,
                minWidth: 0,
                display: 'flex',
                alignItems: 'baseline',
                gap: 4,
                textAlign: 'left',
              }}
            >
              <span
                style={{
                  fontSize: 16,
                  fontWeight: 500,
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  whiteSpace: 'nowrap',
                }}
              >
                {row.title}
              </span>
              {row.count !== undefined && (
                <span data-testid="feed-type-count" style={{ fontSize: 16, fontWeight: 700 }}>
                  {row.count}
                </span>
              )}
            </span>
            <span style={{ width: 5, flex: 'none' }} />
            {row.type === state.feedType && (
              <AssetImageView
                image={AppImage.commonCheckOn}
                width={26}
                height={26}
                brightness={theme.brightness}
                alt=""
              />
            )}
          </AppButton>
        ))}
      </div>
    </AppPopoverView>
  );
}
