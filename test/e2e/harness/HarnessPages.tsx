// Pages bound to routes in the harness: they show what the route was given and close it with a result, so
// the tests can check every presentation and the results handed back.
import { useState } from 'react';
import { Messages } from '../../../src/Messages/Messages';
import type { AlertArguments } from '../../../src/Routes/AppDialogRoute';
import type { ActionSheetArguments } from '../../../src/Routes/AppBottomSheetRoute';
import { ActionSheetResult, AlertResult, GoalFormResult } from '../../../src/Routes/RouteResults';
import { AppButton } from '../../../src/Views/AppButton';
import { useCurrentRoute } from '../../../src/Views/Navigator/RouteContext';
import { harness } from './HarnessContext';

/** Any page or sheet: its name, a field to type in, a button to open another page and one to close. */
export function RoutePageView() {
  const route = useCurrentRoute();
  const [text, setText] = useState('');
  const id = route.name.replace(/^\//, '');
  return (
    <section data-testid={`page-${id}`} style={{ padding: 24, minHeight: 120 }}>
      <h2>{route.name}</h2>
      <label>
        {Messages.shared.commonOk}
        <input data-testid={`field-${id}`} value={text} onChange={(e) => setText(e.target.value)} />
      </label>
      <p>
        <AppButton
          semanticsID={`push-more-${id}`}
          onTap={() => void harness().navigationService.push(harness().routes.goals())}
        >
          +
        </AppButton>{' '}
        <AppButton
          semanticsID={`close-${id}`}
          onTap={() => harness().navigationService.popWithResult(new GoalFormResult({ id: text } as never))}
        >
          ×
        </AppButton>
      </p>
    </section>
  );
}

/** The alert: its message and one button per action, closing with the index. */
export function AlertPageView() {
  const route = useCurrentRoute();
  const args = route.settings?.routeArguments as AlertArguments;
  return (
    <div
      data-testid="page-alert"
      style={{
        background: 'var(--app-canvas-color)',
        borderRadius: 14,
        padding: 20,
        width: 270,
        textAlign: 'center',
      }}
    >
      {args.headerTitle !== undefined && <h3>{args.headerTitle}</h3>}
      <p data-testid="alert-message">{args.message}</p>
      <div
        style={{ display: 'flex', flexDirection: args.buttonAxis === 'vertical' ? 'column' : 'row', gap: 8 }}
      >
        {args.buttons.map((title, index) => (
          <AppButton
            key={title}
            semanticsID={`alert_button_${index}`}
            onTap={() => harness().navigationService.popWithResult(new AlertResult(index))}
          >
            {title}
          </AppButton>
        ))}
      </div>
    </div>
  );
}

/** The action sheet: one button per action, closing with its value. */
export function ActionSheetPageView() {
  const route = useCurrentRoute();
  const args = route.settings?.routeArguments as ActionSheetArguments;
  return (
    <div data-testid="page-actionSheet" style={{ padding: 16, display: 'grid', gap: 8 }}>
      {args.actions.map((action, index) => (
        <AppButton
          key={action.title}
          semanticsID={`action_sheet_${index}`}
          onTap={() => harness().navigationService.popWithResult(new ActionSheetResult(action.value))}
        >
          {action.title}
        </AppButton>
      ))}
    </div>
  );
}
