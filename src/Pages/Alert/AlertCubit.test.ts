import { describe, expect, it } from 'vitest';
import { SafeMarkup } from '../../Messages/SafeMarkup';
import { ActionSheetCubit } from '../ActionSheet/ActionSheetCubit';
import { ActionSheetArguments } from '../../Routes/AppBottomSheetRoute';
import { AppDialogRoute, type AlertArguments } from '../../Routes/AppDialogRoute';
import { ActionSheetResult, AlertResult } from '../../Routes/RouteResults';
import { ActionSheetAction, AlertButtonAxis } from '../../Routes/RouteValueTypes';
import { testThemeManager } from '../../Views/testing/ViewTestEnvironment';
import { AlertCubit } from './AlertCubit';

/** The container's navigation, recording what each page closed with. */
function container() {
  // The navigation stub and the test share this array. A close without a result pushes undefined,
  // so it reads as [undefined] and can be told from no close at all, which leaves [].
  const closed: unknown[] = [];
  return {
    closed,
    navigationService: { popWithResult: (result: unknown) => void closed.push(result) } as never,
    themeManager: testThemeManager(),
  };
}

/**
 * The type of the options is taken from the route factory's third parameter, so a change to that
 * signature shows up here when types are checked.
 */
const alertArgs = (
  buttons: readonly string[],
  options: Parameters<typeof AppDialogRoute.alert>[2] = {},
): AlertArguments =>
  AppDialogRoute.alert(SafeMarkup.text('m'), buttons, options).routeArguments as AlertArguments;

describe('alert layout', () => {
  // Each row gives the buttons, the options, then the expected row layout and confirmation field.
  // A row needs a horizontal axis and exactly one button: ['A', 'B'] fails on the count, the
  // vertical cases on the axis. The cases that name no axis count on the route's default being
  // horizontal.
  it.each([
    ['one action, horizontal', ['Delete'], {}, true, false],
    ['two actions, horizontal', ['A', 'B'], {}, false, false],
    ['one action, vertical', ['A'], { buttonAxis: AlertButtonAxis.vertical }, false, false],
    ['confirmation, horizontal', ['Delete'], { confirmInputText: 'Delete' }, true, true],
    [
      'confirmation, vertical',
      ['Delete'],
      { confirmInputText: 'Delete', buttonAxis: AlertButtonAxis.vertical },
      false,
      false,
    ],
  ] as const)('%s: row %s, confirmation field %s', (_name, buttons, options, row, field) => {
    const cubit = new AlertCubit(alertArgs(buttons, options), container());
    expect(cubit.state.isRowLayout).toBe(row);
    expect(cubit.state.showsConfirmField).toBe(field);
    cubit.close();
  });
});

describe('alert results', () => {
  // The columns are the typed text, whether letter case is ignored, whether the button is enabled,
  // and the recorded result. A text that does not match, such as "Delet", still closes the alert,
  // but with undefined.
  it.each([
    ['the exact text', 'Delete', false, true, new AlertResult(0)],
    // The tap handler compares ignoring case, though the button stays disabled.
    ['other letter case', 'delete', false, false, new AlertResult(0)],
    ['a different text', 'Delet', false, false, undefined],
    // A caller that accepts any letter case enables the button on such a match.
    ['other letter case, any case allowed', 'dELETE', true, true, new AlertResult(0)],
    ['a different text, any case allowed', 'delet', true, false, undefined],
  ])('typing %s: enabled %s, the row action closes with %o', (_name, typed, ignoresCase, enabled, result) => {
    const c = container();
    const cubit = new AlertCubit(
      alertArgs(['Delete'], { confirmInputText: 'Delete', confirmInputIgnoresCase: ignoresCase }),
      c,
    );
    // The typed text has to be in the state first, because the enabled flag is computed from it on
    // each read.
    cubit.onChangeText(typed);
    expect(cubit.state.isRowActionEnabled).toBe(enabled);
    cubit.onTapRowActionButton();
    expect(c.closed).toEqual([result]);
    cubit.close();
  });

  it('Cancel closes with no result; a column action with its index', () => {
    const c = container();
    const cubit = new AlertCubit(alertArgs(['A', 'B', 'C']), c);
    cubit.onTapClose();
    cubit.onTapClose(2);
    expect(c.closed).toEqual([undefined, new AlertResult(2)]);
    cubit.close();
  });

  it('a vertical alert with a confirmation text returns at once', () => {
    const c = container();
    const cubit = new AlertCubit(
      alertArgs(['Delete'], { confirmInputText: 'Delete', buttonAxis: AlertButtonAxis.vertical }),
      c,
    );
    // Index 0 must count as a given index. The cubit compares with undefined, so the first button
    // gives AlertResult(0) and not an empty result.
    cubit.onTapClose(0);
    expect(c.closed).toEqual([new AlertResult(0)]);
    cubit.close();
  });

  it('shown in dark mode it carries the dark theme; closing disposes its text controller', () => {
    const cubit = new AlertCubit(
      alertArgs(['A'], { showInDarkMode: true, confirmInputText: 'x' }),
      container(),
    );
    expect(cubit.state.theme?.brightness).toBe('dark');
    // The controller exists because a confirmation text was passed. It is picked up before
    // closing, so its stream can be examined afterwards.
    const controller = cubit.state.textController!;
    cubit.close();
    expect(controller.textStream.closed || controller.textStream.isStopped).toBe(true);
  });
});

describe('action sheet results', () => {
  it('an action closes with its value; Cancel with none', () => {
    const c = container();
    const actions = [new ActionSheetAction('One', 1), new ActionSheetAction('Two', 2, true)];
    const cubit = new ActionSheetCubit(new ActionSheetArguments(actions, false), c);
    cubit.onTapAction(actions[1]);
    cubit.onTapAction(undefined);
    // The recorded order follows the taps: the second action's value 2 first, then undefined for
    // "Cancel".
    expect(c.closed).toEqual([new ActionSheetResult(2), undefined]);
    expect(cubit.state.theme).toBeUndefined();
  });
});
