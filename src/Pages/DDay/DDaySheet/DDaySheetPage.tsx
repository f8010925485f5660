/*
 * Draws a bottom sheet with one tappable row for each D-day handed over by a feed. The route
 * arguments enter through createCubit, the cubit keeps them as state, and the page redraws from
 * that state. Taps and the sheet's expand callback go straight back to the cubit, which decides
 * whether anything follows. The page itself holds only the reference to its scrolling element.
 */
import { useRef } from 'react';
import { Messages } from '../../../Messages/Messages';
import { AppImage } from '../../../Models/AppImage';
import type { AppModulesContainer } from '../../../Modules/AppModulesContainer';
import type { DDaySheetArguments } from '../../../Routes/AppBottomSheetRoute';
import { AppBottomSheetView, useAppBottomSheetMaxHeight } from '../../../Views/AppBottomSheetView';
import { AppButton } from '../../../Views/AppButton';
import { BottomSheetAction } from '../../../Views/BottomSheetBars';
import { useCubit } from '../../../Views/CubitProvider';
import {
  dismissibleScrollAttribute,
  useDismissibleScrollController,
} from '../../../Views/DismissibleScrollController';
import { useScreenMetrics } from '../../../Views/ScreenMetricsView';
import { useCubitState } from '../../../Views/useStream';
import { DDayRowContent } from '../DDays/DDaysComponents';
import { DDaySheetCubit } from './DDaySheetCubit';

/**
 * The cubit takes only the navigation service from the container, and its wait argument is left
 * out here, so closing the sheet uses the real timer.
 */
export function createCubit(container: AppModulesContainer, args: DDaySheetArguments): DDaySheetCubit {
  return new DDaySheetCubit(args, container);
}

/**
 * Height in px before the bottom inset is added. With an inset of 34 the sheet asks for 419; if
 * the maximum height is 400, Math.min gives 400.
 */
const collapsedHeight = 385;

/** A feed's D-days with their labels; on my own feed Manage and the rows lead on. */
export default function DDaySheetPage() {
  const cubit = useCubit(DDaySheetCubit);
  const state = useCubitState(cubit);
  // This must point at the same div that carries dismissibleScrollAttribute, since the hook below
  // is given the ref of the list's scrolling element.
  const scroll = useRef<HTMLDivElement>(null);
  useDismissibleScrollController(scroll);
  // Used twice: it adds to the collapsed height, and it pads the end of the list so the last row
  // can scroll clear of the device's bottom edge. An inset of 34 gives 50 px of padding.
  const bottomInset = useScreenMetrics().devicePadding.bottom;
  const maxHeight = useAppBottomSheetMaxHeight();
  return (
    <div data-testid="page-dDaySheet" style={{ display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <AppBottomSheetView
        isExpandable
        isExpanded={state.isShowingFullPage}
        height={Math.min(collapsedHeight + bottomInset, maxHeight)}
        onExpand={() => cubit.onExpand()}
        title={Messages.shared.dDaysSectionTitle}
        titleAction={
          state.isMyFeed
            ? new BottomSheetAction({
                title: Messages.shared.dDaySheetManage,
                image: AppImage.commonSideBarEdit,
                eventName: 'd_day_sheet_tap_edit',
                // This needs no check of its own: the action exists only when isMyFeed is true,
                // while the rows are drawn on every feed and leave that check to onTapDDay.
                onTap: () => cubit.onTapEdit(),
              })
            : undefined
        }
      >
        <div
          ref={scroll}
          {...{ [dismissibleScrollAttribute]: '' }}
          style={{
            flex: '1 1 auto',
            minHeight: 0,
            overflowY: 'scroll',
            overscrollBehavior: 'contain',
            padding: `10px 20px ${bottomInset + 16}px`,
          }}
        >
          {state.dDays.map((dDay) => (
            <AppButton
              key={dDay.id}
              eventName="d_day_sheet_select_d_day"
              semanticsID={`d_day_sheet_d_day_${dDay.id}`}
              onTap={() => cubit.onTapDDay(dDay)}
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 8,
                width: '100%',
                height: 52,
                marginBottom: 12,
                padding: 0,
                border: 'none',
                background: 'none',
                font: 'inherit',
                textAlign: 'start',
                cursor: state.isMyFeed ? 'pointer' : 'default',
              }}
            >
              <DDayRowContent
                dDay={dDay}
                today={state.todayUtcDate}
                titleSize={16}
                labelStyle={{ fontSize: 16, fontWeight: 800 }}
              />
            </AppButton>
          ))}
        </div>
      </AppBottomSheetView>
    </div>
  );
}
