/*
 * Tests two cubits that work together: the one that selects interests and the one that collects
 * typed ones for it. The first group runs against stub services that log writes, navigation and
 * toasts in one list, so the order of effects is checked as well as their number. The second group
 * drives the custom cubit directly and collects its pop results and toasts. Together they pin down
 * the maximum, the merging of repeats and the rule that a page closes once.
 */
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../../Logic/RainParticles';
import { ProfileCustomInterestArguments, ProfileInterestArguments } from '../../Routes/AppPageRoute';
import { ProfileCustomInterestResult } from '../../Routes/RouteResults';
import { ProfileCustomInterestCubit } from '../ProfileCustomInterest/ProfileCustomInterestCubit';
import { ProfileInterestCubit } from './ProfileInterestCubit';

/**
 * The defaults are an empty selection and a maximum of 3. Leaving out `custom` makes the pushed
 * page return undefined, as when the user goes back without a result.
 */
function setUp(o: { selected?: string[]; max?: number; custom?: string[]; writeFails?: boolean }) {
  const calls: string[] = [];
  const container = {
    remoteConfigManager: { maxInterestCount: o.max ?? 3, userInterests: [{ en: 'Music' }] },
    languageManager: { languageCode: 'en' },
    firestoreService: {
      goalsStream: new BehaviorSubject([{ title: 'List 1' }, { title: 'Reading' }]),
      myRoutinesStream: new BehaviorSubject([{ title: 'Run' }]),
      updateInterests: (interests: string[]) => {
        calls.push(`write ${interests.join(',')}`);
        return o.writeFails ? Promise.reject(new Error('refused')) : Promise.resolve();
      },
    },
    navigationService: {
      // The route's arguments are logged as JSON, which lets a test check the counts handed to the
      // custom page.
      push: (route: { routeArguments: unknown }) => {
        calls.push(`push ${JSON.stringify(route.routeArguments)}`);
        return Promise.resolve(o.custom && new ProfileCustomInterestResult(o.custom));
      },
      pop: () => calls.push('pop'),
      showToastMessage: (m: string) => calls.push(`toast ${m}`),
    },
  } as never;
  // A seeded generator gives the suggestions the same order on each run, in place of the
  // `Math.random` used by `createCubit`.
  const cubit = new ProfileInterestCubit(
    new ProfileInterestArguments(o.selected ?? []),
    container,
    seededRandom(3),
    {
      haptics: { lightImpact: () => undefined, mediumImpact: () => undefined },
    },
  );
  return { cubit, calls };
}

const overflow = (n: number) => `toast You can add up to ${n} interests.`;

describe('the interests page', () => {
  it('toggles suggestions up to the maximum; removing always works', () => {
    const { cubit, calls } = setUp({ selected: ['Tea', 'Reading'] });
    // Sorted because the shown order is random. The goal titled 'List 1' is missing from the
    // suggestions, while 'Reading' stays in although it is already selected.
    expect([...cubit.state.allInterests].sort()).toEqual(['Music', 'Reading', 'Run']);
    expect(cubit.state.ownInterests).toEqual(['Tea']);
    cubit.onTapInterest('Run');
    // Tea, Reading and Run already fill the 3 places, so Music is refused with a toast. Removing
    // Tea frees a place, and Music then goes to the end of the list.
    cubit.onTapInterest('Music');
    expect(calls).toEqual([overflow(3)]);
    cubit.onTapInterest('Tea');
    cubit.onTapInterest('Music');
    expect(cubit.state.selectedInterests).toEqual(['Reading', 'Run', 'Music']);
  });

  it('with a maximum of 0 refuses every addition and the custom page', async () => {
    const { cubit, calls } = setUp({ max: 0 });
    cubit.onTapInterest('Run');
    await cubit.onTapCustomInterest();
    // Two toasts and no push: with 0 places, even an empty selection is full, so the custom page
    // is not opened.
    expect(calls).toEqual([overflow(0), overflow(0)]);
    expect(cubit.state.selectedInterests).toEqual([]);
  });

  it('merges the custom result without repeats, and saves on Confirm', async () => {
    // One of 3 places is taken, so the custom page is told that 2 remain. It returns 'Tea' again,
    // which must not be added twice.
    const { cubit, calls } = setUp({ selected: ['Tea'], custom: ['Tea', 'Hiking'] });
    await cubit.onTapCustomInterest();
    expect(cubit.state.selectedInterests).toEqual(['Tea', 'Hiking']);
    cubit.onTapConfirm();
    expect(calls).toEqual([
      'push {"maxCount":3,"selectedCount":1,"remainingCount":2}',
      'write Tea,Hiking',
      'pop',
    ]);
  });

  it('saves and closes once when Confirm comes twice in the same moment', () => {
    const { cubit, calls } = setUp({ selected: ['Tea'] });
    // Neither call is awaited because Confirm is synchronous: the second starts after the first
    // has already popped.
    cubit.onTapConfirm();
    cubit.onTapConfirm();
    expect(calls).toEqual(['write Tea', 'pop']);
  });

  it('reports a refused write after the page has closed', async () => {
    const { cubit, calls } = setUp({ writeFails: true });
    cubit.onTapConfirm();
    // A zero timeout lets the rejected promise reach its catch handler, so the toast is logged
    // after the pop. The entry 'write ' ends in a space because the selection is empty.
    await new Promise((r) => setTimeout(r, 0));
    expect(calls).toEqual(['write ', 'pop', 'toast Something went wrong. Please try again.']);
  });
});

describe('the custom interests page', () => {
  // Makes a cubit with as many free places as there are texts, so each text has a row to go into.
  // Pop results and toasts share the `results` list, in which undefined stands for going back.
  function custom(rows: string[], selected = 1, max = 10) {
    const results: unknown[] = [];
    const cubit = new ProfileCustomInterestCubit(
      new ProfileCustomInterestArguments(max, selected, rows.length),
      {
        navigationService: {
          popWithResult: (r: unknown) => results.push(r),
          showToastMessage: (m: string) => results.push(m),
        },
      } as never,
    );
    rows.forEach((text, i) => cubit.onChangeInterestTextField(i, text));
    return { cubit, results };
  }

  // The count is the 1 interest already selected plus the rows that are not blank. In the first
  // case that is 1 + 2 = 3, although the two spellings of Hiking come back as one after trimming.
  it.each([
    [['Hiking', '  Hiking ', ''], 3, ['Hiking']],
    [['   ', 'Tea'], 2, ['Tea']],
    [['', ''], 1, []],
  ])('rows %j count %i and return %j', (rows, count, expected) => {
    const { cubit, results } = custom(rows);
    expect(cubit.state.totalCount).toBe(count);
    cubit.onTapComplete();
    expect(results).toEqual([new ProfileCustomInterestResult(expected)]);
  });

  it('returns once when Done comes twice: the second would close the interests page beneath', () => {
    const { cubit, results } = custom(['Tea']);
    cubit.onTapComplete();
    cubit.onTapComplete();
    // Going back after Done must do nothing either, so the list still holds a single result.
    cubit.onTapClose();
    expect(results).toEqual([new ProfileCustomInterestResult(['Tea'])]);
  });

  it('says the real maximum when there are more than it allows, and back returns nothing', () => {
    // Four selected and two typed make 6, over the maximum of 5. Done therefore shows the toast
    // and leaves the page open, and the later back returns undefined.
    const { cubit, results } = custom(['a', 'b'], 4, 5);
    cubit.onTapComplete();
    cubit.onTapClose();
    expect(results).toEqual(['You can add up to 5 interests.', undefined]);
  });
});
