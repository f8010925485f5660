/*
 * Checks the crew guide's state holder without any UI, on hand-made modules that supply a
 * language, a FAQ list and a dark theme. The cases read the state right after construction, then
 * drive it through the public tap and swipe methods and compare the state that results. Closing is
 * seen through a log that the fake navigation service writes to.
 */
import { describe, expect, it } from 'vitest';
import { AppImage } from '../../../Models/AppImage';
import { Faq } from '../../../Models/Faq';
import { darkThemeData } from '../../../Modules/AppThemeData';
import { CrewGuideCubit, type CrewGuideModules } from './CrewGuideCubit';

const faq = (id: string) => new Faq(id, new Map(), new Map());

function setUp(language: string, faqs: Faq[] = []) {
  const log: string[] = [];
  const dark = darkThemeData(undefined);
  const modules = {
    navigationService: { pop: () => log.push('pop') },
    remoteConfigManager: { crewFaqs: faqs },
    languageManager: { languageCode: language },
    themeManager: { darkTheme: dark },
  } as unknown as CrewGuideModules;
  return { cubit: new CrewGuideCubit(modules), log, dark };
}

describe('CrewGuideCubit', () => {
  it.each([
    { language: 'ko', first: AppImage.crewDescriptionKo1 },
    { language: 'en', first: AppImage.crewDescriptionEn1 },
  ])('starts dark on the first page, with the "$language" pictures', ({ language, first }) => {
    const { cubit, dark } = setUp(language, [faq('x')]);
    const s = cubit.state;
    expect([s.currentMediaGuideIndex, s.directionItems.length, s.directionItems[0]?.image, s.theme]).toEqual([
      0,
      3,
      first,
      dark,
    ]);
    expect(s.theme.brightness).toBe('dark');
    expect(s.faqs.map((f) => f.id)).toEqual(['x']);
  });

  it('steps with the arrows and swipes, stopping at both ends', () => {
    const { cubit } = setUp('en');
    // Holds one-based pages, so index 0 is recorded as 1. The left tap and the swipe at 900 both
    // stay on page 1, the swipe at -900 and the right tap reach page 3, and the next right tap
    // stays there. Speeds -50 and 0 change nothing on the last page, while 50 goes back to page 2.
    const steps: number[] = [];
    const record = () => steps.push(cubit.state.currentMediaGuideIndex + 1);
    cubit.onTapMediaDescriptionArrowLeft();
    record();
    cubit.onSwipeMediaGuide(900);
    record();
    cubit.onSwipeMediaGuide(-900);
    record();
    cubit.onTapMediaDescriptionArrowRight();
    record();
    cubit.onTapMediaDescriptionArrowRight();
    record();
    cubit.onSwipeMediaGuide(-50);
    record();
    cubit.onSwipeMediaGuide(0);
    record();
    cubit.onSwipeMediaGuide(50);
    record();
    expect(steps).toEqual([1, 1, 2, 3, 3, 3, 3, 2]);
  });

  it('opens and closes the crew FAQ entries, several at once, and closes the page', () => {
    const { cubit, log } = setUp('en', [faq('a'), faq('b')]);
    // Each call builds a new Faq, so the third tap closes the first entry by its id, not by object
    // identity.
    cubit.onTapFaq(faq('a'));
    cubit.onTapFaq(faq('b'));
    cubit.onTapFaq(faq('a'));
    expect([...cubit.state.openedFaqIDs]).toEqual(['b']);
    cubit.onTapClose();
    expect(log).toEqual(['pop']);
  });
});
