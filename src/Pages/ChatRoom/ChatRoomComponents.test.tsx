// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Messages } from '../../Messages/Messages';
import { AppNavigationStyle, AppNavigationView } from '../../Views/AppNavigationView';
import { FocusNode } from '../../Views/FocusNode';
import { ScreenMetricsProvider } from '../../Views/ScreenMetricsView';
import { TextEditingController } from '../../Views/TextEditingController';
import { testThemeManager, ViewTestEnvironment } from '../../Views/testing/ViewTestEnvironment';
import { crewHomeNavigation } from '../Crew/CrewHome/CrewHomeComponents';
import { ChatRoomInputView } from './ChatRoomComponents';

// The string table is one shared object, so the Korean case must put English back, or a later test
// would start in Korean. Unmounting first keeps one case's buttons out of the next one's query.
afterEach(() => {
  cleanup();
  Messages.shared.update('en');
});

const noop = () => undefined;

/**
 * Draws the input row before the navigation bar, and the expected names rely on that order: photo,
 * sticker, send, then the two from the crew home's bar.
 */
function drawControls() {
  return render(
    <ViewTestEnvironment log={[]} themeManager={testThemeManager()} isContinuousCornerEnabled>
      <ChatRoomInputView
        controller={new TextEditingController()}
        focusNode={new FocusNode()}
        isSendActive={false}
        isChatRoomDeleted={false}
        onStartEditing={noop}
        onCompleteEditing={noop}
        onTapSendImage={noop}
        onTapSendSticker={noop}
      />
      <ScreenMetricsProvider>
        <AppNavigationView navigation={crewHomeNavigation(noop, noop)} style={AppNavigationStyle.page} />
      </ScreenMetricsProvider>
    </ViewTestEnvironment>,
  );
}

describe('what a screen reader calls the chat input’s and the crew home’s controls', () => {
  it.each([
    ['en', ['Send a photo', 'Send a sticker', 'Send the message', 'Close', 'Crew menu']],
    ['ko', ['사진 보내기', '스티커 보내기', '메시지 보내기', '닫기', '크루 메뉴']],
  ] as const)('names each by what it does, in %s', (language, names) => {
    // The language is set before drawing because the views read their labels from the table while
    // they render.
    Messages.shared.update(language);
    drawControls();
    // The query returns buttons in document order, so comparing whole lists also fails on an
    // extra, missing or unnamed button.
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(names);
    expect(screen.getByRole('textbox').getAttribute('aria-label')).toBe(
      language === 'en' ? 'Enter a message' : '메시지 입력',
    );
  });
});
