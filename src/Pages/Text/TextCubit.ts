import type { AppModulesContainer } from '../../Modules/AppModulesContainer';
import type { NavigationService } from '../../Modules/NavigationService';
import type { TextArguments } from '../../Routes/AppPageRoute';
import { Cubit } from '../../Views/Cubit';

export class TextPageState {
  constructor(
    readonly title: string,
    readonly text: string,
  ) {}
}

/** Reads a text file of the app's assets; rejects when it cannot. */
export type AssetTextReader = (path: string) => Promise<string>;

/**
 * The app's public folder over HTTP: "texts/privacy.txt" is served at "<base>texts/privacy.txt". Only a plain
 * text answer counts: an unknown address is answered with the app's page, which is no text of ours.
 */
export const fetchAssetText: AssetTextReader = async (path) => {
  const url = new URL(import.meta.env.BASE_URL + path.replace(/^\/+/, ''), location.origin);
  const response = await fetch(url);
  const type = response.headers.get('content-type') ?? '';
  if (!response.ok || !type.startsWith('text/plain')) throw new Error(`${path}: ${response.status} ${type}`);
  return response.text();
};

/**
 * The open-source page's text: the licences of the shipped npm packages (written at build time), three line
 * breaks, then Pretendard's licence.
 */
export async function openSourceLicenseText(read: AssetTextReader = fetchAssetText): Promise<string> {
  const [packages, pretendard] = await Promise.all([
    read('texts/openSourceLicenses.txt'),
    read('texts/pretendardLicense.txt'),
  ]);
  return `${packages}\n\n\n${pretendard}`;
}

/** The text page's state holder: shows the given text, or the asset file's, or "failed" when it cannot be read. */
export class TextCubit extends Cubit<TextPageState> {
  private readonly navigationService: NavigationService;

  constructor(
    args: TextArguments,
    container: Pick<AppModulesContainer, 'navigationService'>,
    readAsset: AssetTextReader = fetchAssetText,
  ) {
    super(new TextPageState('', ''));
    this.navigationService = container.navigationService;
    void this.load(args, readAsset);
  }

  private async load(args: TextArguments, readAsset: AssetTextReader): Promise<void> {
    if (args.text !== undefined) {
      this.emit(new TextPageState(args.title, args.text));
      return;
    }
    if (args.assetPath === undefined) return;
    let text: string;
    try {
      text = await readAsset(args.assetPath);
    } catch {
      text = 'failed';
    }
    this.emit(new TextPageState(args.title, text));
  }

  onTapClose(): void {
    this.navigationService.pop();
  }
}
