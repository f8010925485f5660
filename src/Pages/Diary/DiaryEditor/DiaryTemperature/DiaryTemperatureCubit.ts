import { diaryTemperatureOf, initialDiaryTemperature } from '../../../../Logic/DiaryTemperatureRules';
import type { AppModulesContainer } from '../../../../Modules/AppModulesContainer';
import type { DiaryTemperatureArguments } from '../../../../Routes/AppBottomSheetRoute';
import { DiaryTemperatureResult } from '../../../../Routes/RouteResults';
import { ResultCubit } from '../../../../Views/ResultCubit';

export class DiaryTemperatureState {
  constructor(
    /** The diary's temperature when the sheet opened; none offers no "Delete". */
    readonly initialTemperature: number | undefined,
    /** The slider's whole-number value, 0–100. */
    readonly temperature: number,
  ) {}

  copyWith(f: { temperature: number }): DiaryTemperatureState {
    return new DiaryTemperatureState(this.initialTemperature, f.temperature);
  }
}

/** The mood temperature sheet: a slider over 0–100, confirmed, removed ("Delete") or dismissed. */
export class DiaryTemperatureCubit extends ResultCubit<DiaryTemperatureState, DiaryTemperatureResult> {
  constructor(args: DiaryTemperatureArguments, container: Pick<AppModulesContainer, 'navigationService'>) {
    const initial =
      args.initialTemperature === undefined ? undefined : diaryTemperatureOf(args.initialTemperature);
    super(new DiaryTemperatureState(initial, initialDiaryTemperature(initial)), container);
  }

  onChangeTemperature(value: number): void {
    this.emit(this.state.copyWith({ temperature: diaryTemperatureOf(value) }));
  }

  onTapConfirm(): void {
    this.popWithResult(new DiaryTemperatureResult(this.state.temperature));
  }

  /** Asks the caller to remove the diary's temperature. */
  onTapReset(): void {
    this.popWithResult(new DiaryTemperatureResult(undefined));
  }
}
