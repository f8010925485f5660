import { announcementsInLanguage, lastSeenAnnouncementDate } from '../../Logic/AnnouncementRules';
import type { Announcement } from '../../Models/Announcement';
import { Equal } from '../../Models/Equality';
import type { AppModulesContainer } from '../../Modules/AppModulesContainer';
import { AppPageRoute, type PhotoViewerSourceRect } from '../../Routes/AppPageRoute';
import { Cubit } from '../../Views/Cubit';

/** The announcements page: loading until the first list, then the announcements to show in order. */
export class AnnouncementsState extends Equal {
  constructor(
    readonly isLoading: boolean,
    readonly announcements: readonly Announcement[],
    /** The language the list was filtered for. */
    readonly languageCode: string,
  ) {
    super();
  }

  static initial(): AnnouncementsState {
    return new AnnouncementsState(true, [], 'en');
  }

  get props(): readonly unknown[] {
    return [this.isLoading, this.announcements, this.languageCode];
  }
}

export type AnnouncementsModules = Pick<
  AppModulesContainer,
  'firestoreService' | 'languageManager' | 'appDevice' | 'navigationService'
>;

/**
 * The app's announcements, newest first, live, in the interface language. Opening the page records the
 * newest announcement's own date as the last one seen, which takes the settings row's mark away.
 */
export class AnnouncementsCubit extends Cubit<AnnouncementsState> {
  constructor(private readonly m: AnnouncementsModules) {
    super(AnnouncementsState.initial());
    this._setupStreams();
    void this._updateLastSeenAnnouncementDate();
  }

  private _setupStreams(): void {
    this.addSubscription(
      this.m.firestoreService.announcementsStream().subscribe((announcements) => {
        const languageCode = this.m.languageManager.languageCode;
        this.emit(
          new AnnouncementsState(false, announcementsInLanguage(announcements, languageCode), languageCode),
        );
      }),
    );
  }

  /**
   * Nobody waits for it. A failed read writes nothing (storing 0 would bring the mark back for every
   * announcement); a failed write keeps the stored date.
   */
  private async _updateLastSeenAnnouncementDate(): Promise<void> {
    const f = this.m.firestoreService;
    try {
      await f.updateLastSeenAnnouncementDate(lastSeenAnnouncementDate(await f.loadAnnouncements()));
    } catch {
      // The mark stays as it was.
    }
  }

  /** Opens a title's link outside the app; one no app opens is let go without a word. */
  onTapLink(link: string | undefined): void {
    if (link === undefined || link === '') return;
    void this.m.appDevice.openUrl(link).catch(() => false);
  }

  onTapImage(imagePath: string, imageRect: PhotoViewerSourceRect): void {
    void this.m.navigationService.push(
      AppPageRoute.photoViewer(imagePath, {
        sourceRect: imageRect,
        sourceCornerRadius: 8,
        canExport: false,
      }),
    );
  }

  onTapClose(): void {
    this.m.navigationService.pop();
  }
}

/** The announcements page's state holder, as its route makes it. */
export function createCubit(container: AppModulesContainer): AnnouncementsCubit {
  return new AnnouncementsCubit(container);
}
