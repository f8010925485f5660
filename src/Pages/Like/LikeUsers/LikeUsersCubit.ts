import { from } from 'rxjs';
import { Messages } from '../../../Messages/Messages';
import { SafeMarkup } from '../../../Messages/SafeMarkup';
import { Value } from '../../../Models/Model';
import type { UserContent } from '../../../Models/UserContent';
import type { AppModulesContainer } from '../../../Modules/AppModulesContainer';
import type { LikeUsersArguments } from '../../../Routes/AppBottomSheetRoute';
import { Cubit } from '../../../Views/Cubit';
import { FocusNode } from '../../../Views/FocusNode';
import { DismissibleAutoScrollController } from '../../../Views/ScrollController';
import { TextEditingController } from '../../../Views/TextEditingController';
import { likeItemViewModels, type LikeItemViewModel } from './LikeItemViewModel';
import { LikeUsersState } from './LikeUsersState';

/** The services the likes sheet uses, as the module container holds them. */
export type LikeUsersCubitModules = Pick<
  AppModulesContainer,
  | 'firestoreService'
  | 'firebaseFunctionsManager'
  | 'loginManager'
  | 'navigationService'
  | 'likeService'
  | 'translationService'
  | 'languageManager'
>;

/** The likes sheet of one to-do item or diary: loads its likes once, with their senders and threads. */
export class LikeUsersCubit extends Cubit<LikeUsersState> {
  protected readonly userContent: UserContent;

  constructor(
    args: LikeUsersArguments,
    protected readonly m: LikeUsersCubitModules,
  ) {
    super(
      new LikeUsersState(
        undefined,
        new DismissibleAutoScrollController(),
        true,
        false,
        undefined,
        new TextEditingController(),
        new FocusNode(),
        m.languageManager.languageCode,
      ),
    );
    this.userContent = args.userContent;
    this.onClose(() => {
      this.state.scrollController.dispose();
      this.state.textEditingController.dispose();
      this.state.focusNode.dispose();
    });
    this._setupStreams();
  }

  private _setupStreams(): void {
    const myID = this.m.loginManager.userStream.value?.uid;
    const content = this.userContent;
    this.addSubscription(
      from(this.m.firebaseFunctionsManager.loadLikes(content.id, content.writerID)).subscribe({
        next: (likes) => {
          if (likes === undefined) {
            this.m.navigationService.showToastMessage(
              SafeMarkup.text(Messages.shared.toastCommonFailedToProceed),
            );
            this.emit(this.state.copyWith({ showLoading: new Value(false) }));
            return;
          }
          const viewModels = likeItemViewModels(likes, myID, this.m.firestoreService.myCrewsStream.value);
          this.emit(
            this.state.copyWith({
              likeItemViewModels: new Value<readonly LikeItemViewModel[]>(viewModels),
              showLoading: new Value(false),
            }),
          );
        },
        error: () => {
          this.m.navigationService.showToastMessage(
            SafeMarkup.text(Messages.shared.toastCommonFailedToProceed),
          );
          this.emit(this.state.copyWith({ showLoading: new Value(false) }));
        },
      }),
    );
  }
}

/** The likes sheet's state holder, as its route makes it. */
export function createCubit(container: AppModulesContainer, args: LikeUsersArguments): LikeUsersCubit {
  return new LikeUsersCubit(args, container);
}
