/*
 * Holds the entries of the message menu and hands the tapped one back to whoever opened it. The
 * entries arrive with the route arguments, and a tap wraps the chosen one in a result and pops the
 * menu with it.
 */
import { Equal } from '../../Models/Equality';
import type { AppModulesContainer } from '../../Modules/AppModulesContainer';
import type { ChatMessageMenuArguments } from '../../Routes/AppPopoverRoute';
import { ChatMessageMenuResult } from '../../Routes/RouteResults';
import type { ChatMessageMenuItem } from '../../Routes/RouteValueTypes';
import { ResultCubit } from '../../Views/ResultCubit';

export class ChatMessageMenuState extends Equal {
  constructor(readonly items: readonly ChatMessageMenuItem[]) {
    super();
  }

  /**
   * The item list is the whole state, so equality rests on it alone.
   */
  get props(): readonly unknown[] {
    return [this.items];
  }
}

/** The menu beside a long-pressed chat bubble: closes with the entry tapped. */
export class ChatMessageMenuCubit extends ResultCubit<ChatMessageMenuState, ChatMessageMenuResult> {
  constructor(container: Pick<AppModulesContainer, 'navigationService'>, args: ChatMessageMenuArguments) {
    super(new ChatMessageMenuState(args.items), container);
  }

  onTapItem(item: ChatMessageMenuItem): void {
    this.popWithResult(new ChatMessageMenuResult(item));
  }
}
