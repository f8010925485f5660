/*
 * Draws the parts of the list form: the name field, the option rows, the actions that end a list,
 * and the swatch for the default colour. The three parts that take the form's cubit read its state
 * themselves and send taps back to it, so they share what it holds without passing it among
 * themselves. The state also decides what is shown, such as the crew row, the move row and Finish
 * or Resume. The name's text is the exception: it lives in a text controller's own stream.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { cssColor, withOpacity } from '../../../Extensions/ColorExtension';
import { color as themed } from '../../../Extensions/ExtendedThemeData';
import { Messages } from '../../../Messages/Messages';
import { AppImage } from '../../../Models/AppImage';
import { Goal } from '../../../Models/Goal';
import { UserContentVisibilityExtension } from '../../../Models/UserContentVisibilityExtension';
import { AppButton } from '../../../Views/AppButton';
import { AppTextField } from '../../../Views/AppTextField';
import { AssetImageView } from '../../../Views/AssetImageView';
import { FeedModelPhotoView } from '../../../Views/FeedModelPhotoView';
import { useAppTheme } from '../../../Views/Theme/AppTheme';
import { useCubitState, useSubjectValue } from '../../../Views/useStream';
import { goalFormDeleteColor, type GoalFormCubit } from './GoalFormCubit';

/** The colour selector's transparent swatch: a 30 px circle of the default list colour. */
export function GoalDefaultColorSwatch() {
  const theme = useAppTheme();
  // A span is inline by default and would ignore its width and height, so it is made a block. It
  // is hidden from screen readers because it carries no text.
  return (
    <span
      aria-hidden
      style={{
        display: 'block',
        width: 30,
        height: 30,
        borderRadius: '50%',
        background: cssColor(Goal.defaultColor(theme)),
      }}
    />
  );
}

/** The list's name: its text and underline in the chosen colour; it takes the focus on a new list. */
export function GoalFormTitleInput({ cubit }: { readonly cubit: GoalFormCubit }) {
  const state = useCubitState(cubit);
  const theme = useAppTheme();
  const { titleController: controller, titleFocusNode: focusNode } = state;
  // The field shows what this stream holds, and typing sends the new text into the same stream,
  // which draws the field again. If the change were not sent on, the typed characters would not
  // stay.
  const text = useSubjectValue(controller.textStream);
  const input = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  // Must stay above the next effect: effects of one component run in the order they are written,
  // so the focus node has its element before focus is requested. What bind returns becomes the
  // effect's clean-up.
  useEffect(() => (input.current === null ? undefined : focusNode.bind(input.current)), [focusNode]);
  // Runs when the form opens, not at each keystroke, since neither dependency changes with the
  // text. An existing list is left unfocused.
  useEffect(() => {
    if (!state.isEditing) focusNode.requestFocus();
  }, [focusNode, state.isEditing]);
  // A chosen colour is used for both text and underline. With none chosen the two part ways: the
  // text takes the theme's primary colour, so it reads like other text, and the underline takes
  // the default list colour.
  const textColor = state.selectedColor ?? theme.primaryColor;
  const underline = state.selectedColor ?? Goal.defaultColor(theme);
  // Submitting from the keyboard calls the same cubit method as a tap on the form's empty area, so
  // both ways of finishing the name behave alike.
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        minHeight: 48,
        borderBottom: `2px solid ${cssColor(underline)}`,
      }}
    >
      <AppTextField
        value={text}
        onChangeText={(value) => controller.textStream.next(value)}
        inputRef={input}
        data-testid="goal_form_title"
        aria-label={Messages.shared.goalFormTitleInput}
        hint={Messages.shared.goalFormTitleInput}
        hintColor={cssColor(withOpacity(theme.primaryColor, 0.3))}
        textStyle={{
          fontSize: 16,
          fontWeight: 600,
          color: cssColor(textColor),
          colorScheme: theme.brightness,
        }}
        style={{ flex: 1, minWidth: 0 }}
        textInputAction="done"
        onSubmitted={() => cubit.onTapEmptyArea()}
        autoCapitalize="sentences"
      />
    </div>
  );
}

/** A 48 px option row: its label on the left, what it holds on the right, and a down arrow for pickers. */
function GoalFormOptionRow({
  label,
  trailing,
  opensPicker,
  eventName,
  onTap,
}: {
  readonly label: string;
  /**
   * Left out by the row that moves the contents, which has a label and nothing to show beside it.
   */
  readonly trailing?: ReactNode;
  /**
   * Changes only whether the arrow is drawn; the tap calls the same handler either way.
   */
  readonly opensPicker: boolean;
  readonly eventName: string;
  readonly onTap: () => void;
}) {
  const theme = useAppTheme();
  // The label takes the free width and has a minimum width of 0. Without that minimum a flex item
  // will not shrink below its text, and a long label would push the trailing part out instead of
  // ending in an ellipsis.
  return (
    <AppButton
      eventName={eventName}
      onTap={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        width: '100%',
        height: 48,
        boxSizing: 'border-box',
        padding: '0 16px',
        border: 'none',
        borderRadius: 10,
        background: cssColor(themed(theme, 0xff1b1b1b, 0xfff6f6f6)),
        color: cssColor(theme.primaryColor),
        font: 'inherit',
        fontSize: 15,
        fontWeight: 500,
        textAlign: 'start',
        cursor: 'pointer',
      }}
    >
      <span
        style={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
      >
        {label}
      </span>
      {trailing}
      {opensPicker && (
        <AssetImageView
          image={AppImage.goalFormDownIcon}
          width={16}
          height={16}
          brightness={theme.brightness}
        />
      )}
    </AppButton>
  );
}

