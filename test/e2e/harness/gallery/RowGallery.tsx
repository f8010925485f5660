/*
 * Renders one long page that shows a feed row in many states, together with goal headers,
 * pictures, a banner and common controls, with fixed sample data so that tests can find and
 * compare them. Goals, likes, picture addresses and today's times are built once when the module
 * loads; the component turns them into a table of row cases and maps that table to labelled rows.
 * Nearly all the data is constant: what can change on the page is a completion counter, one switch
 * value, one form text and the two text editors. Test ids are derived from section and case ids,
 * so renaming an id changes what a test has to look up.
 */
import { useMemo, useState, type ReactNode } from 'react';
import { cssColor } from '../../../../src/Extensions/ColorExtension';
import { feedItemRowDefaults } from '../../../../src/Logic/testing/FeedItemRowDefaults';
import { Messages } from '../../../../src/Messages/Messages';
import { AppImage } from '../../../../src/Models/AppImage';
import { FeedRoutineModel, FeedTodoItemModel } from '../../../../src/Models/FeedItemModel';
import { FeedTodoItemOptionType } from '../../../../src/Models/FeedTodoItemOptionType';
import { Goal } from '../../../../src/Models/Goal';
import { Like } from '../../../../src/Models/Like';
import { LikeStatus } from '../../../../src/Models/LikeStatus';
import { Routine } from '../../../../src/Models/Routine';
import { RoutineRepeatType } from '../../../../src/Models/RoutineRepeatType';
import { Sticker } from '../../../../src/Models/Sticker';
import { TodoItem, type TodoItemFields } from '../../../../src/Models/TodoItem';
import { TodoItemProgressStatus } from '../../../../src/Models/TodoItemProgressStatus';
import { TodoItemSubtask } from '../../../../src/Models/TodoItemSubtask';
import { TodoItemTimer } from '../../../../src/Models/TodoItemTimer';
import { AppCheckbox } from '../../../../src/Views/AppCheckbox';
import { AppDialogView } from '../../../../src/Views/AppDialogView';
import { AppPopoverView } from '../../../../src/Views/AppPopoverView';
import { AppSwitch } from '../../../../src/Views/AppSwitch';
import { AppTabView } from '../../../../src/Views/AppTabView';
import { AssetImageView } from '../../../../src/Views/AssetImageView';
import { ContinuousCornerClip } from '../../../../src/Views/ContinuousCornerClip';
import { DashedLineView } from '../../../../src/Views/DashedLineView';
import { EmptyAddView } from '../../../../src/Views/EmptyAddView';
import { EmptyView } from '../../../../src/Views/EmptyView';
import { FeedEmptyView } from '../../../../src/Views/FeedEmptyView';
import { FeedGoalView } from '../../../../src/Views/FeedGoalView';
import { FeedItemModelView, type FeedItemModelViewProps } from '../../../../src/Views/FeedItemModelView';
import { FeedModelPhotoView } from '../../../../src/Views/FeedModelPhotoView';
import { FocusNode } from '../../../../src/Views/FocusNode';
import { FormConfirmButton } from '../../../../src/Views/FormConfirmButton';
import { FormTextField } from '../../../../src/Views/FormTextField';
import { RemoteImageView } from '../../../../src/Views/ImageView';
import { InAppNotificationView } from '../../../../src/Views/InAppNotificationView';
import { PillButton, PillButtonSize } from '../../../../src/Views/PillButton';
import { ArrowDirection, RoundedButton } from '../../../../src/Views/RoundedButton';
import { RoundedCheckboxTitleView } from '../../../../src/Views/RoundedCheckboxTitleView';
import { RoundedSwitchView } from '../../../../src/Views/RoundedSwitchView';
import { TextEditingController } from '../../../../src/Views/TextEditingController';
import { useAppTheme } from '../../../../src/Views/Theme/AppTheme';

/** The gallery's pictures, served by the local cloud like any remote picture. */
export const galleryPhotoURL = `${location.origin}/images/intro/light/videoPoster.jpg?gallery-photo`;
/**
 * The query part leaves the path alone but makes the address differ from a plain request for the
 * same file, so a test can tell the gallery's request by its address. The crew header, the user
 * and crew pictures and the first banner share this one.
 */
