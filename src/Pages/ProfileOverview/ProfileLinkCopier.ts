import { appUserIDExpression } from '../../Logic/MiscellaneousConstant';
import { Messages } from '../../Messages/Messages';
import { SafeMarkup } from '../../Messages/SafeMarkup';
import type { AppModulesContainer } from '../../Modules/AppModulesContainer';
import { AppPageRoute } from '../../Routes/AppPageRoute';
import { ProfileFormType } from '../../Routes/RouteValueTypes';

/** Where the copied text goes: the system clipboard by default. */
export interface ProfileLinkClipboard {
  writeText(text: string): Promise<void>;
}

/** The address of the signed-in user's profile: the web host's base, "/user/" and the user's ID. */
export function profileLinkOf(webHost: string, appUserID: string): string {
  return `${webHost.replace(/\/+$/, '')}/user/${appUserID}`;
}

/**
 * Copies the signed-in user's profile link, or offers to set the ID first when the user has none (or one
 * that cannot be part of a link). The profile overview and the profile settings each get one from their route.
 */
export class ProfileLinkCopier {
  constructor(
    private readonly m: Pick<AppModulesContainer, 'firestoreService' | 'navigationService'> &
      Partial<Pick<AppModulesContainer, 'publicUrl'>>,
    private readonly o: {
      /** The base address of profile links; the cloud's public address, else this app's origin. */
      readonly webHost?: string;
      readonly clipboard?: ProfileLinkClipboard;
    } = {},
  ) {}

  async copyMyProfileLink(): Promise<void> {
    const navigation = this.m.navigationService;
    const id = this.m.firestoreService.myAppUserStream.value?.appUserID;
    if (id !== undefined && appUserIDExpression.test(id)) {
      const link = profileLinkOf(this.o.webHost ?? this.m.publicUrl ?? globalThis.location.origin, id);
      try {
        await (this.o.clipboard ?? globalThis.navigator.clipboard).writeText(link);
      } catch {
        // A refused clipboard (no permission, no focus) copied nothing: say so rather than claim success.
        navigation.showToastMessage(SafeMarkup.text(Messages.shared.toastCommonFailedToProceed));
        return;
      }
      navigation.showToastMessage(SafeMarkup.text(Messages.shared.profileOverviewDidCopyProfileLink));
      return;
    }
    const m = Messages.shared;
    const message =
      id === undefined
        ? m.profileOverviewNeedAppUserIDToMakeProfileLink
        : m.profileOverviewNeedUpdateAppUserIDToMakeProfileLink;
    if ((await navigation.showAlert(message, [m.commonOk])) === 0)
      void navigation.push(AppPageRoute.profileForm(ProfileFormType.id, ''));
  }
}
