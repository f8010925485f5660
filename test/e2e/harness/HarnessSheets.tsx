// Sheets of the harness, bound to sheet routes whose own pages come later: an expandable fixed-height sheet
// with a list, a content-sized sheet that stretches, and a fixed-height sheet that ignores drags.
import { useRef, useState } from 'react';
import { Messages } from '../../../src/Messages/Messages';
import { AppBottomSheetView } from '../../../src/Views/AppBottomSheetView';
import { BottomSheetAction, BottomSheetActionStyle } from '../../../src/Views/BottomSheetBars';
import { useDismissibleScrollController } from '../../../src/Views/DismissibleScrollController';
import { harness } from './HarnessContext';

const rows = Array.from({ length: 40 }, (_, i) => `${Messages.shared._string('Row', '행')} ${i + 1}`);

function HarnessList() {
  const list = useRef<HTMLUListElement>(null);
  useDismissibleScrollController(list);
  return (
    <ul
      ref={list}
      data-testid="sheet-list"
      style={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        overscrollBehavior: 'contain',
        margin: 0,
        padding: 0,
      }}
    >
      {rows.map((row) => (
        <li
          key={row}
          style={{
            listStyle: 'none',
            padding: '14px 24px',
            borderBottom: '1px solid var(--app-divider-color)',
          }}
        >
          {row}
        </li>
      ))}
    </ul>
  );
}

const close = () =>
  new BottomSheetAction({
    title: Messages.shared.commonClose,
    semanticsID: 'sheet_close',
    style: BottomSheetActionStyle.cancel,
    onTap: () => harness().navigationService.pop(),
  });

/** Expandable, 385 high, with a list that hands its pulls over. */
export function ExpandableSheetPage() {
  const [expanded, setExpanded] = useState(false);
  return (
    <div data-testid="page-expandable-sheet" data-expanded={expanded}>
      <AppBottomSheetView
        isExpandable
        isExpanded={expanded}
        height={385}
        onExpand={() => setExpanded(true)}
        title={Messages.shared._string('Expandable sheet', '펼쳐지는 시트')}
        titleAction={close()}
      >
        <HarnessList />
      </AppBottomSheetView>
    </div>
  );
}

/** Sized by its content; pulled up it stretches and springs back. */
export function ContentSheetPage() {
  return (
    <div data-testid="page-content-sheet">
      <AppBottomSheetView
        title={Messages.shared._string('Content sheet', '내용 시트')}
        actions={[
          close(),
          new BottomSheetAction({
            title: Messages.shared.commonBtnConfirm,
            semanticsID: 'sheet_confirm',
            onTap: () => harness().navigationService.pop(),
          }),
        ]}
      >
        <p style={{ margin: 0, padding: '12px 24px 20px', lineHeight: 1.6 }}>
          {Messages.shared.commonOnlyForSignUpUsers}
        </p>
      </AppBottomSheetView>
    </div>
  );
}

/** Fixed height without an expand action: no handle, drags change nothing. */
export function FixedSheetPage() {
  return (
    <div data-testid="page-fixed-sheet">
      <AppBottomSheetView height={300} actions={[close()]}>
        <p style={{ margin: 0, padding: 24 }}>{Messages.shared._string('Fixed sheet', '고정 시트')}</p>
      </AppBottomSheetView>
    </div>
  );
}