export const galleryProfileURL = `${location.origin}/images/photoAlbum/bannerPhotos.png?gallery-profile`;
/**
 * The failure cases depend on nothing being stored at this path. It feeds both the broken photo
 * row and the broken picture, so if a file ever appeared here, both would stop showing the error
 * state.
 */
export const galleryBrokenURL = `${location.origin}/storage/no-such-picture.png`;
/**
 * The last two path segments repeat the set and file name given to the Sticker below (basicFaces,
 * laugh.svg). Change them together, or the sticker's id and its picture will no longer agree.
 */
const stickerURL = `${location.origin}/stickers/basicFaces/laugh.svg`;

// 14:05 local time today, and today as a day key.
const now = new Date();
/**
 * Built from local calendar fields, so the reminder reads 14:05 in whatever time zone the browser
 * runs. The value is fixed at module load: a page left open past midnight keeps the earlier day
 * until it is reloaded.
 */
const remindAt = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 14, 5).getTime();
/**
 * Takes the local year, month and day but places them at midnight UTC, so the key names the user's
 * calendar day and not the UTC one. At 01:00 on 5 March in a UTC+9 zone, UTC is still on 4 March,
 * yet this gives 5 March 00:00 UTC.
 */
const today = Date.UTC(now.getFullYear(), now.getMonth(), now.getDate());

/**
 * The default goal: item() files its to-dos under this id unless told otherwise. It is also the
 * public case among the headers.
 */
const blue = new Goal({ id: 'g-blue', userID: 'me', title: 'Work', color: 0xff486ff8, isPublic: true });
/**
 * Covers two cases at once: a goal open to named viewers only, and a title too long for one line.
 * The partial header further down borrows this title and colour, so shortening the title here
 * would also take the cut-off case away from that header.
 */
const green = new Goal({
  id: 'g-green',
  userID: 'me',
  title: 'Health and a title long enough to be cut short at the end',
  color: 0xff2fbf71,
  viewerIDs: ['u1'],
});
/**
 * Gives no colour, viewers or public flag, so it shows what a goal looks like on the model's own
 * defaults.
 */
const plain = new Goal({ id: 'g-plain', userID: 'me', title: 'Home' });

/**
 * Makes a to-do with the required fields filled in, so that a case names only what it is about.
 * The default goalID is blue's; the memo rows pass plain.id to keep the item and its goal in step.
 */
function item(id: string, content: string, fields: Partial<TodoItemFields> = {}): TodoItem {
  // The spread has to stay last, because later keys win. It also lets a case clear a default:
  // passing { date: undefined } overwrites today with undefined, which is how the undated row gets
  // an item without a day.
  return new TodoItem({
    id,
    writerID: 'me',
    goalID: blue.id,
    content,
    createTime: 1,
    date: today,
    ...fields,
  });
}

/**
 * The like's id is made from the sender, so like('a', …) gets a_x and like('b', …) gets b_x. Use a
 * different sender for each like within one row, or two of them will share an id.
 */
const like = (sender: string, emoji: string) => new Like(`${sender}_x`, sender, 'x', 'me', emoji, 1);
/**
 * Takes the same six arguments as an emoji like, plus the sticker as a seventh. It still carries
 * an emoji, so the sticker row has both values present.
 */
const stickerLike = new Like(
  's_x',
  's',
  'x',
  'me',
  '❤️',
  1,
  new Sticker('basicFaces', 'laugh.svg', stickerURL),
);

/**
 * The type drops goal, so a case that spreads these defaults still has to name its own goal. The
 * defaults come from a shared testing module; a change there alters the rows that don't override
 * the value.
 */
const base: Omit<FeedItemModelViewProps, 'goal'> = feedItemRowDefaults;

/**
 * One entry of the row table. The props are complete, because they are spread straight into the
 * row view with nothing added at that point.
 */
interface RowCase {
  /**
   * Serves as the React key and, with two prefixes, as the test id: done becomes row_done and then
   * case_row_done. It must therefore be unique within the table.
   */
  readonly id: string;
  readonly title: string;
  readonly props: FeedItemModelViewProps;
}

