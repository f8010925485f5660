// Pages bound to routes in the harness: they show what the route was given and close it with a result, so
// the tests can check every presentation and the results handed back.
import { useState } from 'react';
import { Messages } from '../../../src/Messages/Messages';
import { GoalFormResult } from '../../../src/Routes/RouteResults';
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
