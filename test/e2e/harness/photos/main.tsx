// The photo viewer's harness: the app's real start-up and e-mail sign-in against the local cloud, and a grid
// of the user's own uploaded photos, each opening the viewer from its cell. Query: email and password
// (required); signIn=1 signs in to an existing account instead; lang=en|ko; big=1 makes the first photo
// 4000 × 3000 (for the benchmarks).
import '../../../../src/JitlessZod';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import type { AppStart } from '../../../../src/AppStartup';
import { Messages } from '../../../../src/Messages/Messages';
import { AppModulesProvider } from '../../../../src/Modules/AppModulesContext';
import { PhotoViewerThumbnailView } from '../../../../src/Pages/PhotoViewer/PhotoViewerComponents';
import { AppPageRoute } from '../../../../src/Routes/AppPageRoute';
import { AppShellView } from '../../../../src/Views/AppShellView';
import { BodyView } from '../../../../src/Views/BodyView';
import { RemoteImageView } from '../../../../src/Views/ImageView';
import { startSignedIn } from '../HarnessSignIn';

const query = new URLSearchParams(location.search);

interface Cell {
  readonly url: string;
  readonly canExport: boolean;
  /**
   * Optional: a cell without it passes undefined on to the viewer.
   */
  readonly reportID?: string;
  readonly isCircular?: boolean;
}

declare global {
  interface Window {
    /**
     * Set only after sign-in and all uploads are done, so its presence tells a test that the
     * cells' URLs exist.
     */
    zqPhotoHarness?: { readonly start: AppStart; readonly uid: string; readonly cells: readonly Cell[] };
  }
}

/** A JPEG of the given size: a diagonal gradient with a label, so a person can tell the photos apart. */
async function paintedPhoto(width: number, height: number, hue: number, label: string): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const g = canvas.getContext('2d')!;
  const gradient = g.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, `hsl(${hue} 70% 55%)`);
  // The end colour is 60 degrees further round the colour wheel and darker: photo A runs from hue
  // 200 to hue 260.
  gradient.addColorStop(1, `hsl(${hue + 60} 70% 35%)`);
  g.fillStyle = gradient;
  g.fillRect(0, 0, width, height);
  g.fillStyle = 'rgba(255,255,255,0.85)';
  // The letter is a fifth of the shorter side, so it fits in either orientation: 1200 by 1600
  // gives 240px, 4000 by 3000 gives 600px.
  g.font = `bold ${Math.round(Math.min(width, height) / 5)}px sans-serif`;
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  g.fillText(label, width / 2, height / 2);
  // `toBlob` reports through a callback and gives null when it cannot encode the image. The null
  // becomes a rejection, so a failed photo stops the start-up with a message.
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('no blob'))), 'image/jpeg', 0.9),
  );
}

async function uploadPhotos(start: AppStart, uid: string): Promise<string[]> {
  const storage = start.container.firebaseStorageService;
  const big = query.get('big') === '1';
  // A portrait, a landscape and a square photo. With `big=1` the first one also turns from
  // portrait to landscape, not just larger.
  const sizes: [number, number, number, string][] = [
    big ? [4000, 3000, 200, 'A'] : [1200, 1600, 200, 'A'],
    [1600, 900, 20, 'B'],
    [900, 900, 120, 'C'],
  ];
  // The uploads run side by side, yet `Promise.all` returns the URLs in the order of `sizes`,
  // which `main` relies on when it names them a, b and c. One failure rejects the whole call.
  return Promise.all(
    sizes.map(async ([w, h, hue, label]) => {
      // The path depends only on the user and the label, so another run with the same account
      // writes to the same three paths.
      const path = `diaryItems/${uid}/harness-${label}.jpg`;
      // Must be awaited before the URL is asked for, since the object has to exist first.
      await storage.putData(await paintedPhoto(w, h, hue, label), path);
      return storage.downloadURL(path);
    }),
  );
}

function PhotoGrid({ start, cells }: { readonly start: AppStart; readonly cells: readonly Cell[] }) {
  const navigation = start.container.navigationService;
  return (
    <div
      data-testid="home"
      style={{ height: '100%', overflowY: 'auto', background: 'var(--app-canvas-color)' }}
    >
      <BodyView>
        <main style={{ padding: 16, maxWidth: 720, margin: '0 auto', color: 'var(--app-text-color)' }}>
          <h1 style={{ fontSize: 18, margin: '8px 0 16px' }}>{Messages.shared.commonPhoto}</h1>
          <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 8 }}>
            {cells.map((cell, index) => (
              <PhotoViewerThumbnailView
                key={index}
                photoUrl={cell.url}
                style={{ aspectRatio: '1', borderRadius: cell.isCircular ? '50%' : 12, overflow: 'hidden' }}
                builder={(imageRectReader) => (
                  <button
                    type="button"
                    data-testid={`cell-${index}`}
                    aria-label={`${Messages.shared.commonPhoto} ${index + 1}`}
                    onClick={() => {
                      // Read at the tap, not during render, so the rectangle matches where the
                      // cell is after scrolling or a resize.
                      const sourceRect = imageRectReader();
                      void navigation.push(
                        AppPageRoute.photoViewer(cell.url, {
                          sourceRect,
                          sourceCornerRadius: cell.isCircular ? sourceRect.width / 2 : 12,
                          isCircular: cell.isCircular ?? false,
                          canExport: cell.canExport,
                          reportID: cell.reportID,
                        }),
                      );
                    }}
                    style={{ display: 'block', width: '100%', height: '100%', padding: 0, border: 'none' }}
                  >
                    <RemoteImageView photoURL={cell.url} fit="cover" memCacheWidth={300} />
                  </button>
                )}
              />
            ))}
          </div>
        </main>
      </BodyView>
    </div>
  );
}

async function main() {
  const { start, uid } = await startSignedIn(query);
  const [a, b, c] = await uploadPhotos(start, uid);
  // Five cells from three photos: A and C come twice with different options, so the same URL is
  // opened with and without export, and C both square and circular. The circular cell passes half
  // its width as the corner radius, so a 200px cell gives 100; the others pass 12, the radius they
  // are drawn with.
  const cells: Cell[] = [
    { url: a!, canExport: true, reportID: 'harness-photo-a' },
    { url: b!, canExport: true },
    { url: c!, canExport: false },
    { url: a!, canExport: false, reportID: 'harness-photo-a' },
    { url: c!, canExport: false, isCircular: true },
  ];
  window.zqPhotoHarness = { start, uid, cells };
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <AppModulesProvider container={start.container}>
        <AppShellView>
          <PhotoGrid start={start} cells={cells} />
        </AppShellView>
      </AppModulesProvider>
    </StrictMode>,
  );
}

void main().catch((error: unknown) => {
  // Replaces the whole body, the root element included, so the reason is visible on the page.
  document.body.textContent = `The photo harness could not start: ${String(error)}`;
  // Appears as the attribute `data-failed="true"`, which a test can look for instead of waiting
  // for a grid that will not come.
  document.body.dataset.failed = 'true';
});
