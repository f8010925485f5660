/*
 * Holds the state of the reminders list and carries out its actions. The list flows in from a
 * Firestore stream subscribed to in the constructor; add, edit and delete write to Firestore and
 * leave the state alone, so a change shows up when the stream emits again. Adding and editing
 * share one time picker step and one duplicate check.
 */
import { encodedReminderTime, hasReminderWithSameTime, sortedReminders } from '../../Logic/ReminderRules';
import { Messages } from '../../Messages/Messages';
import { SafeMarkup } from '../../Messages/SafeMarkup';
import { Reminder } from '../../Models/Reminder';
import type { AppModulesContainer } from '../../Modules/AppModulesContainer';
import { type Haptics, vibrationHaptics } from '../../Platform/Device/Haptics';
import { AppBottomSheetRoute } from '../../Routes/AppBottomSheetRoute';
import { AppDialogRoute } from '../../Routes/AppDialogRoute';
import { TimePickerSelectedResult } from '../../Routes/RouteResults';
import { Cubit } from '../../Views/Cubit';

export class RemindersState {
  constructor(
    /** Mine in the order of the local day; none until the first list arrives. */
    readonly reminders: readonly Reminder[] | undefined,
    readonly languageCode: string,
    readonly showTimeIn24HourFormat: boolean,
  ) {}
}

/**
 * Narrowed to the modules used here.
 */
export type RemindersServices = Pick<
  AppModulesContainer,
  | 'loginManager'
  | 'firestoreService'
  | 'languageManager'
  | 'analyticsManager'
  | 'navigationService'
  | 'appDevice'
>;

/** The reminders page: my daily reminder times, added, changed and deleted; a time already set is refused. */
export class RemindersCubit extends Cubit<RemindersState> {
  private readonly haptics: Haptics;

  constructor(
    private readonly services: RemindersServices,
    options: { readonly haptics?: Haptics } = {},
  ) {
    super(new RemindersState(undefined, 'en', false));
    this.haptics = options.haptics ?? vibrationHaptics();
    // The language and the 24-hour setting are sampled when a list arrives; a change to either
    // shows with the next list. Until user data has loaded, the setting falls back to false.
    this.addSubscription(
      services.firestoreService
        .myRemindersStream()
        .subscribe((reminders) =>
          this.emit(
            new RemindersState(
              sortedReminders(reminders),
              services.languageManager.languageCode,
              services.firestoreService.myUserDataStream.value?.appSettings?.showTimeIn24HourFormat ?? false,
            ),
          ),
        ),
    );
    // Not awaited, since a constructor can't wait. Failures of both device calls are caught inside
    // the method.
    void this.requestPermission();
  }

  /** Asks for notification permission only while it is undecided (or the question failed). */
  private async requestPermission(): Promise<void> {
    const device = this.services.appDevice;
    const determined = await device.isNotificationsPermissionDetermined().catch(() => false);
    if (!determined) await device.requestNotificationsPermission().catch(() => undefined);
  }

  /** The stored time of a picked hour and minute; none when the picker is dismissed. */
  private async pickTime(initial: Date | undefined): Promise<number | undefined> {
    const result = await this.services.navigationService.showBottomSheet(
      AppBottomSheetRoute.timePicker(Messages.shared.remindersSetAlarm, initial),
    );
    // The page may close while the picker is open, so a result that arrives after closing counts
    // as a dismissal and nothing is written.
    if (!(result instanceof TimePickerSelectedResult) || this.isClosed) return undefined;
    return encodedReminderTime(result.time.getHours(), result.time.getMinutes());
  }

  private refuseDuplicate(): void {
    this.services.navigationService.showToastMessage(
      SafeMarkup.text(Messages.shared.remindersDuplicatedTime),
    );
  }

  async onTapAddReminder(): Promise<void> {
    const user = this.services.loginManager.userStream.value;
    if (user === undefined) return;
    const time = await this.pickTime(undefined);
    if (time === undefined) return;
    // Read after the picker returns, so a list that arrived while it was open is taken into
    // account.
    if (hasReminderWithSameTime(this.state.reminders, time)) {
      this.refuseDuplicate();
      return;
    }
    this.services.analyticsManager.sendEvent('alarm_complete');
    const firestore = this.services.firestoreService;
    // The new reminder isn't added to the state here; it appears through the stream.
    firestore.createReminder(new Reminder(firestore.generateReminderID(), user.uid, time, Date.now()));
    this.haptics.lightImpact();
  }

  async onTapEditReminder(reminder: Reminder): Promise<void> {
    const time = await this.pickTime(new Date(reminder.time));
    // This has to come before the duplicate check: the list contains the reminder being edited, so
    // an unchanged time would match itself and be refused. Confirming 8:00 for an 8:00 reminder
    // therefore ends silently.
    if (time === undefined || time === reminder.time) return;
    if (hasReminderWithSameTime(this.state.reminders, time)) {
      this.refuseDuplicate();
      return;
    }
    this.services.firestoreService.updateReminderTime(reminder.id, new Date(time));
    this.haptics.lightImpact();
  }

  async onTapDeleteReminder(reminderId: string): Promise<void> {
    const result = await this.services.navigationService.showDialog(
      AppDialogRoute.alert(SafeMarkup.text(Messages.shared.remindersConfirmDelete), [
        Messages.shared.commonOk,
      ]),
    );
    // OK is the one button passed, at index 0. A dismissed dialog gives no result, and undefined
    // also differs from 0, so nothing is deleted.
    if (result?.index !== 0) return;
    this.services.firestoreService.deleteReminder(reminderId);
    this.haptics.lightImpact();
  }

  onTapClose(): void {
    this.services.navigationService.pop();
  }
}
