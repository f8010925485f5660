import { toggledFaqIDs } from '../../Logic/FaqRules';
import { Messages } from '../../Messages/Messages';
import { SafeMarkup } from '../../Messages/SafeMarkup';
import { Equal } from '../../Models/Equality';
import type { Faq } from '../../Models/Faq';
import { Value, valueOr } from '../../Models/Model';
import type { AppModulesContainer } from '../../Modules/AppModulesContainer';
import { Cubit } from '../../Views/Cubit';

/** The FAQ page: the entries in configuration order, the ids shown open, and the language of every text. */
export class FaqsState extends Equal {
  constructor(
    readonly faqs: readonly Faq[],
    readonly openFaqIDs: ReadonlySet<string>,
    readonly languageCode: string,
    /** The contact box's address; none hides the box. */
    readonly supportEmailAddress: string | undefined,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.faqs, this.openFaqIDs, this.languageCode, this.supportEmailAddress];
  }

  copyWith(o: { faqs?: Value<readonly Faq[]>; openFaqIDs?: Value<ReadonlySet<string>> }): FaqsState {
    return new FaqsState(
      valueOr(o.faqs, this.faqs) ?? [],
      valueOr(o.openFaqIDs, this.openFaqIDs) ?? new Set(),
      this.languageCode,
      this.supportEmailAddress,
    );
  }
}

/** Where a copied address goes: the system clipboard unless given. */
export interface FaqsClipboard {
  writeText(text: string): Promise<void>;
}

export type FaqsModules = Pick<
  AppModulesContainer,
  'navigationService' | 'remoteConfigManager' | 'appDevice' | 'languageManager'
>;

/** How long the copied-address toast stays (ms). */
export const faqCopiedToastMs = 3000;

/**
 * The FAQ page: the "generalFaqs" entries, read once per opening, each opening and closing on a tap, and the
 * contact box that writes a mail to the support address, or copies it where no mail app answers.
 */
export class FaqsCubit extends Cubit<FaqsState> {
  private readonly clipboard: FaqsClipboard;

  constructor(
    private readonly m: FaqsModules,
    options: { clipboard?: FaqsClipboard } = {},
  ) {
    super(
      new FaqsState([], new Set(), m.languageManager.languageCode, m.remoteConfigManager.supportEmailAddress),
    );
    this.clipboard = options.clipboard ?? {
      writeText: (text) => globalThis.navigator.clipboard.writeText(text),
    };
    this.emit(this.state.copyWith({ faqs: new Value(m.remoteConfigManager.generalFaqs) }));
  }

  onTapFaq(faq: Faq): void {
    this.emit(this.state.copyWith({ openFaqIDs: new Value(toggledFaqIDs(this.state.openFaqIDs, faq.id)) }));
  }

  async onTapAskZenquo(): Promise<void> {
    const address = this.state.supportEmailAddress;
    if (address === undefined) return;
    const opened = await this.m.appDevice.openUrl(`mailto:${address}`).catch(() => false);
    if (opened) return;
    const m = Messages.shared;
    try {
      await this.clipboard.writeText(address);
    } catch {
      // Nothing was copied: say so rather than claim it was.
      this.m.navigationService.showToastMessage(SafeMarkup.template(m.toastCommonFailedToProceed));
      return;
    }
    this.m.navigationService.showToastMessage(SafeMarkup.template(m.faqCannotSendEmail), {
      durationMs: faqCopiedToastMs,
    });
  }

  onTapClose(): void {
    this.m.navigationService.pop();
  }
}

/** The FAQ page's state holder, as its route makes it. */
export function createCubit(container: AppModulesContainer): FaqsCubit {
  return new FaqsCubit(container);
}
