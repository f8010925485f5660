/*
 * Runs the text cubit with injected readers instead of real requests, covering a given text, a
 * readable asset, a failing asset and no source at all. A second group checks how the two licence
 * files are joined.
 */
import { firstValueFrom, filter } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { TextArguments } from '../../Routes/AppPageRoute';
import { TextCubit, TextPageState, openSourceLicenseText } from './TextCubit';

const container = { navigationService: { pop: () => undefined } as never };
/**
 * Skips the empty starting state. A given text is emitted inside the constructor, before this
 * subscribes, so the helper relies on the stream replaying its current state. It would wait
 * forever on a cubit that stays empty.
 */
const loaded = (cubit: TextCubit) =>
  firstValueFrom(cubit.stream.pipe(filter((state) => state.title !== '' || state.text !== '')));

describe('text page', () => {
  // The first case's reader rejects, so "Hello" can appear only if the reader's outcome is not
  // used.
  it.each([
    [
      'a given text',
      new TextArguments('Notice', undefined, 'Hello'),
      () => Promise.reject(new Error()),
      'Hello',
    ],
    [
      'an asset file',
      new TextArguments('Terms', 'texts/termsOfUse.txt', undefined),
      () => Promise.resolve('Terms…'),
      'Terms…',
    ],
    [
      'an asset that cannot be read',
      new TextArguments('Terms', 'texts/x.txt', undefined),
      () => Promise.reject(new Error('404')),
      'failed',
    ],
  ])('shows %s', async (_name, args, read, text) => {
    const cubit = new TextCubit(args, container, read);
    expect(await loaded(cubit)).toEqual(new TextPageState(args.title, text));
    cubit.close();
  });

  it('with neither a text nor a file stays empty', async () => {
    const cubit = new TextCubit(new TextArguments('', undefined, undefined), container, () =>
      Promise.resolve('x'),
    );
    // One microtask turn is enough for an already resolved read to reach the state, so a mistaken
    // read would show up as "x".
    await Promise.resolve();
    expect(cubit.state).toEqual(new TextPageState('', ''));
    cubit.close();
  });
});

describe('open-source text', () => {
  it('joins the packages’ licences and Pretendard’s with three line breaks', async () => {
    const files: Record<string, string> = {
      'texts/openSourceLicenses.txt': 'MIT: rxjs',
      'texts/pretendardLicense.txt': 'OFL: Pretendard',
    };
    // The fake looks files up by exact path, so this also pins both asset paths.
    expect(await openSourceLicenseText((path) => Promise.resolve(files[path]!))).toBe(
      'MIT: rxjs\n\n\nOFL: Pretendard',
    );
  });
});
