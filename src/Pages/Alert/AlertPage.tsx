/*
 * Builds the alert's cubit and draws its dialog. The outer component sets the theme scope, and the
 * inner one subscribes to the state and lays out the content. Typing goes to the cubit, which
 * emits a new state, and that redraws both the field and the enabled state of the row's button.
 * Button taps end in the cubit's closing methods, so nothing here navigates.
 */
import './AlertPage.css';
import type { AppModulesContainer } from '../../Modules/AppModulesContainer';
import { cssColor } from '../../Extensions/ColorExtension';
import { color } from '../../Extensions/ExtendedThemeData';
import type { AlertArguments } from '../../Routes/AppDialogRoute';
import { AppDialogView } from '../../Views/AppDialogView';
import { useCubit } from '../../Views/CubitProvider';
import { MarkupTextView } from '../../Views/MarkupTextView';
import { AppThemeScope, useAppTheme } from '../../Views/Theme/AppTheme';
import { useCubitState } from '../../Views/useStream';
import { AlertButton, AlertCancelButton, AlertConfirmField } from './AlertComponents';
import { AlertCubit } from './AlertCubit';

export function createCubit(container: AppModulesContainer, args: AlertArguments): AlertCubit {
  return new AlertCubit(args, container);
}

/**
 * Kept apart from the page component because the theme hook must run below the theme scope. Called
 * in the page component itself, it would pick up the surrounding theme, and a dark alert would get
 * the wrong ink colour.
 */
function AlertContent() {
  const cubit = useCubit(AlertCubit);
  const state = useCubitState(cubit);
  const theme = useAppTheme();
  const ink = cssColor(color(theme, 0xffffffff, 0xff191919));
  // Only undefined counts as absent, so an empty title still draws its heading and padding.
  const hasHeader = state.headerTitle !== undefined || state.message !== undefined;
  const showsField = state.showsConfirmField;
  // Reading `buttons[0]!` holds because the row layout is chosen only for exactly one button. The
  // row puts "Cancel" first and sends its action through the check of the typed text; the column
  // puts "Cancel" last and closes with the tapped index, unchecked. Below a message the gap is 8
  // when the confirmation field follows and 20 when the buttons do; without a message there is no
  // gap.
  return (
    <div
      data-testid="page-alert"
      data-alert-layout={state.isRowLayout ? 'row' : 'column'}
      style={{ width: 300, maxWidth: '100%' }}
    >
      <AppDialogView>
        <div style={{ minHeight: 36, padding: '20px 0 16px', textAlign: state.textAlign }}>
          {hasHeader && (
            <div style={{ padding: '0 24px' }}>
              {state.headerTitle !== undefined && (
                <h2 style={{ margin: '0 0 8px', fontSize: 17, fontWeight: 700, color: ink }}>
                  {state.headerTitle}
                </h2>
              )}
              {state.message !== undefined && (
                <p
                  data-testid="alert-message"
                  style={{
                    margin: 0,
                    padding: 0,
                    fontSize: 14,
                    fontWeight: 400,
                    lineHeight: 1.6,
                    color: ink,
                  }}
                >
                  <MarkupTextView text={state.message} />
                </p>
              )}
            </div>
          )}
          {state.message !== undefined && <div style={{ height: showsField ? 8 : 20 }} />}
          {showsField && (
            <AlertConfirmField
              value={state.typedText}
              hint={state.confirmInputText ?? ''}
              onChangeText={(text) => cubit.onChangeText(text)}
            />
          )}
          <div style={{ padding: '0 16px' }}>
            {state.isRowLayout ? (
              <div style={{ display: 'flex', gap: 8 }}>
                {!state.hideCancelButton && <AlertCancelButton onTap={() => cubit.onTapClose()} />}
                <AlertButton
                  title={state.buttons[0]!.title}
                  textColor={state.buttons[0]!.color}
                  enabled={state.isRowActionEnabled}
                  semanticsID="alert_action_0"
                  onTap={() => cubit.onTapRowActionButton()}
                />
              </div>
            ) : (
              <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
                {state.buttons.map((button, index) => (
                  <AlertButton
                    key={index}
                    title={button.title}
                    textColor={button.color}
                    semanticsID={`alert_action_${index}`}
                    onTap={() => cubit.onTapClose(index)}
                  />
                ))}
                {!state.hideCancelButton && <AlertCancelButton onTap={() => cubit.onTapClose()} />}
              </div>
            )}
          </div>
        </div>
      </AppDialogView>
    </div>
  );
}

/** The alert dialog: header, marked-up message, an optional typed confirmation and its buttons. */
export default function AlertPage() {
  // The theme is read once from the cubit without subscribing. That is enough because typing, the
  // only thing that emits here, copies the state with its theme unchanged.
  const cubit = useCubit(AlertCubit);
  return (
    <AppThemeScope theme={cubit.state.theme}>
      <AlertContent />
    </AppThemeScope>
  );
}
