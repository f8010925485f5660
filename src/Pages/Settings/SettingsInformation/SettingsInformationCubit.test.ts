/*
 * Checks which text page each row of the information screen opens. `setUp` gives the cubit a fake
 * navigator that records pushed routes and a fake asset reader, so no page is opened and no file
 * is read. The tests then compare the recorded screen names, titles and contents.
 */
import { describe, expect, it } from 'vitest';
import type { AppPageRoute } from '../../../Routes/AppPageRoute';
import type { TextArguments } from '../../../Routes/AppPageRoute';
import { SettingsInformationCubit } from './SettingsInformationCubit';

function setUp(read: (path: string) => Promise<string>) {
  const pushed: { screen: string | undefined; args: TextArguments }[] = [];
  const cubit = new SettingsInformationCubit(
    {
      navigationService: {
        pop: () => undefined,
        // Keeps only the parts of a route that the tests compare, in the order of the pushes.
        push: (route: AppPageRoute) => {
          const settings = route.routeSettings;
          pushed.push({
            screen: settings.analyticsScreenName,
            args: settings.routeArguments as TextArguments,
          });
          return Promise.resolve(undefined);
        },
      } as never,
    },
    read,
  );
  return { cubit, pushed };
}

describe('SettingsInformationCubit', () => {
  it('opens the terms, the privacy policy and the licences on the text page', async () => {
    // The answer depends on the path, so the joined text shows which licence comes first.
    const { cubit, pushed } = setUp((path) =>
      Promise.resolve(path.includes('pretendard') ? 'SIL Open Font License' : 'react\nMIT'),
    );
    expect(cubit.state.settingMenus.map((r) => [r.title, r.analyticsKey, r.showsArrow])).toEqual([
      ['Terms of Use', 'settings_terms_of_use', true],
      ['Privacy Policy', 'settings_privacy', true],
      ['Open Source', 'settings_open_source', true],
    ]);
    cubit.state.settingMenus[0]!.onTap!();
    cubit.state.settingMenus[1]!.onTap!();
    // Called directly, because the row's own `onTap` drops the promise and the push happens only
    // after the licences are read.
    await cubit._goOpenSource();
    // A page gets either an asset path or a finished text, so one column covers both.
    expect(pushed.map((p) => [p.screen, p.args.title, p.args.assetPath ?? p.args.text])).toEqual([
      ['term', 'Terms of Use', 'texts/termsOfUse.txt'],
      ['personal_infor', 'Privacy Policy', 'texts/privacy.txt'],
      ['opensource', 'Open Source', 'react\nMIT\n\n\nSIL Open Font License'],
    ]);
  });

  it('shows "failed" when the licences cannot be read', async () => {
    const { cubit, pushed } = setUp(() => Promise.reject(new Error('offline')));
    await cubit._goOpenSource();
    expect(pushed[0]?.args.text).toBe('failed');
  });
});
