import { notifierProvider, type Ref, StateNotifier } from "../core/providers";

/** Whether the last consent status read was "obtained"; lives as long as the provider container. */
export class ConsentNotifier extends StateNotifier<boolean> {
  set(obtained: boolean): void {
    this.state = obtained;
  }
}

export const consentObtainedProvider = notifierProvider<ConsentNotifier, boolean>(() => new ConsentNotifier(false), {
  name: "consentObtainedProvider",
  keepAlive: true,
});

/**
 * The ad-consent step. The house banner asks for no consent yet, so the popup is never needed and
 * the consent counts as not obtained (non-personalised ads).
 */
export class FundingChoices {
  constructor(private readonly _consent: ConsentNotifier) {}

  static of(ref: Pick<Ref, "read">): FundingChoices {
    return new FundingChoices(ref.read(consentObtainedProvider.notifier));
  }

  get consentObtained(): boolean {
    return this._consent.state;
  }

  async needToShowFundingChoicesPopup(): Promise<boolean> {
    this._consent.set(false);
    return false;
  }

  async showFundingChoicesPopup(): Promise<void> {}

  async resetFundingChoices(): Promise<void> {
    this._consent.set(false);
  }
}
