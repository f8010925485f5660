/*
 * Shows my D-days as a list that can be reordered, or an invitation to add one when there are
 * none. DDaysCubit supplies the list and the current day in one state, and DDaysPage picks the
 * body from it. Taps, drags and the close button call the cubit, whose next state redraws the
 * page.
 */
import { useMemo } from 'react';
import { Messages } from '../../../Messages/Messages';
import type { DDay } from '../../../Models/DDay';
import type { AppModulesContainer } from '../../../Modules/AppModulesContainer';
import { NavigationCloseItem, NavigationCloseType } from '../../../Views/AppNavigationView';
import { AppPageView } from '../../../Views/AppPageView';
import { CenteredListBody } from '../../../Views/CenteredListBody';
import { useCubit } from '../../../Views/CubitProvider';
import { EmptyAddView } from '../../../Views/EmptyAddView';
import { ReorderableList, ReorderableView } from '../../../Views/ReorderableList';
import { useScreenMetrics } from '../../../Views/ScreenMetricsView';
import { useCubitState } from '../../../Views/useStream';
import { DDaysHeader, DDaysRow } from './DDaysComponents';
import { DDaysCubit } from './DDaysCubit';

/**
 * No options are passed, so the cubit falls back to its own vibration haptics and browser clock
 * checks.
 */
export function createCubit(container: AppModulesContainer): DDaysCubit {
  return new DDaysCubit(container);
}

function DDaysRows({
  cubit,
  dDays,
  today,
}: {
  readonly cubit: DDaysCubit;
  readonly dDays: readonly DDay[];
  readonly today: Date;
}) {
  // Keeps the same array until dDays itself changes. When only the day changes, the cubit reuses
  // its list, so ReorderableList gets the same ids.
  const ids = useMemo(() => dDays.map((d) => d.id), [dDays]);
  const bottomInset = useScreenMetrics().devicePadding.bottom;
  // Shared by the resting row and the dragged one, so both look alike.
  const row = (dDay: DDay) => <DDaysRow dDay={dDay} today={today} onTap={() => cubit.onTapDDay(dDay)} />;
  return (
    <div data-testid="d_days_list" style={{ paddingBottom: bottomInset + 24 }}>
      <DDaysHeader onTapAdd={() => cubit.onTapAddDDay()} />
      <ReorderableList
        ids={ids}
        onReorderStart={() => undefined}
        onReorder={(oldIndex, newIndex) => cubit.onReorderDDays(oldIndex, newIndex)}
        onReorderEnd={() => undefined}
        renderDragged={(id) => {
          // A new list may arrive during a drag and no longer hold this id; then nothing is drawn
          // for it.
          const dDay = dDays.find((d) => d.id === id);
          return dDay === undefined ? null : row(dDay);
        }}
      >
        {dDays.map((dDay) => (
          <ReorderableView key={dDay.id} id={dDay.id} enabled style={{ marginBottom: 12 }}>
            {row(dDay)}
          </ReorderableView>
        ))}
      </ReorderableList>
    </div>
  );
}

/** The D-days page: my D-days in their order with their labels; a long press and drag reorders them. */
export default function DDaysPage() {
  const cubit = useCubit(DDaysCubit);
  const { dDays, todayUtcDate } = useCubitState(cubit);
  let body;
  // Undefined means the first list has not arrived, which differs from an empty list. The body
  // stays blank so that the invitation to add does not appear before it is known that there are no
  // D-days.
  if (dDays === undefined) body = null;
  else if (dDays.length === 0)
    body = (
      <div
        style={{
          height: '100%',
          display: 'grid',
          placeItems: 'center',
          paddingBottom: 80,
          boxSizing: 'border-box',
        }}
      >
        <EmptyAddView
          title={Messages.shared.dDaysEmptyDescription}
          buttonTitle={Messages.shared.dDaysAddDDayOnEmpty}
          eventName="d_day_page_add_d_day_on_empty"
          onTap={() => cubit.onTapAddDDay()}
        />
      </div>
    );
  else body = <DDaysRows cubit={cubit} dDays={dDays} today={todayUtcDate} />;
  // The frame is drawn in all three cases, so the page can be closed while the list is still
  // awaited.
  return (
    <AppPageView
      testID="page-dDays"
      navigation={{
        title: Messages.shared.feedFloatingMenuDDays,
        closeItem: new NavigationCloseItem(
          NavigationCloseType.back,
          () => cubit.onTapClose(),
          'd_days_close',
          Messages.shared.commonClose,
        ),
      }}
      body={<CenteredListBody>{body}</CenteredListBody>}
    />
  );
}
