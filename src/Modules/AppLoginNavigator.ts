import type { LoginNavigator } from './LoginManager';
import type { NavigationService } from './NavigationService';

/** An alert that could not be put on screen (its page is not in this build, or no navigator is mounted). */
export class AlertNotShownError extends Error {
  constructor() {
    super('The alert could not be shown');
  }
}

/**
 * What sign-in and the age question open, over the navigation service. An alert that never reached the
 * screen is an error rather than "dismissed": the questions that ask again until answered would otherwise
 * ask forever without anyone seeing them.
 */
export class AppLoginNavigator implements LoginNavigator {
  constructor(private readonly navigationService: NavigationService) {}

  async showAlert(
    message: string,
    actions: readonly string[],
    options: { hideCancelButton?: boolean } = {},
  ): Promise<number | undefined> {
    let shown = false;
    const stop = this.navigationService.stack.subscribe(() => {
      shown = true;
    });
    try {
      const answer = await this.navigationService.showAlert(message, actions, options);
      if (!shown) throw new AlertNotShownError();
      return answer;
    } finally {
      stop();
    }
  }

  pop(): void {
    this.navigationService.pop();
  }

  pushEmailVerification(): void {
    this.navigationService.pushEmailVerification();
  }

  showSignInMethodSelector(): Promise<void> {
    return this.navigationService.showSignInMethodSelector();
  }
}