/** Visibility, colour, the connected crew and the move, as the form's state allows. */
export function GoalFormOptions({ cubit }: { readonly cubit: GoalFormCubit }) {
  const state = useCubitState(cubit);
  const theme = useAppTheme();
  const crew = state.connectedCrew;
  // The same fallback as the name's underline, so swatch and underline show one colour.
  const swatch = state.selectedColor ?? Goal.defaultColor(theme);
  // Visibility and colour are always there; the crew row needs a connected crew and the move row
  // an existing list, so there are two to four rows. The colour row also writes its value to a
  // data attribute: 0xffff0000 becomes ffff0000, and no choice becomes default, which the swatch
  // alone could not tell from a picked colour that looks the same.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
      <GoalFormOptionRow
        label={Messages.shared.goalFormPrivacy}
        eventName="goal_form_show_visibility_popup"
        opensPicker
        onTap={() => void cubit.onTapVisibility()}
        trailing={
          <span style={{ display: 'flex', alignItems: 'center', gap: 6, fontSize: 14, minWidth: 0 }}>
            <AssetImageView
              image={UserContentVisibilityExtension.formImage(state.goalVisibility)}
              width={23}
              height={23}
              brightness={theme.brightness}
            />
            <span data-testid="goal_form_visibility" style={{ whiteSpace: 'nowrap' }}>
              {UserContentVisibilityExtension.title(state.goalVisibility)}
            </span>
          </span>
        }
      />
      <GoalFormOptionRow
        label={Messages.shared.goalFormColor}
        eventName="goal_form_show_color_popup"
        opensPicker
        onTap={() => void cubit.onTapGoalColor()}
        trailing={
          <span
            data-testid="goal_form_color"
            data-color={state.selectedColor === undefined ? 'default' : state.selectedColor.toString(16)}
            style={{
              width: 20,
              height: 20,
              boxSizing: 'border-box',
              borderRadius: '50%',
              border: '2px solid #ffffff',
              boxShadow: `0 0 0 1px ${cssColor(theme.dividerColor)}`,
              background: cssColor(swatch),
            }}
          />
        }
      />
      {crew !== undefined && (
        <GoalFormOptionRow
          label={Messages.shared.goalFormConnectedCrew}
          eventName="goal_form_show_connected_crew_guide"
          opensPicker={false}
          onTap={() => cubit.onTapConnectedCrew()}
          trailing={
            <span
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 6,
                opacity: 0.5,
                minWidth: 0,
                fontSize: 14,
              }}
            >
              <FeedModelPhotoView photoURL={crew.profileImagePath} size={23} isCircle isCrew alt="" />
              <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                {crew.title}
              </span>
            </span>
          }
        />
      )}
      {state.isEditing && (
        <GoalFormOptionRow
          label={Messages.shared.goalFormMoveContents}
          eventName="goal_form_show_move_contents_popup"
          opensPicker={false}
          onTap={() => void cubit.onTapMoveGoalContents()}
        />
      )}
    </div>
  );
}

/**
 * Pills in one row share it equally whatever their titles, because each starts from a width of 0
 * and grows at the same rate: in a 350 px row with a 10 px gap, two pills get 170 px each. The
 * radius of 22 is half the height of 44, which makes the ends round.
 */
function SmallPill({
  title,
  textColor,
  eventName,
  onTap,
}: {
  readonly title: string;
  /**
   * A colour number, turned into CSS here; the caller uses it to set Delete apart from the pill
   * beside it.
   */
  readonly textColor: number;
  readonly eventName: string;
  readonly onTap: () => void;
}) {
  const theme = useAppTheme();
  return (
    <AppButton
      eventName={eventName}
      onTap={onTap}
      style={{
        flex: '1 1 0',
        minWidth: 0,
        height: 44,
        border: 'none',
        borderRadius: 22,
        background: cssColor(themed(theme, 0xff1b1b1b, 0xfff6f6f6)),
        color: cssColor(textColor),
        font: 'inherit',
        fontSize: 15,
        fontWeight: 600,
        cursor: 'pointer',
      }}
    >
      {title}
    </AppButton>
  );
}

/** Finish or Resume, and Delete, with the notes on what each means. */
export function GoalFormEndActions({ cubit }: { readonly cubit: GoalFormCubit }) {
  // Finish and Resume both call the same cubit method, so that method has to tell from the list's
  // state which one is meant. Only the title and the event name differ here.
  const state = useCubitState(cubit);
  const theme = useAppTheme();
  // Shared by both notes. The margin of 0 removes the browser's paragraph spacing, so the 2 px gap
  // of their container is all that separates them.
  const note = { margin: 0, fontSize: 12, lineHeight: 1.5, color: cssColor(0xff929292) };
  // The notes do not depend on the state: the one on finishing stays even while the pill offers
  // Resume.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      <div style={{ display: 'flex', gap: 10 }}>
        {state.isGoalFinished ? (
          <SmallPill
            title={Messages.shared.commonResume}
            textColor={theme.primaryColor}
            eventName="goal_form_show_resume_popup"
            onTap={() => void cubit.onTapFinishGoal()}
          />
        ) : (
          <SmallPill
            title={Messages.shared.goalFormFinishGoal}
            textColor={theme.primaryColor}
            eventName="goal_form_show_finish_goal_popup"
            onTap={() => void cubit.onTapFinishGoal()}
          />
        )}
        <SmallPill
          title={Messages.shared.commonDelete}
          textColor={goalFormDeleteColor}
          eventName="goal_form_show_delete_popup"
          onTap={() => void cubit.onTapDeleteGoal()}
        />
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <p style={note}>{Messages.shared.goalFormFinishDescription}</p>
        <p style={note}>{Messages.shared.goalFormDeleteDescription}</p>
      </div>
    </div>
  );
}
