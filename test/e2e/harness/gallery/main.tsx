// The row gallery of the browser tests' harness: every row, header, control and picture state on one page,
// for the tests and for a look by eye. Query: lang=en|ko, corners=off, small=1 (small text).
import '../../../../src/JitlessZod';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Messages } from '../../../../src/Messages/Messages';
import { ThemeManager } from '../../../../src/Modules/ThemeManager';
import { Translations } from '../../../../src/Modules/Translations';
import { AppViewEnvironment, noFoldableDeviceStatus } from '../../../../src/Views/AppViewEnvironment';
import { EmojiView } from '../../../../src/Views/EmojiView';
import { AppThemeProvider } from '../../../../src/Views/Theme/AppTheme';
import { RowGallery } from './RowGallery';

const query = new URLSearchParams(location.search);
const language = query.get('lang') === 'ko' ? 'ko' : 'en';
Messages.shared.initialize(language);
document.documentElement.lang = language;

declare global {
  interface Window {
    /** Analytics events the gallery's views sent, in order. */
    galleryEvents: string[];
  }
}
window.galleryEvents = [];

const themeManager = new ThemeManager(
  { appFont: undefined, forceTheme: undefined },
  { getSamsungFont: () => Promise.resolve(null), updateStatusBar: () => Promise.resolve() },
);
void EmojiView.measureInk();

const root = document.getElementById('root');
if (root === null) throw new Error('The page has no #root element');
createRoot(root).render(
  <StrictMode>
    <AppThemeProvider themeManager={themeManager}>
      <AppViewEnvironment
        deviceStatus={noFoldableDeviceStatus}
        translations={Translations.empty}
        isContinuousCornerEnabled={query.get('corners') !== 'off'}
        analyticsManager={{ sendEvent: (name) => window.galleryEvents.push(name) }}
      >
        <RowGallery languageCode={language} showSmallText={query.get('small') === '1'} />
      </AppViewEnvironment>
    </AppThemeProvider>
  </StrictMode>,
);
