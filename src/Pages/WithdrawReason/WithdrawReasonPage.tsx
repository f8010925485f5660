/*
 * Draws the account deletion sheet from the cubit's state and hands taps back to the cubit,
 * keeping no state of its own. A tap on a listed reason, on the custom row or on Confirm calls a
 * cubit method, and the new look arrives through `useCubitState`. Confirm is an action of the
 * sheet view, while the rows are its scrolled content.
 */
import { useCallback } from 'react';
import { Messages } from '../../Messages/Messages';
import { AppBottomSheetView } from '../../Views/AppBottomSheetView';
import { BottomSheetAction, BottomSheetActionStyle } from '../../Views/BottomSheetBars';
import { useCubit } from '../../Views/CubitProvider';
import { useCubitState } from '../../Views/useStream';
import { WithdrawReasonCubit } from './WithdrawReasonCubit';
import { WithdrawReasonCustomRow, WithdrawReasonRow } from './WithdrawReasonComponents';

export { createCubit } from './WithdrawReasonCubit';

/** Why the account is being deleted: five reasons with check boxes, one in the user's own words, Confirm. */
export default function WithdrawReasonPage() {
  const cubit = useCubit(WithdrawReasonCubit);
  const state = useCubitState(cubit);
  const m = Messages.shared;
  // One callback serves the listed rows, which get their zero-based position as `index`: a tap on
  // the third calls `onTapOption(2)`, and that row shows as selected once `selectedIndex` is 2.
  // Its identity changes only with the cubit.
  const onTapOption = useCallback((index: number) => cubit.onTapOption(index), [cubit]);
  const confirm = new BottomSheetAction({
    title: m.commonBtnConfirm,
    eventName: 'withdraw_reason_delete_account',
    semanticsID: 'withdraw_reason_confirm',
    style: BottomSheetActionStyle.destructive,
    // Passes no reason: the cubit works from what the earlier taps left in its own state.
    onTap: () => cubit.onTapDeleteAccount(),
  });
  return (
    <div data-testid="page-withdrawReason">
      <AppBottomSheetView showsHandle actions={[confirm]}>
        <div style={{ padding: '16px 24px 0' }}>
          <p
            style={{
              margin: 0,
              fontSize: 14,
              lineHeight: 1.45,
              color: 'var(--app-text-color)',
              wordBreak: 'keep-all',
              overflowWrap: 'anywhere',
            }}
          >
            {m.withdrawReasonDescription}
          </p>
          <div style={{ height: 24 }} />
          {state.reasons.map((reason, index) => (
            <WithdrawReasonRow
              key={index}
              index={index}
              reason={reason}
              isSelected={state.selectedIndex === index}
              onTap={onTapOption}
            />
          ))}
          <WithdrawReasonCustomRow
            customReason={state.customReason}
            onTap={() => void cubit.onTapCustomReason()}
          />
          <div style={{ height: 14 }} />
          <div style={{ height: 1, background: 'var(--app-divider-color)' }} />
          <div style={{ height: 14 }} />
        </div>
      </AppBottomSheetView>
    </div>
  );
}
