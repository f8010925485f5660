/*
 * Holds what the crew guide shows: its illustrated pages, the index of the current one, the FAQ
 * entries and the ids of those that are open. The language, FAQ list and theme are read once at
 * construction, and after that just the index and the open ids change. Arrow taps and swipes ask
 * the shared rule functions for a new index and end in one private method that emits it. Each
 * change goes out as a new state object made by `copyWith`.
 */
import {
  crewGuideDirectionPictures,
  mediaGuideIndexAfterSwipe,
  nextMediaGuideIndex,
  previousMediaGuideIndex,
} from '../../../Logic/CrewGuideRules';
import { toggledFaqIDs } from '../../../Logic/FaqRules';
import { Messages } from '../../../Messages/Messages';
import type { AppImageMember } from '../../../Models/AppImage';
import { Equal } from '../../../Models/Equality';
import type { Faq } from '../../../Models/Faq';
import { Value, valueOr } from '../../../Models/Model';
import type { AppModulesContainer } from '../../../Modules/AppModulesContainer';
import type { AppThemeData } from '../../../Modules/AppThemeData';
import { Cubit } from '../../../Views/Cubit';

/** One illustrated page of the guide. */
export class CrewGuideDirectionItem extends Equal {
  constructor(
    readonly image: AppImageMember,
    readonly title: string,
    readonly description: string,
  ) {
    super();
  }

  /**
   * Lists the constructor values for the base class, so a field added to the constructor belongs
   * here too.
   */
  get props(): readonly unknown[] {
    return [this.image, this.title, this.description];
  }
}

/** The guide pages for a language: the pictures by language, the texts from the string table. */
export function crewGuideDirectionItems(languageCode: string): CrewGuideDirectionItem[] {
  const m = Messages.shared;
  const [first, second, third] = crewGuideDirectionPictures(languageCode);
  // The assertions rely on the picture rule returning at least three entries; a shorter result
  // would leave an image undefined with no compile error. Texts are paired with pictures by
  // position, so the order of both matters.
  return [
    new CrewGuideDirectionItem(first!, m.crewGuideDirectionItem1Title, m.crewGuideDirectionItem1Description),
    new CrewGuideDirectionItem(second!, m.crewGuideDirectionItem2Title, m.crewGuideDirectionItem2Description),
    new CrewGuideDirectionItem(third!, m.crewGuideDirectionItem3Title, m.crewGuideDirectionItem3Description),
  ];
}

export class CrewGuideState extends Equal {
  constructor(
    readonly directionItems: readonly CrewGuideDirectionItem[],
    readonly currentMediaGuideIndex: number,
    readonly faqs: readonly Faq[],
    readonly openedFaqIDs: ReadonlySet<string>,
    readonly languageCode: string,
    /** The page is dark in every theme. */
    readonly theme: AppThemeData,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [
      this.directionItems,
      this.currentMediaGuideIndex,
      this.faqs,
      this.openedFaqIDs,
      this.languageCode,
      this.theme,
    ];
  }

  /**
   * Accepts just the two parts that change while the page is open and carries the other fields
   * over by reference. An omitted part keeps its current value; the fallbacks 0 and an empty set
   * cover a missing result.
   */
  copyWith(o: {
    currentMediaGuideIndex?: Value<number>;
    openedFaqIDs?: Value<ReadonlySet<string>>;
  }): CrewGuideState {
    return new CrewGuideState(
      this.directionItems,
      valueOr(o.currentMediaGuideIndex, this.currentMediaGuideIndex) ?? 0,
      this.faqs,
      valueOr(o.openedFaqIDs, this.openedFaqIDs) ?? new Set(),
      this.languageCode,
      this.theme,
    );
  }
}

export type CrewGuideModules = Pick<
  AppModulesContainer,
  'navigationService' | 'remoteConfigManager' | 'languageManager' | 'themeManager'
>;

/** The crew guide: three illustrated pages stepped through without wrapping, and the crew FAQ entries. */
export class CrewGuideCubit extends Cubit<CrewGuideState> {
  /**
   * Nothing is subscribed to here, so a language or theme switched later does not reach a cubit
   * that already exists.
   */
  constructor(private readonly m: CrewGuideModules) {
    const languageCode = m.languageManager.languageCode;
    super(
      new CrewGuideState(
        crewGuideDirectionItems(languageCode),
        0,
        m.remoteConfigManager.crewFaqs,
        new Set(),
        languageCode,
        m.themeManager.darkTheme,
      ),
    );
  }

  onTapFaq(faq: Faq): void {
    this.emit(
      this.state.copyWith({ openedFaqIDs: new Value(toggledFaqIDs(this.state.openedFaqIDs, faq.id)) }),
    );
  }

  /** A finished horizontal drag, by its speed (px/s). */
  onSwipeMediaGuide(velocityX: number): void {
    // A negative speed moves forward and a positive one back: from index 0, -900 gives 1, and from
    // index 2, 50 gives 1. The item count lets the rule stop at the last page.
    this._showIndex(
      mediaGuideIndexAfterSwipe(
        this.state.currentMediaGuideIndex,
        velocityX,
        this.state.directionItems.length,
      ),
    );
  }

  onTapMediaDescriptionArrowLeft(): void {
    this._showPreviousMediaGuide();
  }

  onTapMediaDescriptionArrowRight(): void {
    this._showNextMediaGuide();
  }

  onTapClose(): void {
    this.m.navigationService.pop();
  }

  private _showPreviousMediaGuide(): void {
    this._showIndex(previousMediaGuideIndex(this.state.currentMediaGuideIndex));
  }

  private _showNextMediaGuide(): void {
    // Stepping forward needs the item count for its upper end, whereas stepping back has the fixed
    // end 0 and takes the index alone.
    this._showIndex(nextMediaGuideIndex(this.state.currentMediaGuideIndex, this.state.directionItems.length));
  }

  /**
   * Does no range check of its own, so callers must pass an index the rules have already bounded.
   */
  private _showIndex(index: number): void {
    this.emit(this.state.copyWith({ currentMediaGuideIndex: new Value(index) }));
  }
}

/** The crew guide's state holder, as its route makes it. */
export function createCubit(container: AppModulesContainer): CrewGuideCubit {
  return new CrewGuideCubit(container);
}
