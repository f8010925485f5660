/*
 * Draws the list menu's bottom sheet and ties it to its cubit. The page holds no state of its own:
 * it reads the cubit's state, draws one row per option, and a tapped row calls back into the
 * cubit, which emits new rows and so redraws the sheet. Cancel and confirm go straight to the
 * cubit, which also does the closing.
 */
import { Messages } from '../../../Messages/Messages';
import { AppImage } from '../../../Models/AppImage';
import type { AppModulesContainer } from '../../../Modules/AppModulesContainer';
import type { FeedListMenuArguments } from '../../../Routes/AppBottomSheetRoute';
import { AppBottomSheetView } from '../../../Views/AppBottomSheetView';
import { BottomSheetAction, BottomSheetActionStyle } from '../../../Views/BottomSheetBars';
import { useCubit } from '../../../Views/CubitProvider';
import { useCubitState } from '../../../Views/useStream';
import { FeedListMenuEmptyView, FeedListMenuRow } from './FeedListMenuComponents';
import { FeedListMenuCubit } from './FeedListMenuCubit';

export function createCubit(container: AppModulesContainer, args: FeedListMenuArguments): FeedListMenuCubit {
  return new FeedListMenuCubit(container, args);
}

/**
 * The list menu: one option to pick, then "Confirm" runs it. A day without items offers none: the sheet says
 * so and has only the button that closes it.
 */
export default function FeedListMenuPage() {
  const cubit = useCubit(FeedListMenuCubit);
  const state = useCubitState(cubit);
  // This branch cannot change while the sheet is open: the cubit works out its options once, on
  // construction, and a selection only replaces the rows with copies.
  if (state.items.length === 0) {
    const close = new BottomSheetAction({
      title: Messages.shared.commonClose,
      image: AppImage.commonCloseBtn,
      semanticsID: 'feed_list_menu_cancel',
      style: BottomSheetActionStyle.cancel,
      onTap: () => cubit.onTapCancel(),
    });
    return (
      <div data-testid="page-feedListMenu">
        <AppBottomSheetView title={Messages.shared.feedListMenu} actions={[close]}>
          <FeedListMenuEmptyView />
        </AppBottomSheetView>
      </div>
    );
  }
  // Built anew on each render, so the confirm button's style follows the selection at once.
  const actions = [
    new BottomSheetAction({
      title: Messages.shared.commonCancel,
      image: AppImage.commonCloseBtn,
      semanticsID: 'feed_list_menu_cancel',
      style: BottomSheetActionStyle.cancel,
      onTap: () => cubit.onTapCancel(),
    }),
    new BottomSheetAction({
      title: Messages.shared.commonBtnConfirm,
      image: AppImage.commonSideBarConfirm,
      semanticsID: 'feed_list_menu_confirm',
      // Drawn inactive until an option is chosen; a tap then does nothing.
      style: state.isAnyItemSelected ? BottomSheetActionStyle.normal : BottomSheetActionStyle.inactive,
      // The promise is dropped because it can stay pending long after the menu has closed, for
      // example while the date picker that follows is open. With no row selected, the cubit
      // returns before it sends an event.
      onTap: () => void cubit.onTapConfirm(),
    }),
  ];
  return (
    <div data-testid="page-feedListMenu">
      <AppBottomSheetView title={Messages.shared.feedListMenu} actions={actions}>
        <div style={{ padding: '7px 24px 5px' }}>
          {state.items.map((item) => (
            <FeedListMenuRow key={item.type} item={item} />
          ))}
        </div>
      </AppBottomSheetView>
    </div>
  );
}
