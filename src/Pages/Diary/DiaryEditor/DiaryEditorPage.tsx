/*
 * Builds the diary editor's cubit and draws the page from the cubit's state. createCubit gives the
 * cubit two callbacks into this module: one draws the swatch for no colour, the other looks up a
 * block's element in a table kept per cubit. The page fills that table through the callback it
 * hands to the body, so a lookup gives undefined until the block's element has been registered.
 * Taps go to the cubit, and the state it emits comes back through useCubitState for the next
 * render.
 */
import { useCallback, useRef } from 'react';
import { Messages } from '../../../Messages/Messages';
import { AppImage } from '../../../Models/AppImage';
import type { AppModulesContainer } from '../../../Modules/AppModulesContainer';
import type { DiaryEditorArguments } from '../../../Routes/AppPageRoute';
import {
  NavigationCloseItem,
  NavigationCloseType,
  NavigationRightTitleItem,
} from '../../../Views/AppNavigationView';
import { AppPageView } from '../../../Views/AppPageView';
import { useCubit } from '../../../Views/CubitProvider';
import { useKeyboardHeight } from '../../../Views/Navigator/KeyboardHeight';
import { useBackGuard } from '../../../Views/Navigator/RouteContext';
import { useScreenMetrics } from '../../../Views/ScreenMetricsView';
import { AppThemeScope, cssColor, themeCustomProperties, useAppTheme } from '../../../Views/Theme/AppTheme';
import { useCubitState } from '../../../Views/useStream';
import {
  DiaryEditorBody,
  DiaryEditorToolbar,
  DiaryEmotionButton,
  DiaryNoColorSwatch,
  DiaryTemperatureRow,
  DiaryWriterRow,
} from './DiaryEditorComponents';
import { DiaryEditorCubit } from './DiaryEditorCubit';

/** Where each block's element is on screen, for the editor's scrolling; one table per open editor. */
const blockElements = new WeakMap<DiaryEditorCubit, Map<string, HTMLElement>>();

/**
 * Makes the cubit's table on first use, so the lookup in createCubit and the registration in the
 * page share one map whichever comes first. The weak key lets the table go together with its
 * cubit, so nothing has to clear it when the editor closes.
 */
function elementsOf(cubit: DiaryEditorCubit): Map<string, HTMLElement> {
  let map = blockElements.get(cubit);
  if (map === undefined) {
    map = new Map();
    blockElements.set(cubit, map);
  }
  return map;
}

export function createCubit(container: AppModulesContainer, args: DiaryEditorArguments): DiaryEditorCubit {
  // The blockElement callback names the very constant being assigned here, so it may run only
  // after the constructor has returned; a call from inside the constructor would throw a
  // ReferenceError.
  const cubit: DiaryEditorCubit = new DiaryEditorCubit(args, container, {
    noColorSwatch: () => <DiaryNoColorSwatch />,
    // Reads the table at each call, so it also finds elements registered long after the cubit was
    // made.
    blockElement: (id) => elementsOf(cubit).get(id),
  });
  return cubit;
}

/**
 * The diary editor: a modal page with the emotion, the temperature, the writer with the date and the
 * visibility, the body of texts and photos, and the toolbar over the keyboard. On a chosen colour the page
 * (not the toolbar) draws in the dark theme.
 */
export default function DiaryEditorPage() {
  const cubit = useCubit(DiaryEditorCubit);
  const state = useCubitState(cubit);
  const appTheme = useAppTheme();
  // The side insets pad the body. The bottom one goes to the toolbar and is replaced by the
  // keyboard height, not added to it: with a keyboard of 300 and a bottom inset of 34 the toolbar
  // gets 300, and with no keyboard it gets 34.
  const insets = useScreenMetrics().devicePadding;
  // The toolbar rides on the on-screen keyboard while it is up, else on the bottom safe area.
  const keyboard = useKeyboardHeight();
  // Compared with undefined instead of tested for truth, so a colour whose number is 0 still
  // counts as chosen.
  const colored = state.selectedColor !== undefined;
  const theme = colored ? state.theme : appTheme;
  // One value for both the page and its navigation bar, so the two can't differ. The non-null
  // assertion holds because colored has just ruled out undefined.
  const background = colored ? cssColor(state.selectedColor!) : cssColor(appTheme.colorScheme.surface);
  const pageRef = useRef<HTMLDivElement | null>(null);

  useBackGuard(
    useCallback(() => {
      // The same call as the close button's, so going back and closing take one path through the
      // cubit. The guard returns false at once, without waiting for onTapClose to finish.
      void cubit.onTapClose(false);
      return false;
    }, [cubit]),
  );

  // Memoised on the cubit so that its identity stays the same between renders; a ref callback that
  // changed each time would make React detach and attach the element again.
  const onBlockElement = useCallback(
    (id: string, element: HTMLElement | null) => {
      const map = elementsOf(cubit);
      // A null element means the block has gone. Its entry is deleted, so the scrolling code gets
      // undefined and not a detached element.
      if (element === null) map.delete(id);
      else map.set(id, element);
    },
    [cubit],
  );

  return (
    <div
      ref={pageRef}
      data-testid="page-diaryEditor"
      data-diary-color={state.selectedColor === undefined ? '' : state.selectedColor.toString(16)}
      style={{ height: '100%', ...(colored ? themeCustomProperties(state.theme) : {}) }}
    >
      <AppThemeScope theme={colored ? state.theme : undefined}>
        <AppPageView
          brightness={colored ? 'dark' : undefined}
          backgroundColor={background}
          loading={state.loading}
          fillsBottomSafeArea={false}
          navigation={{
            title: Messages.shared.commonDiary,
            backgroundColor: background,
            closeItem: new NavigationCloseItem(
              NavigationCloseType.dismiss,
              () => void cubit.onTapClose(false),
              'diary_editor_close',
              Messages.shared.commonClose,
            ),
            rightItems: [
              new NavigationRightTitleItem(
                Messages.shared.commonDone,
                () => void cubit.onTapConfirm(),
                'diary_editor_save_btn',
                AppImage.commonSideBarConfirm,
              ),
            ],
          }}
          bottomBar={
            <AppThemeScope theme={appTheme}>
              <div style={themeCustomProperties(appTheme)}>
                <DiaryEditorToolbar
                  cubit={cubit}
                  state={state}
                  bottomInset={keyboard > 0 ? keyboard : insets.bottom}
                />
              </div>
            </AppThemeScope>
          }
          body={
            // A tap that no control takes closes the keyboard; every control inside is reachable by keyboard.
            // eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions
            <div
              onClick={(event) => {
                // closest also looks at the ancestors, so a tap on an icon or text inside a button
                // counts as a tap on that button and leaves the keyboard alone.
                if (!(event.target as Element).closest('button, textarea, input')) cubit.onTapEmptyArea();
              }}
              style={{
                height: '100%',
                display: 'flex',
                flexDirection: 'column',
                paddingLeft: insets.left,
                paddingRight: insets.right,
                boxSizing: 'border-box',
                color: theme.brightness === 'dark' ? '#ffffff' : cssColor(0xff252525),
              }}
            >
              <div style={{ flex: 'none', width: '100%', maxWidth: 960, margin: '0 auto' }}>
                <DiaryEmotionButton cubit={cubit} state={state} />
                <DiaryTemperatureRow cubit={cubit} state={state} />
                <DiaryWriterRow cubit={cubit} state={state} />
                <div style={{ height: 16 }} />
              </div>
              <DiaryEditorBody cubit={cubit} state={state} onBlockElement={onBlockElement} />
            </div>
          }
        />
      </AppThemeScope>
    </div>
  );
}
