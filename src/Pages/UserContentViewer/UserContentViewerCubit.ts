import { Messages } from '../../Messages/Messages';
import { AppUser } from '../../Models/AppUser';
import { Diary } from '../../Models/Diary';
import type { Goal } from '../../Models/Goal';
import { TodoItem } from '../../Models/TodoItem';
import type { UserContent } from '../../Models/UserContent';
import type { AppModulesContainer } from '../../Modules/AppModulesContainer';
import type { LikeService } from '../../Modules/LikeService';
import type { UserContentViewerArguments } from '../../Routes/AppBottomSheetRoute';
import { Cubit } from '../../Views/Cubit';
import { PageController } from '../../Views/PageController';
import { DismissibleScrollController } from '../../Views/ScrollController';
import { TextEditingController } from '../../Views/TextEditingController';
import { UserContentViewerItem, UserContentViewerState } from './UserContentViewerState';

/** The services the content viewer uses, as the module container holds them. */
export type UserContentViewerCubitModules = Pick<
  AppModulesContainer,
  | 'firestoreService'
  | 'likeService'
  | 'loginManager'
  | 'navigationService'
  | 'appDevice'
  | 'translationService'
  | 'languageManager'
  | 'themeManager'
>;

/** What the pages need of the like service. */
export type ViewerLikes = Pick<LikeService, 'likePermissionStatus' | 'likeStatus'>;

/**
 * The viewer's pages: the given contents when they hold the focused one, else the focused one alone; each
 * with its writer ("User" when missing), its goal and my like state; and the page of the first content with
 * the focused one's id.
 */
export function userContentViewerPages(
  args: UserContentViewerArguments,
  likes: ViewerLikes,
): { items: UserContentViewerItem[]; pageIndex: number } {
  const focused = args.focusedUserContent;
  const contents: readonly UserContent[] = args.userContents.some((c) => c.id === focused.id)
    ? args.userContents
    : [focused];
  const items = contents.map((content) => {
    const writer =
      args.appUsers.find((user) => user.id === content.writerID) ??
      AppUser.guest(content.writerID, Messages.shared.fallbackUserName);
    const goal: Goal | undefined =
      content instanceof TodoItem ? args.goals.find((g) => g.id === content.goalID) : undefined;
    return new UserContentViewerItem(
      writer,
      content,
      goal,
      likes.likePermissionStatus(writer, content.type).canLike,
      likes.likeStatus(content),
    );
  });
  return {
    items,
    pageIndex: Math.max(
      0,
      contents.findIndex((c) => c.id === focused.id),
    ),
  };
}

/** The dark sheet paging through to-do items and diaries; every like sent or cancelled redraws its hearts. */
export class UserContentViewerCubit extends Cubit<UserContentViewerState> {
  constructor(
    args: UserContentViewerArguments,
    protected readonly m: UserContentViewerCubitModules,
  ) {
    super(UserContentViewerCubit._createInitialState(args, m));
    this.onClose(() => {
      this.state.pageController.dispose();
      for (const controller of this.state.scrollControllers) controller.dispose();
      for (const controller of this.state.textEditingControllers) controller.dispose();
    });
    this._setupStreams();
  }

  private static _createInitialState(
    args: UserContentViewerArguments,
    m: UserContentViewerCubitModules,
  ): UserContentViewerState {
    const { items, pageIndex } = userContentViewerPages(args, m.likeService);
    const image = args.focusedUserContent.imageUrl;
    return new UserContentViewerState(
      m.loginManager.userStream.value?.uid,
      items,
      new PageController(pageIndex),
      pageIndex,
      items.map(() => new DismissibleScrollController()),
      items.map(
        (item) =>
          new TextEditingController(item.userContent instanceof Diary ? item.userContent.body : undefined),
      ),
      image !== undefined && image !== '',
      m.languageManager.languageCode,
      m.themeManager.darkTheme,
      m.firestoreService.myUserDataStream.value?.appSettings.showTimeIn24HourFormat ?? false,
      false,
    );
  }

  private _setupStreams(): void {
    const likes = this.m.likeService;
    this.addSubscription(
      likes.myLikesChangedSubject.subscribe(() =>
        this.emit(
          this.state.copyWith({
            items: this.state.items.map((item) => item.withLikeStatus(likes.likeStatus(item.userContent))),
          }),
        ),
      ),
    );
  }
}

/** The content viewer's state holder, as its route makes it. */
export function createCubit(
  container: AppModulesContainer,
  args: UserContentViewerArguments,
): UserContentViewerCubit {
  return new UserContentViewerCubit(args, container);
}
