/*
 * Lays out the account page from one AccountCubit: the cubit's state fills the rows and the
 * overlay, and taps go back to the cubit, which does the storing and navigating. The page keeps no
 * state of its own, so a changed gender or birthday shows up once the cubit emits it and not when
 * the user picks it. createCubit is exported again from here, next to the page it serves.
 */
import { cssColor } from '../../Extensions/ColorExtension';
import { GenderExtension } from '../../Messages/GenderExtension';
import { Messages } from '../../Messages/Messages';
import { AppButton } from '../../Views/AppButton';
import { NavigationCloseItem, NavigationCloseType } from '../../Views/AppNavigationView';
import { AppPageView } from '../../Views/AppPageView';
import { BodyView } from '../../Views/BodyView';
import { LabelValueRow } from '../../Views/LabelValueRow';
import { buttonReset } from '../../Views/ButtonReset';
import { useCubit } from '../../Views/CubitProvider';
import { useScreenMetrics } from '../../Views/ScreenMetricsView';
import { useCubitState } from '../../Views/useStream';
import { AccountCubit, accountDestructiveColor } from './AccountCubit';

export { createCubit } from './AccountCubit';

/** An account row: the value in bold, 20 from its label. */
function AccountRow(props: Omit<Parameters<typeof LabelValueRow>[0], 'labelGap' | 'valueStyle'>) {
  // The two fixed props come after the spread, so they would win over passed ones, and the Omit
  // type stops callers from passing them at all.
  return <LabelValueRow {...props} labelGap={20} valueStyle={{ fontWeight: 700 }} />;
}

/** The account: sign-in address, password reset, gender, birth month, and the way to delete it all. */
export default function AccountPage() {
  const cubit = useCubit(AccountCubit);
  // Its loading value goes straight to AppPageView, so an overlay set by the cubit during a write
  // or a deletion covers the page without any handling here.
  const state = useCubitState(cubit);
  // Added to the content's own padding, so a bottom inset of 34 gives 24 + 34 = 58 pixels and the
  // delete button can scroll clear of it.
  const insets = useScreenMetrics().devicePadding;
  const m = Messages.shared;
  // The address row and its 8-pixel gap are shown or left out together, so other accounts start at
  // the password row without a stray space. That row appears for all accounts; the cubit decides
  // whether a tap sends anything. The void before a call drops its promise, as the tap handlers
  // wait for nothing.
  return (
    <AppPageView
      testID="page-account"
      loading={state.loading}
      navigation={{
        title: m.accountTitle,
        closeItem: new NavigationCloseItem(
          NavigationCloseType.back,
          () => cubit.onTapClose(),
          'account_close',
          m.commonClose,
        ),
      }}
      body={
        <div style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain' }}>
          <BodyView>
            <div
              style={{
                maxWidth: 600,
                margin: '0 auto',
                padding: `24px ${25 + insets.right}px ${24 + insets.bottom}px ${25 + insets.left}px`,
                display: 'flex',
                flexDirection: 'column',
              }}
            >
              {state.isEmailUser && (
                <>
                  <AccountRow
                    label={m.accountChangeEmail}
                    value={state.email}
                    eventName="account_change_email"
                    testID="account_change_email"
                    onTap={() => cubit.onTapChangeEmail()}
                  />
                  <div style={{ height: 8 }} />
                </>
              )}
              <AccountRow
                label={m.accountResetPassword}
                value=""
                eventName="account_reset_password"
                testID="account_reset_password"
                onTap={() => void cubit.onTapPassword()}
              />
              <div style={{ height: 24 }} />
              <AccountRow
                label={m.profileGender}
                value={state.gender === undefined ? '' : GenderExtension.displayGenderValue(state.gender)}
                eventName="account_change_gender"
                testID="account_change_gender"
                onTap={() => void cubit.onTapGender()}
              />
              <div style={{ height: 8 }} />
              <AccountRow
                label={m.profileBirthday}
                value={state.birthdayText}
                eventName="account_change_birthday"
                testID="account_change_birthday"
                onTap={() => void cubit.onTapBirthday()}
              />
              <div style={{ height: 40 }} />
              <AppButton
                eventName="account_delete_account"
                semanticsID="account_delete_account"
                onTap={() => void cubit.onTapDeleteAccount()}
                style={{
                  ...buttonReset,
                  alignSelf: 'center',
                  minHeight: 44,
                  padding: '0 12px',
                  fontSize: 15,
                  fontWeight: 500,
                  color: cssColor(accountDestructiveColor),
                }}
              >
                {m.accountDeleteAccount}
              </AppButton>
            </div>
          </BodyView>
        </div>
      }
    />
  );
}
