import type { ServerDatabase } from '../db/ServerDatabase';
import type { TriggerRegistry } from '../db/TriggerRegistry';
import type { TranslationSettings } from '../Settings';
import { accountFunctions } from './account/AccountFunctions';
import { purgeDataOnAccountDeletion } from './account/DeleteUserFunction';
import { photoAlbumFunctions } from './albums/PhotoAlbumFunctions';
import type { CloudServices } from './CloudServices';
import { exploreFunctions } from './explore/ExploreFunctions';
import { registerInboxTriggers } from './inbox/InboxTriggers';
import { inboxFunctions } from './inbox/LoadAppNotificationsFunction';
import type { CloudFunction, FunctionRegistry } from './Registry';
import { reportFunctions } from './reports/GenerateReportFunction';
import { socialFunctions } from './social/SocialFunctions';
import { registerSocialTriggers } from './social/SocialTriggers';
import { HttpTranslator } from './translation/HttpTranslator';
import { translationFunctions } from './translation/TranslateTextsFunction';

export interface AppFunctionSettings {
  readonly translation?: TranslationSettings | undefined;
}

/** Every callable function of the app, by area; each area's list takes the services it declares. */
function areas(settings: AppFunctionSettings): ReadonlyArray<ReadonlyArray<CloudFunction<never>>> {
  const translator = HttpTranslator.fromSetting(settings.translation?.endpoint, settings.translation?.apiKey);
  return [
    accountFunctions,
    socialFunctions,
    photoAlbumFunctions,
    exploreFunctions,
    inboxFunctions,
    reportFunctions,
    translationFunctions(translator),
  ];
}

export function registerAppFunctions(
  registry: FunctionRegistry<CloudServices>,
  settings: AppFunctionSettings = {},
): void {
  for (const list of areas(settings)) {
    for (const fn of list) {
      // A test harness may have put its own handler in first.
      if (!registry.get(fn.name)) registry.register(fn as unknown as CloudFunction<CloudServices>);
    }
  }
}

/**
 * The server's own reactions to events (triggers and sign-in hooks); returns what undoes the hooks on
 * shutdown. Triggers stay registered for the life of the database.
 */
export function installAppHooks(
  services: CloudServices,
  triggers: TriggerRegistry<ServerDatabase>,
): () => void {
  registerSocialTriggers(triggers, { push: services.push, storage: services.storage });
  registerInboxTriggers(triggers);
  const undo = [purgeDataOnAccountDeletion(services)];
  return () => {
    for (const step of undo.reverse()) step();
  };
}
