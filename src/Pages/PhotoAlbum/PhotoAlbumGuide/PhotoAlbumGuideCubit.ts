/*
 * Holds the guide's state and drives its card list. The scroll position itself stays in the list's
 * element; the controller reads and writes it there and runs at most one motion at a time. A tap
 * on the button starts a slide, the slide moves the element, and the scroll reports that follow
 * come back to the cubit, which derives the current index from them. So the index follows the
 * position and is not set by the tap. The controller needs an attached element to move anything;
 * without one its offsets read 0 and motions don't start.
 */
import { guideCardIndex, guideNextOffset, scrollSpringDistance } from '../../../Logic/PhotoAlbumGuideRules';
import { Messages } from '../../../Messages/Messages';
import { AppImage, type AppImageMember } from '../../../Models/AppImage';
import { Model } from '../../../Models/Model';
import type { AppModulesContainer } from '../../../Modules/AppModulesContainer';
import { Cubit } from '../../../Views/Cubit';

/** One card of the guide. */
export class PhotoAlbumGuideStep extends Model {
  constructor(
    readonly image: AppImageMember,
    readonly title: string,
    readonly description: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.image, this.title, this.description];
  }
}

/**
 * Quadratic easing over 0 to 1, with both halves meeting at 0.5: 0.25 gives 0.125 and 0.75 gives
 * 0.875.
 */
const easeInOut = (t: number): number => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);

/** The card list's horizontal position, bound to the list's element by the page, and its motions. */
export class GuideCardScrollController {
  private element: HTMLElement | undefined;
  /**
   * The id of the next pending animation frame, undefined when nothing moves.
   */
  private frame: number | undefined;

  /**
   * Detaching stops the motion first, so no frame stays queued for a list that is gone.
   */
  attach(element: HTMLElement | null): void {
    if (element === null) this.stop();
    this.element = element ?? undefined;
  }

  /** The greatest offset the list scrolls to. */
  get maxOffset(): number {
    const e = this.element;
    return e === undefined ? 0 : Math.max(0, e.scrollWidth - e.clientWidth);
  }

  get offset(): number {
    return this.element?.scrollLeft ?? 0;
  }

  /**
   * Doesn't stop a running motion, whose next frame would overwrite this position; the motions
   * themselves move the list through it.
   */
  jumpTo(offset: number): void {
    if (this.element !== undefined) this.element.scrollLeft = offset;
  }

  /** Slides to `offset` over `durationMs`, easing in and out. */
  animateTo(offset: number, durationMs: number): void {
    const from = this.offset;
    this.run((t) => {
      // The cap makes a late frame land exactly on `offset`. From 0 to 300 in 300 ms, the frame at
      // 75 ms has progress 0.25 and sets 37.5.
      const progress = Math.min(1, t / durationMs);
      return { offset: from + (offset - from) * easeInOut(progress), done: progress >= 1 };
    });
  }

  /** Moves to `target` along the scroll spring, starting at `velocity` (px/s towards the end). */
  springTo(target: number, velocity: number): void {
    // Signed distance from the target: at offset 340 with target 300 it is 40, and the spring
    // takes it towards 0.
    const distance = this.offset - target;
    this.run((t) => {
      const left = scrollSpringDistance(distance, velocity, t);
      // Ends within half a pixel of the target, or after 1500 ms at the latest. The 16 ms minimum
      // keeps a motion that starts on the target with some velocity from ending at once. The last
      // frame sets the exact target.
      const done = t > 1500 || (Math.abs(left) < 0.5 && t > 16);
      return { offset: done ? target : target + left, done };
    });
  }

  stop(): void {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
  }

  private run(at: (t: number) => { offset: number; done: boolean }): void {
    // Cancels the previous motion, as two loops would write competing positions.
    this.stop();
    if (this.element === undefined) return;
    const start = performance.now();
    const step = (now: number) => {
      // Progress depends on elapsed time, not on the number of frames, so dropped frames don't
      // lengthen the motion.
      const { offset, done } = at(now - start);
      this.jumpTo(offset);
      this.frame = done ? undefined : requestAnimationFrame(step);
    };
    this.frame = requestAnimationFrame(step);
  }

