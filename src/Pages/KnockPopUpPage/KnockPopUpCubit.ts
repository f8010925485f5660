import { Equal } from '../../Models/Equality';
import type { AppModulesContainer } from '../../Modules/AppModulesContainer';
import type { KnockPopUpArguments } from '../../Routes/AppDialogRoute';
import { KnockPopUpResult } from '../../Routes/RouteResults';
import { ResultCubit } from '../../Views/ResultCubit';

/** The knock question: the name of the feed's owner it asks about. */
export class KnockPopUpState extends Equal {
  constructor(readonly userName: string) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.userName];
  }
}

/** Asks whether to knock on a friend's feed now; it checks and writes nothing, the opener does. */
export class KnockPopUpCubit extends ResultCubit<KnockPopUpState, KnockPopUpResult> {
  constructor(args: KnockPopUpArguments, container: Pick<AppModulesContainer, 'navigationService'>) {
    super(new KnockPopUpState(args.feedOwnerName), container);
  }

  /** Closes the dialog: `knocksNow` true for a knock now, false for next time. */
  onTapClose(knocksNow: boolean): void {
    this.popWithResult(new KnockPopUpResult(knocksNow));
  }
}

/** The knock dialog's state holder, as its route makes it. */
export function createCubit(container: AppModulesContainer, args: KnockPopUpArguments): KnockPopUpCubit {
  return new KnockPopUpCubit(args, container);
}