/**
 * Wraps a group under a heading and gives it the test id gallery_ plus its id, so rows is found as
 * gallery_rows. The capitals in the heading are styling only; the title in the DOM keeps its own
 * case.
 */
function Section({ id, title, children }: { id: string; title: string; children: ReactNode }) {
  return (
    <section data-testid={`gallery_${id}`} style={{ marginBottom: 28 }}>
      <h2
        style={{
          fontSize: 12,
          fontWeight: 700,
          opacity: 0.5,
          margin: '0 0 10px',
          textTransform: 'uppercase',
        }}
      >
        {title}
      </h2>
      {children}
    </section>
  );
}

/**
 * Puts a small caption above one example and sets the test id on the wrapper, so a lookup by case_
 * plus the id finds the caption and the example together, and a screenshot of that element
 * includes both.
 */
function Labelled({ id, title, children }: { id: string; title: string; children: ReactNode }) {
  return (
    <div data-testid={`case_${id}`} style={{ marginBottom: 6 }}>
      <div style={{ fontSize: 10, opacity: 0.4, marginBottom: 4 }}>{title}</div>
      {children}
    </div>
  );
}

/**
 * Must be rendered where the app theme is available, since it reads the theme on each render. The
 * language and text size come from the caller, so one build of the page can be shown in several
 * variants.
 */
