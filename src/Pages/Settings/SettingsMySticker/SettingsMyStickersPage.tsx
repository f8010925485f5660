/*
 * Renders the my-stickers page from the cubit's state and hands taps, drags and the two navigation
 * buttons back to it. The page has no copy of its own: a switched or moved set shows up because
 * the cubit emits a new state. One row builder serves both the resting list and the row under the
 * finger, so the two look alike apart from the background behind the dragged one.
 */
import { Messages } from '../../../Messages/Messages';
import { AppImage } from '../../../Models/AppImage';
import type { AppModulesContainer } from '../../../Modules/AppModulesContainer';
import type { SettingsMyStickersArguments } from '../../../Routes/AppPageRoute';
import {
  NavigationCloseItem,
  NavigationCloseType,
  NavigationRightTitleItem,
} from '../../../Views/AppNavigationView';
import { AppPageView } from '../../../Views/AppPageView';
import { useCubit } from '../../../Views/CubitProvider';
import { ReorderableList, ReorderableView } from '../../../Views/ReorderableList';
import { useScreenMetrics } from '../../../Views/ScreenMetricsView';
import { useCubitState } from '../../../Views/useStream';
import { SettingsMyStickersRow, settingsMyStickersGuideColor } from './SettingsMyStickersComponents';
import { SettingsMyStickersCubit } from './SettingsMyStickersCubit';

/**
 * Passes no haptics option, so the cubit falls back to the device's vibration.
 */
export function createCubit(
  container: AppModulesContainer,
  args: SettingsMyStickersArguments,
): SettingsMyStickersCubit {
  return new SettingsMyStickersCubit(args, container);
}

/** My stickers: the owned sets to switch on or off and to reorder by a long press; Done saves. */
export default function SettingsMyStickersPage() {
  const cubit = useCubit(SettingsMyStickersCubit);
  const state = useCubitState(cubit);
  const insets = useScreenMetrics().devicePadding;
  // Built from the same list, in the same order, as the children below. The indices given to
  // onReorder are applied to state.stickerSets, so the two orders must not drift apart.
  const ids = state.stickerSets.map((set) => set.id);
  // The index can miss: for the dragged row it comes from ids.indexOf, which gives -1 when the set
  // is no longer in the list. The lookup is then undefined and nothing is drawn.
  const row = (index: number) => {
    const set = state.stickerSets[index];
    // On or off is looked up by id, so a reorder does not change it. A tap asks for the opposite
    // of what this render shows.
    return set === undefined ? null : (
      <SettingsMyStickersRow
        set={set}
        languageCode={state.languageCode}
        isOn={state.usingStickerSetIDs.includes(set.id)}
        onTap={() => cubit.onSelectStickerSet(!state.usingStickerSetIDs.includes(set.id), set)}
      />
    );
  };
  return (
    <AppPageView
      testID="page-settingsMyStickers"
      loading={state.loading}
      navigation={{
        title: Messages.shared.settingsMyStickers,
        closeItem: new NavigationCloseItem(
          NavigationCloseType.back,
          () => cubit.onTapClose(),
          'settings_my_stickers_close',
          Messages.shared.commonClose,
        ),
        rightItems: [
          new NavigationRightTitleItem(
            Messages.shared.commonDone,
            () => cubit.onTapConfirm(),
            'zelk_profile_set_btn_done',
            AppImage.commonSideBarConfirm,
          ),
        ],
      }}
      body={
        <div style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain' }}>
          <div style={{ maxWidth: 600, margin: '0 auto', padding: `8px 20px ${insets.bottom}px` }}>
            <p style={{ margin: '0 0 16px', fontSize: 13, color: settingsMyStickersGuideColor }}>
              {Messages.shared.settingsMyStickersPageGuide}
            </p>
            <ReorderableList
              ids={ids}
              onReorderStart={() => undefined}
              onReorder={(oldIndex, newIndex) => cubit.onReorderStickerSets(oldIndex, newIndex)}
              onReorderEnd={() => undefined}
              renderDragged={(id) => (
                <div style={{ background: 'var(--app-canvas-color)', borderRadius: 12 }}>
                  {row(ids.indexOf(id))}
                </div>
              )}
            >
              {state.stickerSets.map((set, index) => (
                <ReorderableView key={set.id} id={set.id} enabled>
                  {row(index)}
                </ReorderableView>
              ))}
            </ReorderableList>
          </div>
        </div>
      }
    />
  );
}
