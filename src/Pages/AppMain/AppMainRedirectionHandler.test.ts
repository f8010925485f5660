import { describe, expect, it } from 'vitest';
import { item } from '../../Logic/testing/DayListFixtures';
import { SafeMarkup } from '../../Messages/SafeMarkup';
import type { TodoItem } from '../../Models/TodoItem';
import { ValueSubject } from '../../Modules/ValueSubject';
import { TodoTimerArguments } from '../../Routes/AppPageRoute';
import { AppMainRedirectionHandler, type AppMainRedirectionServices } from './AppMainRedirectionHandler';

const failed = SafeMarkup.text('Failed to load todo items. Please try again later.');
const signUp = SafeMarkup.text('Please sign up and verify your email to proceed.');

function handler(options: { fullySignedUp?: boolean; onTop?: string; stored?: TodoItem } = {}) {
  const log: string[] = [];
  const currentRoute = new ValueSubject<{ name: string }>();
  currentRoute.next({ name: options.onTop ?? '/goal' });
  const services = {
    loginManager: { didFullySignUp: options.fullySignedUp ?? true },
    firestoreService: {
      _myID: 'me',
      loadTodoItem: (id: string) => {
        log.push(`load ${id}`);
        return Promise.resolve(options.stored?.id === id ? options.stored : undefined);
      },
    },
    navigationService: {
      currentRoute,
      popAllRoutes: () => (log.push('pop all'), Promise.resolve()),
      showToastMessage: (text: string) =>
        log.push(text === failed ? 'toast failed' : text === signUp ? 'toast sign up' : text),
      push: (route: { routeArguments: unknown }) => {
        const args = route.routeArguments;
        log.push(args instanceof TodoTimerArguments ? `timer ${args.todoItem.id}` : 'push');
        return Promise.resolve(undefined);
      },
    },
  } as unknown as AppMainRedirectionServices;
  return { handler: new AppMainRedirectionHandler(services), log };
}

describe('following a to-do timer link', () => {
  it.each<[string, string, Parameters<typeof handler>[0], string[]]>([
    [
      'my item: the pages close and its timer opens',
      'https://app.test/todoTimer/me1',
      { stored: item('me1', 'g') },
      ['pop all', 'load me1', 'timer me1'],
    ],
    [
      'an item that is gone: a toast',
      'https://app.test/todoTimer/gone',
      {},
      ['pop all', 'load gone', 'toast failed'],
    ],
    [
      'someone else’s item: not opened',
      '/todoTimer/x1',
      { stored: item('x1', 'g', { writerID: 'other' }) },
      ['pop all', 'load x1', 'toast failed'],
    ],
    [
      'the timer page already on top: nothing',
      '/todoTimer/me1',
      { onTop: '/todoTimer', stored: item('me1', 'g') },
      [],
    ],
    ['a guest: asked to sign up first', '/todoTimer/me1', { fullySignedUp: false }, ['toast sign up']],
    ['no identifier: nothing', '/todoTimer/', {}, []],
    ['an encoded slash in the identifier: nothing', '/todoTimer/me1%2Fx', {}, []],
    ['another address: nothing', '/settings/x', {}, []],
  ])('%s', async (_, link, options, expected) => {
    const { handler: h, log } = handler(options);
    await h.handleDeeplink(link);
    expect(log).toEqual(expected);
  });
});