export function RowGallery({
  languageCode,
  showSmallText,
}: {
  /**
   * Reaches the feed rows only. The goal headers don't receive it, and the messages on this page
   * are read from Messages.shared, so whoever renders the gallery has to keep the two in
   * agreement.
   */
  languageCode: string;
  /**
   * Applies to the feed rows and the goal headers; the controls further down don't take it.
   */
  showSmallText: boolean;
}) {
  // Supplies the page background and text colour, the dashed line's colour and the stopped
  // header's box colour, which is picked by brightness. The page therefore follows a light or dark
  // theme without a prop of its own.
  const theme = useAppTheme();
  // Counts finished edits of the new-item row and is printed at the top of the page, which gives a
  // test something visible to read after it submits that row.
  const [completions, setCompletions] = useState(0);
  // One value drives both the live switch and the rounded "Show likes" switch, so flipping either
  // moves the other. It starts as true, so both start on.
  const [switchValue, setSwitchValue] = useState(true);
  const [formText, setFormText] = useState('');
  // The empty dependency list keeps the same controller and focus node across renders. Typing in
  // the form field or completing an item re-renders the whole gallery; objects created afresh each
  // time would lose the text and the focus of the row being edited.
  const editor = useMemo(() => ({ controller: new TextEditingController(), focus: new FocusNode() }), []);
  // A second pair, because two rows are editable at the same time and sharing one controller would
  // tie their texts together. It is prefilled with the same words as the content of the item in
  // the writing row.
  const existingEditor = useMemo(
    () => ({ controller: new TextEditingController('Call the bank'), focus: new FocusNode() }),
    [],
  );
  // The caller's language and text size override the shared defaults. Cases spread this first and
  // add their own props after it; putting the spread last would let a default undo what the case
  // sets.
  const row = { ...base, languageCode, showSmallText };

  // The table is rebuilt on each render, so the models are new objects every time while the
  // editors stay the same. Its order is the order on the page.
  const rows: RowCase[] = [
    {
      id: 'done',
      title: 'done',
      props: {
        ...row,
        goal: blue,
        model: new FeedTodoItemModel(item('i-done', 'Send the weekly report', { isDone: true })),
        // A handler that does nothing: the gallery keeps no item state, so the row stays done
        // however often it is tapped. The other empty handlers in this table work the same way.
        onCheck: () => undefined,
      },
    },
    {
      id: 'timer',
      title: 'open, paused timer (in progress)',
      props: {
        ...row,
        goal: blue,
        model: new FeedTodoItemModel(
          item('i-timer', 'Write the draft', {
            timer: new TodoItemTimer(undefined, 'i-timer', 'Write the draft', 600),
            progressStatus: TodoItemProgressStatus.failed,
          }),
        ),
      },
    },
    {
      id: 'partly',
      title: 'partly done',
      props: {
        ...row,
        goal: green,
        model: new FeedTodoItemModel(
          item('i-partly', 'Read two chapters', { progressStatus: TodoItemProgressStatus.partiallyDone }),
        ),
      },
    },
    {
      id: 'failed',
      title: 'failed',
      props: {
        ...row,
        goal: green,
        model: new FeedTodoItemModel(
          item('i-failed', 'Run 5 km', { progressStatus: TodoItemProgressStatus.failed }),
        ),
      },
    },
    {
      id: 'reminder12',
      title: 'reminder, 12-hour',
      props: {
        ...row,
        goal: blue,
        model: new FeedTodoItemModel(item('i-r12', 'Team meeting', { remindAt })),
        // The 12-hour form comes from the shared defaults, as this case doesn't set the format
        // itself. The 14:05 reminder falls at five past two in the afternoon, an hour that reads
        // differently on the two clocks; a morning time such as 10:05 would hardly tell them
        // apart.
        onTapRemindAt: () => undefined,
      },
    },
    {
      id: 'reminder24',
      title: 'reminder, 24-hour',
      props: {
        ...row,
        goal: blue,
        showTimeIn24HourFormat: true,
        model: new FeedTodoItemModel(item('i-r24', 'Team meeting', { remindAt })),
        // Uses the same text and the same moment as the row before, so apart from the item's id,
        // the clock format is the only difference between the two.
        onTapRemindAt: () => undefined,
      },
    },
    {
      id: 'subtasks',
      title: 'subtasks',
      props: {
        ...row,
        goal: green,
        model: new FeedTodoItemModel(
          item('i-sub', 'Pack for the trip', {
            subtasks: [
              new TodoItemSubtask('Passport', true),
              new TodoItemSubtask('Charger and a rather long second subtask that wraps onto the next line'),
            ],
          }),
        ),
        // The two subtasks cover different states: the first is created with true, the second
        // leaves that argument out. The second is also long enough to wrap, which shows how the
        // following line sits beside its checkbox.
        onCheckSubtask: () => undefined,
        onTapSubtasks: () => undefined,
      },
    },
    {
      id: 'memo',
      title: 'memo, at most 2 lines',
      props: {
        ...row,
        goal: plain,
        memoLineLimit: 2,
        model: new FeedTodoItemModel(
          item('i-memo', 'Groceries', { goalID: plain.id, memo: 'Milk\nEggs\nBread\nApples\nCoffee' }),
        ),
        // The memo has five lines against a limit of two, so Milk and Eggs fit and the other three
        // lie beyond it. A memo of two lines or fewer would not exercise the limit.
        onTapMemo: () => undefined,
      },
    },
    {
      id: 'smallMemo',
      title: 'small memo label',
      props: {
        ...row,
        goal: plain,
        showSmallMemo: true,
        model: new FeedTodoItemModel(item('i-smemo', 'Groceries', { goalID: plain.id, memo: 'Milk' })),
      },
    },
    {
      id: 'smallPhoto',
      title: 'small photo',
      props: {
        ...row,
        goal: blue,
        showSmallPhoto: true,
        model: new FeedTodoItemModel(item('i-sphoto', 'Clean the desk', { photoURL: galleryPhotoURL })),
        // Small and large photo rows share one picture and one text, so showSmallPhoto is what
        // sets them apart.
        onTapPhoto: () => undefined,
      },
    },
    {
      id: 'largePhoto',
      title: 'large photo',
      props: {
        ...row,
        goal: blue,
        model: new FeedTodoItemModel(item('i-lphoto', 'Clean the desk', { photoURL: galleryPhotoURL })),
        // Leaves showSmallPhoto to the shared defaults; the large form shown here depends on that
        // default staying off.
        onTapPhoto: () => undefined,
      },
    },
    {
      id: 'brokenPhoto',
      title: 'broken photo address',
      props: {
        ...row,
        goal: blue,
        model: new FeedTodoItemModel(
          item('i-broken', 'Photo that cannot load', { photoURL: galleryBrokenURL }),
        ),
      },
    },
    {
      id: 'likes',
      title: 'likes: two shown, 7 in all',
      props: {
        ...row,
        goal: blue,
        optionType: FeedTodoItemOptionType.like,
        likeStatus: new LikeStatus([like('a', '😀'), like('b', '🔥')], true, 7),
        model: new FeedTodoItemModel(item('i-likes', 'Morning stretch')),
        // The status lists two likes but gives a total of 7, so five are known only by number.
        // Keeping the total above the list length is what makes this case differ from a row whose
        // likes are all listed.
        onTapLikes: () => undefined,
        onTapOption: () => undefined,
      },
    },
    {
      id: 'stickerLikes',
      title: 'likes: a sticker',
      props: {
        ...row,
        goal: blue,
        optionType: FeedTodoItemOptionType.like,
        likeStatus: new LikeStatus([stickerLike], false, 1),
        model: new FeedTodoItemModel(item('i-slikes', 'Evening walk')),
        // Here the total equals the list, one sticker like. Unlike the emoji row, this one passes
        // no onTapLikes, so only the option has a handler.
        onTapOption: () => undefined,
      },
    },
    {
      id: 'date',
      title: 'date line and date option',
      props: {
        ...row,
        goal: blue,
        showDate: true,
        optionType: FeedTodoItemOptionType.date,
        model: new FeedTodoItemModel(item('i-date', 'Renew the licence')),
      },
    },
    {
      id: 'undated',
      title: 'date option on an undated item: empty face',
      props: {
        ...row,
        goal: blue,
        optionType: FeedTodoItemOptionType.date,
        model: new FeedTodoItemModel(item('i-undated', 'Someday', { date: undefined })),
        // The date is passed as undefined on purpose. Leaving the key out would keep item()'s
        // default of today, and the option would no longer show its empty face.
        onTapOption: () => undefined,
      },
    },
    {
      id: 'routine',
      title: 'routine due today',
      props: {
        ...row,
        goal: plain,
        optionType: FeedTodoItemOptionType.add,
        model: new FeedRoutineModel(
          new Routine({
            id: 'r1',
            userID: 'me',
            title: 'Water the plants',
            goalID: plain.id,
            createTime: 0,
            repeatType: RoutineRepeatType.daily,
            memo: 'Balcony first',
          }),
        ),
        // The one case built on a routine model instead of a to-do. It repeats daily, so the row
        // holds on whatever day the gallery is opened and needs no date from today.
        onTapOption: () => undefined,
        onCheck: () => undefined,
      },
    },
    {
      id: 'contentOnly',
      title: 'content only',
      props: {
        ...row,
        goal: blue,
        showContentOnly: true,
        optionType: FeedTodoItemOptionType.like,
        likeStatus: new LikeStatus([like('a', '😀')], false, 1),
        model: new FeedTodoItemModel(
          item('i-co', 'Compact row', { memo: 'hidden', photoURL: galleryPhotoURL, remindAt }),
        ),
      },
    },
    {
      id: 'matrix',
      title: 'in a matrix box',
      props: {
        ...row,
        goal: blue,
        isInMatrixBox: true,
        showSmallMemo: true,
        model: new FeedTodoItemModel(item('i-matrix', 'Plan the sprint', { remindAt, memo: 'Agenda' })),
      },
    },
    {
      id: 'writing',
      title: 'an item being written',
      props: {
        ...row,
        goal: green,
        model: new FeedTodoItemModel(
          item('i-writing', 'Call the bank', {
            remindAt,
            memo: 'Ask about fees',
            photoURL: galleryPhotoURL,
            subtasks: [new TodoItemSubtask('Card')],
          }),
        ),
        likeStatus: new LikeStatus([like('a', '😀')], false, 1),
        textEditingController: existingEditor.controller,
        focusNode: existingEditor.focus,
        // Finishing this edit does nothing, so the completion counter at the top reflects the
        // new-item row alone.
        onEditingCompletion: () => undefined,
      },
    },
    {
      id: 'newItem',
      title: 'the new-item row',
      props: {
        ...row,
        goal: blue,
        textEditingController: editor.controller,
        focusNode: editor.focus,
        // The updater form adds to the latest count, so two completions before the next render
        // give 2. Adding to the completions value captured by this render would give 1.
        onEditingCompletion: () => setCompletions((n) => n + 1),
        // This case passes no model, which is what sets it apart from the writing row: there is an
        // editor but no item behind it yet.
        onCheck: () => undefined,
      },
    },
  ];

  // In the markup below, the live handlers are setSwitchValue on two switches and setFormText on
  // the form field; the other tap handlers are empty. The private header leaves viewerIDs out
  // while the partial one passes an empty list, so keep that difference when editing them. Finish
  // types 0, 1 and 2 each appear in one header.
  return (
    <main
      style={{
        boxSizing: 'border-box',
        minHeight: '100vh',
        padding: '16px 20px 40px',
        background: cssColor(theme.canvasColor),
        color: cssColor(theme.primaryColor),
        fontFamily: 'var(--app-font-family, sans-serif)',
      }}
    >
      <p data-testid="completion_count" style={{ fontSize: 11, opacity: 0.5 }}>
        completions: {completions}
      </p>

      <Section id="headers" title="Goal headers">
        <Labelled id="header_public" title="public, add button">
          <FeedGoalView goal={blue} showAddButton showSmallText={showSmallText} isInMatrixBox={false} />
        </Labelled>
        <Labelled id="header_private" title="see only me, finished (great)">
          <FeedGoalView
            goal={new Goal({ id: 'g1', userID: 'me', title: 'Private list', finishType: 0 })}
            showAddButton={false}
            showSmallText={showSmallText}
            isInMatrixBox={false}
          />
        </Labelled>
        <Labelled id="header_partial" title="partial, ended; long title">
          <FeedGoalView
            goal={
              new Goal({
                id: 'g2',
                userID: 'me',
                title: green.title,
                color: green.color,
                viewerIDs: [],
                finishType: 1,
              })
            }
            showAddButton
            showSmallText={showSmallText}
            isInMatrixBox={false}
          />
        </Labelled>
        <Labelled id="header_stopped" title="stopped, matrix box">
          <FeedGoalView
            goal={new Goal({ id: 'g3', userID: 'me', title: 'Stopped', isPublic: true, finishType: 2 })}
            showAddButton
            backgroundColor={theme.brightness === 'dark' ? 0xff262626 : 0xffffffff}
            showSmallText={showSmallText}
            isInMatrixBox
          />
        </Labelled>
        <Labelled id="header_crew" title="crew: the writer's picture and the admin badge">
          <FeedGoalView
            goal={blue}
            showAddButton
            showSmallText={showSmallText}
            isInMatrixBox={false}
            leading={
              <span style={{ display: 'flex', alignItems: 'center' }}>
                <span style={{ width: 8 }} />
                <FeedModelPhotoView photoURL={galleryProfileURL} size={24} isCircle />
                <span style={{ width: 8 }} />
                <AssetImageView image={AppImage.crewAdminBadge} width={16} height={16} />
                <span style={{ width: 4 }} />
              </span>
            }
          />
        </Labelled>
      </Section>

      <Section id="rows" title="Rows">
        {rows.map((c) => (
          <Labelled key={c.id} id={`row_${c.id}`} title={c.title}>
            <FeedItemModelView {...c.props} />
          </Labelled>
        ))}
      </Section>

      <Section id="empty" title="Empty day">
        <FeedEmptyView message={Messages.shared.feedNoTodoItems} canKnock={false} />
        <FeedEmptyView message={Messages.shared.feedNoTodoItems} canKnock onTapKnock={() => undefined} />
      </Section>

      <Section id="pictures" title="Pictures">
        <div style={{ display: 'flex', gap: 12, alignItems: 'center' }}>
          <Labelled id="photo_user" title="user">
            <FeedModelPhotoView photoURL={galleryProfileURL} size={48} isCircle />
          </Labelled>
          <Labelled id="photo_default" title="no picture">
            <FeedModelPhotoView size={48} isCircle />
          </Labelled>
          <Labelled id="photo_crew" title="crew">
            <FeedModelPhotoView photoURL={galleryProfileURL} size={48} isCrew />
          </Labelled>
          <Labelled id="photo_crew_empty" title="crew, no picture">
            <FeedModelPhotoView size={48} isCrew />
          </Labelled>
          <Labelled id="photo_thumbnail" title="decoded at 200 × 200">
            <RemoteImageView
              photoURL={galleryPhotoURL}
              width={48}
              height={48}
              memCacheWidth={200}
              memCacheHeight={200}
            />
          </Labelled>
          <Labelled id="photo_broken" title="broken">
            <FeedModelPhotoView photoURL={galleryBrokenURL} size={48} borderWidth={1} />
          </Labelled>
        </div>
      </Section>

      <Section id="banner" title="In-app banner">
        <InAppNotificationView
          notificationData={{
            senderProfileImagePath: galleryProfileURL,
            title: 'Mina',
            body: 'Knock knock! How is the report going? I have a few notes on the second part, and a long message fades out after three lines of text in the banner.',
          }}
        />
        <div style={{ height: 12 }} />
        <InAppNotificationView
          notificationData={{ senderProfileImagePath: null, title: 'Zenquo', body: 'This is from Zenquo' }}
        />
      </Section>

      <Section id="controls" title="Controls">
        <div style={{ display: 'flex', flexDirection: 'column', gap: 10, maxWidth: 420 }}>
          <div style={{ display: 'flex', gap: 12, alignItems: 'center' }}>
            <AppSwitch
              value={switchValue}
              onChanged={setSwitchValue}
              semanticsID="gallery_switch"
              aria-label="Switch"
            />
            <AppSwitch value={false} aria-label="Off switch" />
            <AppCheckbox isChecked color={0xff486ff8} />
            <AppCheckbox isChecked={false} />
            <AppTabView title="Todo" isSelected height={32} />
            <AppTabView title="Diary" isSelected={false} hasBadge height={32} />
          </div>
          <FormTextField
            value={formText}
            onChangeText={setFormText}
            hint="E-mail"
            autofillHints={['email']}
            keyboardType="emailAddress"
            isLast={false}
          />
          <div style={{ display: 'flex', gap: 8 }}>
            <FormConfirmButton
              eventName="gallery_confirm"
              title="Confirm"
              isEnabled
              onTap={() => undefined}
              horizontalPadding={24}
              verticalPadding={12}
              fontSize={15}
            />
            <FormConfirmButton
              eventName="gallery_confirm_disabled"
              title="Confirm"
              isEnabled={false}
              onTap={() => undefined}
              horizontalPadding={24}
              verticalPadding={12}
              fontSize={15}
            />
          </div>
          <PillButton
            eventName="gallery_pill"
            title="Large pill"
            size={PillButtonSize.large}
            image={AppImage.goalsAddBtn}
            onTap={() => undefined}
          />
          <PillButton
            eventName="gallery_pill_small"
            title="Small pill"
            size={PillButtonSize.small}
            onTap={() => undefined}
          />
          <RoundedButton
            title="Language"
            value="English"
            eventName="gallery_rounded"
            arrowDirection={ArrowDirection.right}
            borderRadius={12}
            onTap={() => undefined}
          />
          <RoundedSwitchView
            title="Show likes"
            borderRadius={12}
            value={switchValue}
            onChanged={setSwitchValue}
          />
          <RoundedCheckboxTitleView title="Checked" borderRadius={12} isChecked />
          <RoundedCheckboxTitleView title="Not checked" borderRadius={12} isChecked={false} />
          <div style={{ height: 60 }}>
            <EmptyView />
          </div>
          <EmptyAddView
            title="No lists yet"
            buttonTitle={Messages.shared.goalsAddGoalOnEmpty}
            eventName="gallery_empty_add"
            onTap={() => undefined}
          />
          <div data-testid="gallery_dashes" style={{ width: 100 }}>
            <DashedLineView thickness={1} dashLength={2} color={theme.primaryColor} />
          </div>
          <AppPopoverView borderRadius={20}>
            <div style={{ padding: 16 }}>Popover content</div>
          </AppPopoverView>
          <div data-testid="gallery_dialog">
            <AppDialogView>
              <div style={{ padding: 24, height: 80 }}>Dialog content</div>
            </AppDialogView>
          </div>
          <ContinuousCornerClip
            data-testid="gallery_corner"
            borderRadius={34}
            style={{ height: 120, background: cssColor(0xff486ff8) }}
          />
        </div>
      </Section>
    </main>
  );
}
