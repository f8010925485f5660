/*
 * Draws the dialog that asks whether to knock on a friend's feed now or next time. The friend's
 * name comes from the cubit's state, and either pill calls the cubit's onTapClose with its answer,
 * which closes the dialog with a result for the opener. The knock itself is not sent from here.
 * The cubit's factory is exported again beside the component, so one module offers both the view
 * and the way to make its state holder.
 */
import { cssColor, withOpacity } from '../../Extensions/ColorExtension';
import { Messages } from '../../Messages/Messages';
import { Sprintf } from '../../Messages/Sprintf';
import { AppImage } from '../../Models/AppImage';
import { AppDialogView } from '../../Views/AppDialogView';
import { AssetImageView } from '../../Views/AssetImageView';
import { useCubit } from '../../Views/CubitProvider';
import { PillButton, PillButtonSize } from '../../Views/PillButton';
import { useAppTheme } from '../../Views/Theme/AppTheme';
import { useCubitState } from '../../Views/useStream';
import { KnockPopUpCubit } from './KnockPopUpCubit';

export { createCubit } from './KnockPopUpCubit';

/** Asks before knocking on a friend's empty feed: the knock picture, the question with their name, two pills. */
export default function KnockPopUpPage() {
  // Taps go through this cubit rather than closing the dialog here, so the opener receives a
  // KnockPopUpResult: false from the next-time pill, true from the knock-now pill.
  const cubit = useCubit(KnockPopUpCubit);
  // The name is the state's single field. It is put into the knockConfirm text by Sprintf, which
  // takes the list of values first and the pattern second.
  const { userName } = useCubitState(cubit);
  // The title uses the primary colour in full and the question the same colour at 0.6 opacity, so
  // both follow the theme.
  const theme = useAppTheme();
  const m = Messages.shared;
  // The width is 300 px but gives way on a narrower screen. The question keeps the line breaks of
  // its text and may break a long name anywhere, so the name cannot widen the dialog. The two pill
  // boxes grow from a zero basis and may shrink below their content, which keeps them equally wide
  // whichever title is longer.
  return (
    <div data-testid="page-knockPopUp" style={{ width: 300, maxWidth: '100%' }}>
      <AppDialogView>
        <div
          role="group"
          aria-label={m.feedKnock}
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            padding: '20px 14px 14px',
            textAlign: 'center',
          }}
        >
          <AssetImageView image={AppImage.feedKnockImage} width={100} height={100} alt="" />
          <h2
            style={{
              margin: '14px 0 0',
              fontSize: 18,
              fontWeight: 700,
              color: cssColor(theme.primaryColor),
            }}
          >
            {m.feedKnock}
          </h2>
          {/* The name is text: a plain text node, never markup. */}
          <p
            data-testid="knock_popup_message"
            style={{
              margin: '4px 0 0',
              fontSize: 12,
              fontWeight: 500,
              lineHeight: 1.5,
              whiteSpace: 'pre-line',
              overflowWrap: 'anywhere',
              color: cssColor(withOpacity(theme.primaryColor, 0.6)),
            }}
          >
            {Sprintf.sprintf([userName], m.knockConfirm)}
          </p>
          <div style={{ display: 'flex', gap: 6, width: '100%', marginTop: 20 }}>
            <div style={{ flex: 1, minWidth: 0 }}>
              <PillButton
                title={m.knockNextTime}
                eventName="knock_popup_next"
                semanticsID="knock_popup_next"
                size={PillButtonSize.small}
                onTap={() => cubit.onTapClose(false)}
              />
            </div>
            <div style={{ flex: 1, minWidth: 0 }}>
              <PillButton
                title={m.knockNow}
                eventName="knock_popup_now"
                semanticsID="knock_popup_now"
                size={PillButtonSize.small}
                onTap={() => cubit.onTapClose(true)}
              />
            </div>
          </div>
        </div>
      </AppDialogView>
    </div>
  );
}
