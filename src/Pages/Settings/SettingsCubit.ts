import type { NavigationService } from '../../Modules/NavigationService';
import { Cubit } from '../../Views/Cubit';
import { SettingsState } from './SettingsState';

/** The base of every settings screen's state holder: a title, then its rows. */
export abstract class SettingsCubit extends Cubit<SettingsState> {
  constructor(
    title: string,
    protected readonly navigator: Pick<NavigationService, 'pop'>,
  ) {
    super(new SettingsState([], title));
  }

  /** The page's back control. */
  onTapClose(): void {
    this.navigator.pop();
  }
}
