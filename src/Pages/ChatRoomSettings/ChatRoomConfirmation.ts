import { SafeMarkup } from '../../Messages/SafeMarkup';
import type { NavigationService } from '../../Modules/NavigationService';
import { AppDialogRoute } from '../../Routes/AppDialogRoute';

/**
 * The alert before a room or member action: a string-table message (its markup kept), an optional header and
 * one action button beside the alert's own cancel. True only for the action button.
 */
export async function confirmChatAction(
  navigationService: Pick<NavigationService, 'showDialog'>,
  o: { readonly header?: string; readonly message: string; readonly action: string },
): Promise<boolean> {
  const result = await navigationService.showDialog(
    AppDialogRoute.alert(SafeMarkup.template(o.message), [o.action], { headerTitle: o.header }),
  );
  return result?.index === 0;
}
