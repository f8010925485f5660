/*
 * Checks the FAQ cubit against fake modules: the entries it exposes, how taps change the set of
 * open ids, and the steps a tap on the contact box takes. Each test gets a new cubit from setUp,
 * along with a log the fakes write to, so the order of side effects is compared as well as their
 * content.
 */
import { describe, expect, it } from 'vitest';
import { Faq } from '../../Models/Faq';
import { FaqsCubit, type FaqsModules } from './FaqsCubit';

/**
 * Two calls with one id give separate objects, so a test can tap an entry that is not the instance
 * in the list: toggling goes by id.
 */
const faq = (id: string) => new Faq(id, new Map([['en', `Q ${id}`]]), new Map([['en', `A ${id}`]]));

function setUp(o: { address?: string | undefined; opens?: boolean; clipboardFails?: boolean; faqs?: Faq[] }) {
  const log: unknown[] = [];
  const modules = {
    navigationService: {
      pop: () => log.push('pop'),
      showToastMessage: (message: string, options: unknown) => log.push(['toast', message, options]),
    },
    remoteConfigManager: { generalFaqs: o.faqs ?? [], supportEmailAddress: o.address },
    appDevice: { openUrl: (url: string) => (log.push(['open', url]), Promise.resolve(o.opens ?? true)) },
    languageManager: { languageCode: 'ko' },
  } as unknown as FaqsModules;
  const clipboard = {
    // A refused copy rejects without logging, so the log holds only the copies that succeeded.
    writeText: (text: string) =>
      o.clipboardFails === true
        ? Promise.reject(new Error('denied'))
        : (log.push(['copy', text]), Promise.resolve()),
  };
  return { cubit: new FaqsCubit(modules, { clipboard }), log };
}

describe('FaqsCubit', () => {
  it('shows the configured entries in order; a tap opens and closes one, ids shared open together', () => {
    const { cubit } = setUp({ faqs: [faq('a'), faq('b'), faq('a')] });
    expect(cubit.state.faqs.map((f) => f.id)).toEqual(['a', 'b', 'a']);
    expect(cubit.state.languageCode).toBe('ko');
    const open = () => [...cubit.state.openFaqIDs].sort();
    cubit.onTapFaq(faq('a'));
    cubit.onTapFaq(faq('b'));
    expect(open()).toEqual(['a', 'b']);
    // The third entry shares its id with the first, so this tap closes both: the set goes from a
    // and b to b alone.
    cubit.onTapFaq(cubit.state.faqs[2]!);
    expect(open()).toEqual(['b']);
  });

  it.each([
    {
      name: 'writes a mail where a mail app answers',
      opens: true,
      after: [['open', 'mailto:help@zenquo.test']],
    },
    {
      name: 'copies the address and says so for 3 s where none answers',
      opens: false,
      after: [
        ['open', 'mailto:help@zenquo.test'],
        ['copy', 'help@zenquo.test'],
        ['toast', 'The email address has been copied.', { durationMs: 3000 }],
      ],
    },
    {
      name: 'says it failed where the clipboard refuses too',
      opens: false,
      clipboardFails: true,
      after: [
        ['open', 'mailto:help@zenquo.test'],
        ['toast', 'Something went wrong. Please try again.', undefined],
      ],
    },
  ])('the contact box $name', async ({ opens, clipboardFails, after }) => {
    const { cubit, log } = setUp({ address: 'help@zenquo.test', opens, clipboardFails });
    await cubit.onTapAskZenquo();
    // The toast's message is turned into text first, because the cubit passes on what
    // SafeMarkup.template returns.
    expect(log.map((e) => (Array.isArray(e) && e[0] === 'toast' ? [e[0], String(e[1]), e[2]] : e))).toEqual(
      after,
    );
  });

  it('has no contact box and writes to nobody without a support address', async () => {
    // With opens false, a mail attempt would be logged and followed by a copy. A log of just the
    // pop shows that neither was tried.
    const { cubit, log } = setUp({ address: undefined, opens: false });
    expect(cubit.state.supportEmailAddress).toBeUndefined();
    await cubit.onTapAskZenquo();
    cubit.onTapClose();
    expect(log).toEqual(['pop']);
  });
});
