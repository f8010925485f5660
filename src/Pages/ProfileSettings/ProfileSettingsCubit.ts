/*
 * Holds what the profile settings page shows and carries out its taps. The state is rebuilt from
 * the live profile stream whenever that delivers, while the picture flow also changes the picture
 * and the overlay directly, ahead of the stream. Name, description, interests and ID are never
 * written here: their taps push an editor with the present value, and a change comes back through
 * the stream. The picture is uploaded first and its address written to the profile afterwards.
 */
import { Messages } from '../../Messages/Messages';
import { SafeMarkup } from '../../Messages/SafeMarkup';
import { type AppPageLoading, AppPageLoadingIcon } from '../../Models/AppPageLoading';
import type { AppUser } from '../../Models/AppUser';
import { type Value, valueOr } from '../../Models/Model';
import type { AppModulesContainer } from '../../Modules/AppModulesContainer';
import { pickedImageBlob } from '../../Modules/AppImagePicker';
import { type Haptics, vibrationHaptics } from '../../Platform/Device/Haptics';
import { AppPageRoute } from '../../Routes/AppPageRoute';
import { ActionSheetAction, ProfileFormType } from '../../Routes/RouteValueTypes';
import { Cubit } from '../../Views/Cubit';
import { ProfileLinkCopier } from '../ProfileOverview/ProfileLinkCopier';

/** My public profile as the profile page shows it, and the upload's overlay. */
export class ProfileSettingsState {
  constructor(
    readonly currentProfileImagePath: string | undefined,
    readonly currentName: string,
    readonly currentDescription: string,
    /** In the stored order, each once. */
    readonly currentInterests: readonly string[],
    readonly currentID: string | undefined,
    readonly loading: AppPageLoading | undefined,
  ) {}

  /**
   * A missing profile gives blanks, not an error. The `Set` keeps the first place of a repeated
   * interest, so Tea, Run, Tea becomes Tea, Run.
   */
  static fromProfile(
    profile: AppUser | undefined,
    loading: AppPageLoading | undefined,
  ): ProfileSettingsState {
    return new ProfileSettingsState(
      profile?.profileImagePath,
      profile?.name ?? '',
      profile?.description ?? '',
      [...new Set(profile?.interests ?? [])],
      profile?.appUserID,
      loading,
    );
  }

  /**
   * Covers only the two fields the picture flow changes. Leaving a key out keeps the old value,
   * while `{ value: undefined }` clears it, which is why the values come wrapped.
   */
  copyWith(c: {
    currentProfileImagePath?: Value<string>;
    loading?: Value<AppPageLoading>;
  }): ProfileSettingsState {
    return new ProfileSettingsState(
      valueOr(c.currentProfileImagePath, this.currentProfileImagePath),
      this.currentName,
      this.currentDescription,
      this.currentInterests,
      this.currentID,
      valueOr(c.loading, this.loading),
    );
  }
}

/**
 * The part of the container this cubit may use; a further service has to be named here before the
 * code compiles.
 */
export type ProfileSettingsServices = Pick<
  AppModulesContainer,
  | 'loginManager'
  | 'remoteConfigManager'
  | 'firestoreService'
  | 'firebaseStorageService'
  | 'navigationService'
  | 'appImagePicker'
>;

/** Where my profile picture is stored; every upload replaces the same object (under an address of its own). */
export const profileImageStoragePath = (uid: string): string => `/profile/${uid}/default.jpg`;

enum PictureAction {
  edit,
  delete,
}

/** My profile page: follows my profile live, opens the editors, and picks, uploads and removes my picture. */
export class ProfileSettingsCubit extends Cubit<ProfileSettingsState> {
  private readonly haptics: Haptics;

  constructor(
    private readonly services: ProfileSettingsServices,
    private readonly linkCopier: ProfileLinkCopier,
    options: { readonly haptics?: Haptics } = {},
  ) {
    // The state has to be set before the subscription below, whose callback reads
    // `this.state.loading` and may run at once.
    super(ProfileSettingsState.fromProfile(services.firestoreService.myAppUserStream.value, undefined));
    this.haptics = options.haptics ?? vibrationHaptics();
    // The overlay is carried over, so a profile change that arrives during an upload doesn't hide
    // it.
    this.addSubscription(
      services.firestoreService.myAppUserStream.subscribe((profile) =>
        this.emit(ProfileSettingsState.fromProfile(profile, this.state.loading)),
      ),
    );
  }