  dispose(): void {
    this.stop();
    this.element = undefined;
  }
}

export class PhotoAlbumGuideState extends Model {
  constructor(
    readonly isAndroid: boolean,
    readonly languageCode: string,
    readonly scrollController: GuideCardScrollController,
    readonly currentIndex: number,
  ) {
    super();
  }

  /**
   * The copy carries the same controller object, so the list stays bound to it when the index
   * changes.
   */
  copyWith(currentIndex: number): PhotoAlbumGuideState {
    return new PhotoAlbumGuideState(this.isAndroid, this.languageCode, this.scrollController, currentIndex);
  }

  get props(): readonly unknown[] {
    return [this.isAndroid, this.languageCode, this.scrollController, this.currentIndex];
  }

  /**
   * Builds new steps on each read. Platform picks the wording, while the language code picks the
   * pictures of the second and third card: 'ko' gets the Korean ones, any other code the English
   * ones.
   */
  get steps(): readonly PhotoAlbumGuideStep[] {
    const m = Messages.shared;
    const android = this.isAndroid;
    const ko = this.languageCode === 'ko';
    return [
      new PhotoAlbumGuideStep(
        AppImage.photoAlbumGuideAddWidget,
        m.photoAlbumGuideAddWidgetTitle,
        android ? m.photoAlbumGuideAddWidgetAndroid : m.photoAlbumGuideAddWidgetIOS,
      ),
      new PhotoAlbumGuideStep(
        ko ? AppImage.photoAlbumGuideEditWidgetKo : AppImage.photoAlbumGuideEditWidgetEn,
        android ? m.photoAlbumGuideEditWidgetTitleAndroid : m.photoAlbumGuideEditWidgetTitleIOS,
        android ? m.photoAlbumGuideEditWidgetAndroid : m.photoAlbumGuideEditWidgetIOS,
      ),
      new PhotoAlbumGuideStep(
        ko ? AppImage.photoAlbumGuideChooseAlbumKo : AppImage.photoAlbumGuideChooseAlbumEn,
        m.photoAlbumGuideChooseAlbumTitle,
        m.photoAlbumGuideChooseAlbum,
      ),
    ];
  }

  get isLastPage(): boolean {
    return this.currentIndex + 1 === this.steps.length;
  }
}

export type PhotoAlbumGuideServices = Pick<AppModulesContainer, 'navigationService' | 'languageManager'>;

/** The three cards on using albums as widget backgrounds; "Next" moves on, and closes the sheet on the last. */
export class PhotoAlbumGuideCubit extends Cubit<PhotoAlbumGuideState> {
  constructor(
    private readonly services: PhotoAlbumGuideServices,
    isAndroid: boolean,
  ) {
    super(
      new PhotoAlbumGuideState(
        isAndroid,
        services.languageManager.languageCode,
        new GuideCardScrollController(),
        0,
      ),
    );
    this.onClose(() => this.state.scrollController.dispose());
  }

  onScrollCards(cardExtent: number, maxOffset: number, offset: number): void {
    const index = guideCardIndex(cardExtent, maxOffset, offset, this.state.steps.length);
    // Scroll reports come in for every frame of a motion; emitting only on a new index spares the
    // page a redraw for each.
    if (index !== this.state.currentIndex) this.emit(this.state.copyWith(index));
  }

  onTapNext(cardExtent: number): void {
    if (this.state.isLastPage) {
      this.services.navigationService.pop();
      return;
    }
    const controller = this.state.scrollController;
    // Aims from the current index, not from the offset. The index, and with it the last-page
    // check, changes once the slide's scroll reports arrive.
    controller.animateTo(guideNextOffset(this.state.currentIndex, cardExtent, controller.maxOffset), 300);
  }
}
