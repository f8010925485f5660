import type { AppModulesContainer } from '../Modules/AppModulesContainer';
import type { NavigationService } from '../Modules/NavigationService';
import { Cubit } from './Cubit';

/**
 * The base of pages that hand a result back: the result goes to the caller when the page closes; no result
 * means the user dismissed the page.
 */
export abstract class ResultCubit<S, R> extends Cubit<S> {
  protected readonly navigationService: NavigationService;
  private popped = false;

  protected constructor(initialState: S, container: Pick<AppModulesContainer, 'navigationService'>) {
    super(initialState);
    this.navigationService = container.navigationService;
  }

  /** Closes the topmost route with the result (none: dismissed); the home is never closed. */
  popWithResult(result?: R): void {
    this.navigationService.popWithResult(result);
  }

  /**
   * `popWithResult` for the page's own buttons: only the first call closes anything. The page is gone after it,
   * and a second tap on its button in the same moment would otherwise close the page beneath.
   */
  protected popOnceWithResult(result?: R): void {
    if (this.popped) return;
    this.popped = true;
    this.popWithResult(result);
  }
}