  onTapName(): void {
    void this.services.navigationService.push(
      AppPageRoute.profileForm(ProfileFormType.name, this.state.currentName),
    );
  }

  onTapDescription(): void {
    void this.services.navigationService.push(
      AppPageRoute.profileForm(ProfileFormType.description, this.state.currentDescription),
    );
  }

  onTapID(): void {
    void this.services.navigationService.push(
      AppPageRoute.profileForm(ProfileFormType.id, this.state.currentID ?? ''),
    );
  }

  onTapInterests(): void {
    // The route gets a copy, so changes to that array can't reach the state.
    void this.services.navigationService.push(AppPageRoute.profileInterest([...this.state.currentInterests]));
  }

  async onTapShare(): Promise<void> {
    await this.linkCopier.copyMyProfileLink();
  }

  onTapClose(): void {
    this.services.navigationService.pop();
  }

  /**
   * Without a picture the picker opens at once; with one, a sheet offers Edit and Delete. A removal writes the
   * profile first and deletes the file only once the write is acknowledged, so a refused write never leaves
   * the profile naming a deleted file.
   */
  async onTapProfileImage(): Promise<void> {
    const s = this.services;
    const uid = s.loginManager.userStream.value?.uid ?? '';
    const path = profileImageStoragePath(uid);
    // Asks the profile stream, not the state, whether a picture is stored.
    if (s.firestoreService.myAppUserStream.value?.profileImagePath !== undefined) {
      const m = Messages.shared;
      const action = await s.navigationService.showActionSheet(
        [
          new ActionSheetAction(m.commonEdit, PictureAction.edit),
          new ActionSheetAction(m.commonDelete, PictureAction.delete, true),
        ],
        m.profileImage,
      );
      // Compared with undefined and not tested for truth: `PictureAction.edit` is 0, so a plain
      // `!action` would treat Edit as a dismissed sheet.
      if (action === undefined) return;
      if (action === PictureAction.delete) {
        // Not awaited, so the page reacts without waiting for the server. The catch takes a
        // refusal of either the write or the deletion and keeps it from surfacing as an unhandled
        // rejection.
        void s.firestoreService
          .updateProfileImage(null)
          .then(() => s.firebaseStorageService.delete(path))
          .catch(() => undefined);
        this.emit(
          this.state.copyWith({
            currentProfileImagePath: { value: undefined },
            loading: { value: undefined },
          }),
        );
        this.haptics.lightImpact();
        return;
      }
    }
    const config = s.remoteConfigManager;
    // The configured quality may be fractional and is cut to a whole number, 80.7 to 80. The size
    // limit is the one configured for to-do photos.
    const picked = await s.appImagePicker.pickImage(
      'profile',
      Math.trunc(config.profilePhotoQuality),
      config.todoItemPhotoMaxWidth,
    );
    if (picked === null) {
      this.emit(this.state.copyWith({ loading: { value: undefined } }));
      return;
    }
    // Raised only after a picture was chosen. Both ways out of the `try` below clear it again; a
    // new early return in there would have to do the same.
    this.emit(this.state.copyWith({ loading: { value: AppPageLoadingIcon.instance } }));
    try {
      // The profile can only be written once the upload has produced the address, so these two
      // calls can't run side by side.
      const url = await s.firebaseStorageService.putDataForNewURL(pickedImageBlob(picked.bytes), path);
      await s.firestoreService.updateProfileImage(url);
      this.haptics.lightImpact();
      // Picture and overlay change in one emit, so the old picture never shows uncovered in
      // between.
      this.emit(
        this.state.copyWith({ currentProfileImagePath: { value: url }, loading: { value: undefined } }),
      );
    } catch {
      // Reached by a failed upload as well as by a refused profile write. The picture path in the
      // state is left alone, so the page goes on showing the one it had.
      s.navigationService.showToastMessage(SafeMarkup.text(Messages.shared.toastCommonFailedToProceed));
      this.emit(this.state.copyWith({ loading: { value: undefined } }));
    }
  }
}

/** The profile page's state holder, as its route makes it. */
export function createCubit(container: AppModulesContainer): ProfileSettingsCubit {
  return new ProfileSettingsCubit(container, new ProfileLinkCopier(container));
}
