import { Messages } from '../../Messages/Messages';
import { SafeMarkup } from '../../Messages/SafeMarkup';
import type { AppModulesContainer } from '../../Modules/AppModulesContainer';
import { deepLinkPathMarkers } from '../../Platform/Device/WebNativeHost';
import { AppPageRoute } from '../../Routes/AppPageRoute';

/** What following a link takes from the module container. */
export type AppMainRedirectionServices = Pick<
  AppModulesContainer,
  'navigationService' | 'firestoreService' | 'loginManager'
>;

const todoTimerMarker = '/todoTimer/';

/**
 * Where a link leads. It only navigates: it clears the pages and opens the link's destination. Links to a
 * running to-do timer open the timer page; the feed, profile and crew destinations join with their pages.
 */
export class AppMainRedirectionHandler {
  constructor(private readonly c: AppMainRedirectionServices) {}

  async handleDeeplink(link: string): Promise<void> {
    let url: URL;
    try {
      url = new URL(link, 'https://link.invalid/');
    } catch {
      return;
    }
    const path = url.pathname;
    const marker = deepLinkPathMarkers.find((m) => path.includes(m));
    if (marker === undefined) return;
    const navigation = this.c.navigationService;
    if (!this.c.loginManager.didFullySignUp) {
      navigation.showToastMessage(SafeMarkup.text(Messages.shared.commonNeedSignUpToProceed));
      return;
    }
    if (marker === todoTimerMarker) await this.openTodoTimer(path);
  }

  /** The timer page on my item named by the link's last segment; nothing while the page is on top. */
  private async openTodoTimer(path: string): Promise<void> {
    const navigation = this.c.navigationService;
    if (navigation.currentRoute.value?.name === '/todoTimer') return;
    let id: string;
    try {
      id = decodeURIComponent(path.split('/').at(-1) ?? '');
    } catch {
      return;
    }
    // A document id is one path segment: an encoded "/" would name another path.
    if (id === '' || id.includes('/')) return;
    await navigation.popAllRoutes();
    const fs = this.c.firestoreService;
    const item = await fs.loadTodoItem(id).catch(() => undefined);
    // Only my own item: a link names an item, it does not prove whose it is.
    if (item === undefined || item.writerID !== fs._myID) {
      navigation.showToastMessage(SafeMarkup.text(Messages.shared.feedFailedToLoadTodoItems));
      return;
    }
    void navigation.push(AppPageRoute.todoTimer(item));
  }
}
