import { imageContentType, sniffImageFormat } from '../../Logic/ImageResize';

/** The photo viewer's way out: downloads a shown photo and hands it to the system's share sheet. */
export class PhotoExportService {
  constructor(
    private readonly env: {
      readonly fetch: typeof fetch;
      readonly navigator?: Pick<Navigator, 'share' | 'canShare'> | undefined;
      readonly document?: Document | undefined;
    } = { fetch: (input, init) => fetch(input, init), navigator, document },
  ) {}

  /** The photo's bytes, or null when the server answers anything but 200; transport failures reach the caller. */
  async downloadImage(url: string): Promise<Uint8Array | null> {
    const response = await this.env.fetch(url);
    if (response.status !== 200) return null;
    return new Uint8Array(await response.arrayBuffer());
  }

  /**
   * Shares the bytes as one file through the share sheet where the browser can share files, else saves
   * them through a download. True when the sheet or the download went ahead; a dismissed sheet is false.
   * The anchor rectangle is where a native host would place its sheet; a browser places its own.
   */
  async shareImage(
    bytes: Uint8Array,
    _anchor?: { readonly x: number; readonly y: number; readonly width: number; readonly height: number },
  ): Promise<boolean> {
    const type = imageContentType[sniffImageFormat(bytes)];
    const extension = type.slice('image/'.length);
    const file = new File([bytes.slice()], `photo.${extension}`, { type });
    const nav = this.env.navigator;
    if (nav?.canShare?.({ files: [file] }) === true) {
      try {
        await nav.share({ files: [file] });
        return true;
      } catch {
        return false;
      }
    }
    const doc = this.env.document;
    if (doc === undefined) return false;
    const url = URL.createObjectURL(file);
    try {
      const a = doc.createElement('a');
      a.href = url;
      a.download = file.name;
      a.hidden = true;
      doc.body.append(a);
      a.click();
      a.remove();
      return true;
    } finally {
      setTimeout(() => URL.revokeObjectURL(url), 0);
    }
  }
}
