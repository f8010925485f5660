// The emotions harness: the app's real start-up and e-mail sign-in against the local cloud, and buttons that
// open the emotion selector (as a like, and as the diary editor will) and my sticker settings (as the settings
// page will). Query: email and password (required); signIn=1 signs in to an existing account; lang=en|ko.
import '../../../../src/JitlessZod';
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { EmojiEmotion, StickerEmotion } from '../../../../src/Models/Emotion';
import { AppModulesProvider } from '../../../../src/Modules/AppModulesContext';
import type { AppModulesContainer } from '../../../../src/Modules/AppModulesContainer';
import { AppBottomSheetRoute } from '../../../../src/Routes/AppBottomSheetRoute';
import { AppPageRoute } from '../../../../src/Routes/AppPageRoute';
import type { EmotionSelectorResult } from '../../../../src/Routes/RouteResults';
import { EmotionSelectorSourceType } from '../../../../src/Routes/RouteValueTypes';
import { AppButton } from '../../../../src/Views/AppButton';
import { AppShellView } from '../../../../src/Views/AppShellView';
import { startSignedIn } from '../HarnessSignIn';

const query = new URLSearchParams(location.search);

declare global {
  interface Window {
    /** The signed-in account, for tests and benches that seed its documents. */
    zqEmotionsHarness?: { readonly uid: string; readonly container: AppModulesContainer };
  }
}

function describeResult(result: EmotionSelectorResult | undefined): string {
  if (result === undefined) return 'none';
  const emotion = result.emotion;
  const name =
    emotion instanceof EmojiEmotion
      ? emotion.emoji
      : emotion instanceof StickerEmotion
        ? `sticker:${emotion.sticker.id}`
        : '?';
  return JSON.stringify({ emotion: name, message: result.message ?? null });
}

function Home({ container }: { readonly container: AppModulesContainer }) {
  const [result, setResult] = useState('');
  const open = (source: EmotionSelectorSourceType) => {
    void container.navigationService
      .showBottomSheet(AppBottomSheetRoute.emotionSelector(source))
      .then((r) => setResult(describeResult(r)));
  };
  const button = { padding: 12, margin: 8, fontSize: 16 } as const;
  return (
    <div data-testid="home" style={{ padding: 16 }}>
      <AppButton semanticsID="open-like" style={button} onTap={() => open(EmotionSelectorSourceType.like)}>
        Like
      </AppButton>
      <AppButton semanticsID="open-diary" style={button} onTap={() => open(EmotionSelectorSourceType.diary)}>
        Diary
      </AppButton>
      <AppButton
        semanticsID="open-my-stickers"
        style={button}
        onTap={() => {
          const using =
            container.firestoreService.myUserDataStream.value?.appSettings.usingStickerSetIDs ?? [];
          void container.navigationService.push(AppPageRoute.settingsMyStickers(using));
        }}
      >
        My stickers
      </AppButton>
      <output data-testid="result">{result}</output>
    </div>
  );
}

async function main() {
  const { start, uid } = await startSignedIn(query);
  window.zqEmotionsHarness = { uid, container: start.container };
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <AppModulesProvider container={start.container}>
        <AppShellView>
          <Home container={start.container} />
        </AppShellView>
      </AppModulesProvider>
    </StrictMode>,
  );
}

void main().catch((error: unknown) => {
  document.body.textContent = `The emotions harness could not start: ${String(error)}`;
  document.body.dataset.failed = 'true';
});
