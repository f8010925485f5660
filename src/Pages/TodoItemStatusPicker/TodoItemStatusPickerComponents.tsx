import { cssColor } from '../../Extensions/ColorExtension';
import { Messages } from '../../Messages/Messages';
import type { Goal } from '../../Models/Goal';
import { TodoItemStatus } from '../../Models/TodoItemStatus';
import { AppButton } from '../../Views/AppButton';
import { AppCheckbox } from '../../Views/AppCheckbox';
import { useAppTheme } from '../../Views/Theme/AppTheme';
import { TodoItemCheckbox } from '../../Views/TodoCheckbox';

/** The title and the description of each status. */
export const TodoItemStatusExtension = {
  // The switch has no default, so a status without a case would give `undefined` at run time and
  // an empty line in the row.
  title(status: TodoItemStatus): string {
    switch (status) {
      case TodoItemStatus.inProgress:
        return Messages.shared.todoItemStatusInProgress;
      case TodoItemStatus.partiallyDone:
        return Messages.shared.todoItemStatusPartiallyDone;
      case TodoItemStatus.done:
        // The title of done is a shared common text, while its description below is specific to
        // statuses.
        return Messages.shared.commonDone;
      case TodoItemStatus.notDone:
        return Messages.shared.todoItemStatusNotDone;
    }
  },
  // Needs the same cases as `title`, since a row calls both with one status.
  description(status: TodoItemStatus): string {
    switch (status) {
      case TodoItemStatus.inProgress:
        return Messages.shared.todoItemStatusInProgressDescription;
      case TodoItemStatus.partiallyDone:
        return Messages.shared.todoItemStatusPartiallyDoneDescription;
      case TodoItemStatus.done:
        return Messages.shared.todoItemStatusDoneDescription;
      case TodoItemStatus.notDone:
        return Messages.shared.todoItemStatusNotDoneDescription;
    }
  },
};

/** One status: the item's check box as it looks in it, its texts, and whether it is selected. */
export function TodoItemStatusRow({
  status,
  goal,
  isSelected,
  onTap,
}: {
  readonly status: TodoItemStatus;
  /**
   * Read only for its colour, which is resolved against the current theme.
   */
  readonly goal: Goal;
  /**
   * Drives `aria-pressed` and the trailing check box. The leading check box follows `status`
   * alone, so it looks the same whether or not the row is selected.
   */
  readonly isSelected: boolean;
  /**
   * Runs for a selected row too; the caller decides that this clears the selection.
   */
  readonly onTap: () => void;
}) {
  const theme = useAppTheme();
  return (
    <AppButton
      eventName={`todo_item_status_select_${status}`}
      onTap={onTap}
      aria-pressed={isSelected}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        width: '100%',
        padding: '10px 0',
        border: 'none',
        background: 'none',
        textAlign: 'start',
        font: 'inherit',
        color: cssColor(theme.primaryColor),
        cursor: 'pointer',
      }}
    >
      <span style={{ width: 32, height: 32, flex: 'none', display: 'grid', placeItems: 'center' }}>
        <TodoItemCheckbox
          size={26}
          brightness={theme.brightness}
          color={goal.colorValue(theme)}
          isDone={status === TodoItemStatus.done}
          progressStatus={TodoItemStatus.progressStatusOf(status)}
        />
      </span>
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <span style={{ fontSize: 15, fontWeight: 500 }}>{TodoItemStatusExtension.title(status)}</span>
        <span style={{ fontSize: 13, opacity: 0.6 }}>{TodoItemStatusExtension.description(status)}</span>
      </span>
      <AppCheckbox isChecked={isSelected} />
    </AppButton>
  );
}
