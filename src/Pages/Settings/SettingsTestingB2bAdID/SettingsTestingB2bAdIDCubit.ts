import type { BehaviorSubject } from 'rxjs';
import type { MarkupText } from '../../../Messages/MarkupText';
import { Messages } from '../../../Messages/Messages';
import { SafeMarkup } from '../../../Messages/SafeMarkup';
import { Cubit } from '../../../Views/Cubit';
import { FocusNode } from '../../../Views/FocusNode';
import { TextEditingController } from '../../../Views/TextEditingController';

export class SettingsTestingB2bAdIDState {
  constructor(
    /** The identifier stored when the page opened. */
    readonly savedAdID: string | undefined,
    readonly textEditingController: TextEditingController,
    readonly focusNode: FocusNode,
  ) {}
}

/** What the testers' page uses of the container. */
export interface SettingsTestingB2bAdIDServices {
  readonly localDataService: { testingSplashB2bAdID: string | undefined };
  readonly navigationService: { pop(): void; showSuccessToastMessage(message: MarkupText): void };
  readonly localDataChangedSubject: BehaviorSubject<boolean>;
}

/**
 * The testers' page: the identifier of one house ad to force on this device ("testingSplashB2bAdId"), kept
 * exactly as typed; an empty field or "Stop testing" ends the test. The page checks nothing about who opens it.
 */
export class SettingsTestingB2bAdIDCubit extends Cubit<SettingsTestingB2bAdIDState> {
  constructor(private readonly c: SettingsTestingB2bAdIDServices) {
    const saved = c.localDataService.testingSplashB2bAdID;
    super(new SettingsTestingB2bAdIDState(saved, new TextEditingController(saved ?? ''), new FocusNode()));
    this.onClose(() => {
      this.state.textEditingController.dispose();
      this.state.focusNode.dispose();
    });
  }

  onTapConfirmButton(): void {
    const text = this.state.textEditingController.text;
    if (text !== '') {
      this.c.localDataService.testingSplashB2bAdID = text;
      this.finish(Messages.shared.settingsTestingB2bAdIDDoneEditing);
    } else {
      this.c.localDataService.testingSplashB2bAdID = undefined;
      this.finish(Messages.shared.settingsTestingB2bAdIDDeleted);
    }
  }

  onTapDeleteButton(): void {
    this.c.localDataService.testingSplashB2bAdID = undefined;
    this.finish(Messages.shared.settingsTestingB2bAdIDDeleted);
  }

  onTapEmptyArea(): void {
    this.state.focusNode.unfocus();
  }

  onTapClose(): void {
    this.c.navigationService.pop();
  }

  private finish(message: string): void {
    this.c.navigationService.showSuccessToastMessage(SafeMarkup.text(message));
    this.c.localDataChangedSubject.next(true);
    this.c.navigationService.pop();
  }
}
