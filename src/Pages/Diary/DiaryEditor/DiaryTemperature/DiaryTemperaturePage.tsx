/*
 * Creates the temperature sheet's cubit and draws the sheet from its state. The slider's values go
 * to onChangeTemperature, and the state that comes back feeds both the large number and the thumb,
 * so the two agree. Delete and Confirm each end in the cubit popping the sheet with a result;
 * until then a change lives only in the cubit's state.
 */
import { Messages } from '../../../../Messages/Messages';
import { AppImage } from '../../../../Models/AppImage';
import type { AppModulesContainer } from '../../../../Modules/AppModulesContainer';
import type { DiaryTemperatureArguments } from '../../../../Routes/AppBottomSheetRoute';
import { AppBottomSheetView } from '../../../../Views/AppBottomSheetView';
import { BottomSheetAction, BottomSheetActionStyle } from '../../../../Views/BottomSheetBars';
import { useCubit } from '../../../../Views/CubitProvider';
import { useAppTheme } from '../../../../Views/Theme/AppTheme';
import { useCubitState } from '../../../../Views/useStream';
import { TemperatureNumberView, TemperatureSlider } from './DiaryTemperatureComponents';
import { DiaryTemperatureCubit } from './DiaryTemperatureCubit';

export function createCubit(
  container: AppModulesContainer,
  args: DiaryTemperatureArguments,
): DiaryTemperatureCubit {
  return new DiaryTemperatureCubit(args, container);
}

/** The mood temperature sheet: the number, the slider over its ticks, the two ends, Delete and Confirm. */
export default function DiaryTemperaturePage() {
  const cubit = useCubit(DiaryTemperatureCubit);
  const state = useCubitState(cubit);
  const theme = useAppTheme();
  const isDark = theme.brightness === 'dark';
  // Serves as the sheet's title and as the slider's accessible label.
  const title = Messages.shared.temperatureActionSheetDefaultTitle;
  // Delete depends on the temperature the sheet opened with, not on the slider, so moving the
  // slider never shows or hides it. The test is against undefined, so a diary at 0 still gets the
  // button.
  const actions = [
    ...(state.initialTemperature === undefined
      ? []
      : [
          new BottomSheetAction({
            title: Messages.shared.commonDelete,
            image: AppImage.todoOptionsFeedOptionMenuDeleteIcon,
            eventName: 'diary_editor_temperature_reset',
            style: BottomSheetActionStyle.destructive,
            // Wrapped in an arrow function because the cubit's method needs its own this, which a
            // bare reference would lose.
            onTap: () => cubit.onTapReset(),
          }),
        ]),
    new BottomSheetAction({
      title: Messages.shared.commonBtnConfirm,
      image: AppImage.commonSideBarConfirm,
      eventName: 'diary_editor_temperature_confirm',
      onTap: () => cubit.onTapConfirm(),
    }),
  ];
  // Colour of the signs at the 0 and 100 ends, as ARGB: white on the dark theme, grey on the light
  // one. The large number picks its sign colour separately and differs from these only on the
  // light theme.
  const endSign = isDark ? 0xffffffff : 0xffb6b6b6;
  return (
    <div
      data-testid="page-diaryTemperature"
      style={{ display: 'flex', flexDirection: 'column', minHeight: 0 }}
    >
      <AppBottomSheetView title={title} actions={actions}>
        <div style={{ display: 'flex', flexDirection: 'column', paddingTop: 37, paddingBottom: 19 }}>
          <div style={{ display: 'flex', justifyContent: 'center' }} aria-live="polite">
            <TemperatureNumberView
              testID="diary_temperature_value"
              temperature={state.temperature}
              fontSize={28}
              signColor={isDark ? 0xffffffff : 0xffff69e5}
              centersNumber
            />
          </div>
          <div style={{ height: 32 }} />
          <TemperatureSlider
            value={state.temperature}
            label={title}
            onChange={(value) => cubit.onChangeTemperature(value)}
          />
          <div
            data-testid="diary_temperature_ends"
            style={{ display: 'flex', justifyContent: 'space-between', padding: '0 37.5px' }}
          >
            <TemperatureNumberView temperature={0} signColor={endSign} />
            <TemperatureNumberView temperature={100} signColor={endSign} />
          </div>
        </div>
      </AppBottomSheetView>
    </div>
  );
}
