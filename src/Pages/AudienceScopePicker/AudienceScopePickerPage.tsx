/*
 * Draws the audience picker as a bottom sheet over its cubit: the cubit's state decides what is
 * shown, and each tap goes back to the cubit. The follower list sits directly under the Selected
 * Followers row and shares the sheet's one scroll element with the scope rows. Confirm is an
 * action of the sheet, so it stays outside the scrolled content.
 */
import { Fragment, useCallback, useRef } from 'react';
import { Messages } from '../../Messages/Messages';
import { AppImage } from '../../Models/AppImage';
import type { AppUser } from '../../Models/AppUser';
import { AudienceScope, AudienceScopeType } from '../../Models/AudienceScope';
import type { AppModulesContainer } from '../../Modules/AppModulesContainer';
import type { AudienceScopePickerArguments } from '../../Routes/AppBottomSheetRoute';
import { AppBottomSheetView, useAppBottomSheetMaxHeight } from '../../Views/AppBottomSheetView';
import { BottomSheetAction } from '../../Views/BottomSheetBars';
import { useCubit } from '../../Views/CubitProvider';
import {
  dismissibleScrollAttribute,
  useDismissibleScrollController,
} from '../../Views/DismissibleScrollController';
import { useScreenMetrics } from '../../Views/ScreenMetricsView';
import { useCubitState } from '../../Views/useStream';
import { AudienceFollowerList, AudienceScopeRow } from './AudienceScopePickerComponents';
import { AudienceScopePickerCubit } from './AudienceScopePickerCubit';

export function createCubit(
  container: AppModulesContainer,
  args: AudienceScopePickerArguments,
): AudienceScopePickerCubit {
  return new AudienceScopePickerCubit(args, container);
}

/**
 * Height in px before the bottom inset is added. An inset of 34 gives 419, but a maximum of 400
 * would hold the sheet at 400.
 */
const collapsedHeight = 385;

/** The audience picker sheet: one row per offered scope, the followers under "Selected Followers", Confirm. */
export default function AudienceScopePickerPage() {
  const cubit = useCubit(AudienceScopePickerCubit);
  const state = useCubitState(cubit);
  // Shared by the dismiss controller and the follower list, so both follow the same scrolling
  // element.
  const scroll = useRef<HTMLDivElement>(null);
  useDismissibleScrollController(scroll);
  const bottomInset = useScreenMetrics().devicePadding.bottom;
  const maxHeight = useAppBottomSheetMaxHeight();
  // The event name tells the two uses of the picker apart and ends with the chosen scope. With
  // nothing chosen it is the bare prefix.
  const prefix = state.type === AudienceScopeType.allowScope ? 'allow_scope_confirm_' : 'visibility_confirm_';
  // Built again on each draw, so its event name follows the current choice.
  const confirm = new BottomSheetAction({
    title: Messages.shared.commonBtnConfirm,
    image: AppImage.commonSideBarConfirm,
    eventName: prefix + (state.selectedScope ?? ''),
    semanticsID: 'audience_scope_confirm',
    onTap: () => cubit.onTapConfirm(),
  });
  // Both parts are needed: the rules may accept Selected Followers from the ids in the user data
  // before the followers themselves have streamed in. Until then no empty list is drawn.
  const showsFollowers = state.selectedScope === AudienceScope.partially && state.followers.length > 0;
  // Stable callbacks, so a tick redraws only the row whose tick changed.
  const onTapScope = useCallback((scope: AudienceScope) => cubit.onTapScope(scope), [cubit]);
  // Depends on the cubit alone, which takes the current ticks from its own state at tap time.
  // Depending on the ticks here would give every row a new callback after each tap.
  const onTapFollower = useCallback((follower: AppUser) => cubit.onTapFollower(follower), [cubit]);
  // The scrolling div must stay positioned: the follower list measures its offset from it, and
  // without "relative" that number would count from some outer element. minHeight 0 on the flex
  // boxes lets the content shrink below its natural height and scroll, where it would otherwise
  // push the sheet taller.
  return (
    <div
      data-testid="page-audienceScopePicker"
      data-type={state.type}
      style={{ display: 'flex', flexDirection: 'column', minHeight: 0 }}
    >
      <AppBottomSheetView
        isExpandable
        isExpanded={state.isShowingFullPage}
        height={Math.min(collapsedHeight + bottomInset, maxHeight)}
        onExpand={() => cubit.onExpand()}
        title={state.title}
        actions={[confirm]}
      >
        <div
          ref={scroll}
          {...{ [dismissibleScrollAttribute]: '' }}
          style={{
            flex: '1 1 auto',
            minHeight: 0,
            display: 'flex',
            flexDirection: 'column',
            position: 'relative',
            overflowY: 'scroll',
            overscrollBehavior: 'contain',
            padding: '10px 24px 22px',
          }}
        >
          {state.selectableScopes.map((scope) => (
            <Fragment key={scope}>
              <AudienceScopeRow
                scope={scope}
                type={state.type}
                isSelected={scope === state.selectedScope}
                onTap={onTapScope}
              />
              {scope === AudienceScope.partially && showsFollowers ? (
                <AudienceFollowerList
                  followers={state.followers}
                  selectedFollowerIDs={state.selectedFollowerIDs}
                  scrollElement={scroll}
                  onTap={onTapFollower}
                />
              ) : null}
            </Fragment>
          ))}
        </div>
      </AppBottomSheetView>
    </div>
  );
}
