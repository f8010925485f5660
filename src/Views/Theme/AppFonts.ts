import { defaultFontFamily } from '../../Modules/ThemeManager';

/**
 * The app's own display fonts, by the value stored under "appFontKey", drawn with freely licensed (OFL)
 * families of a similar character. Each is its own stylesheet chunk, loaded only when chosen.
 */
export const displayFonts: Readonly<Record<string, { readonly family: string; load(): Promise<unknown> }>> = {
  Goyang: { family: 'Black Han Sans', load: () => import('@fontsource/black-han-sans/400.css') },
  BalsamTint: { family: 'Gaegu', load: () => import('@fontsource/gaegu/400.css') },
  Cafe24SsurroundAir: { family: 'Sunflower', load: () => import('@fontsource/sunflower/300.css') },
  Cafe24Ssukssuk: { family: 'Poor Story', load: () => import('@fontsource/poor-story/400.css') },
  Cafe24Sysy: { family: 'Gugi', load: () => import('@fontsource/gugi/400.css') },
  Tdtd: { family: 'Nanum Gothic Coding', load: () => import('@fontsource/nanum-gothic-coding/400.css') },
  LittleBear: { family: 'Nanum Brush Script', load: () => import('@fontsource/nanum-brush-script/400.css') },
  GgomaNabi: { family: 'Gowun Batang', load: () => import('@fontsource/gowun-batang/400.css') },
  kyobo_handwriting_2019: {
    family: 'Nanum Pen Script',
    load: () => import('@fontsource/nanum-pen-script/400.css'),
  },
  GmarketSans: { family: 'Gothic A1', load: () => import('@fontsource/gothic-a1/400.css') },
};

/** The family Pretendard's variable stylesheet defines, with the static one's name after it. */
const pretendardStack = '"Pretendard Variable", "Pretendard"';
const platformStack = 'system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';
/** The family name that stands for the platform's own body-text font. */
export const platformFontFamily = 'system-ui';

const quoted = (family: string) => JSON.stringify(family);

/**
 * The CSS font stack for a theme's family: a display font's web family, a named (installed or device) font,
 * or none for the platform's default; Pretendard always comes next for the Korean and Latin glyphs a
 * chosen font lacks.
 */
export function cssFontFamily(family: string | undefined): string {
  if (family === undefined || family === platformFontFamily) return platformStack;
  if (family === defaultFontFamily) return `${pretendardStack}, ${platformStack}`;
  const display = displayFonts[family];
  const named = display ? quoted(display.family) : quoted(family);
  return `${named}, ${pretendardStack}, ${platformStack}`;
}

const loads = new Map<string, Promise<void>>();

/** Loads a display font's files once; other families need nothing loaded. Failures leave the fallback. */
export function loadFontFamily(family: string | undefined): Promise<void> {
  const display = family === undefined ? undefined : displayFonts[family];
  if (display === undefined) return Promise.resolve();
  let load = loads.get(display.family);
  if (load === undefined) {
    load = display
      .load()
      .then(() => document.fonts.load(`16px ${quoted(display.family)}`, '가A'))
      .then(
        () => undefined,
        (error: unknown) => {
          loads.delete(display.family);
          console.debug(`Failed to load the font ${display.family}: ${String(error)}`);
        },
      );
    loads.set(display.family, load);
  }
  return load;
}
