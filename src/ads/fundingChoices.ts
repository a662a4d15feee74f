import { notifierProvider, type Ref, StateNotifier } from "../core/providers";
import { appProvider } from "../core/startValues";
import { type BannerPort, type ConsentPort, FormError } from "../platform/ads/types";
import { AD_TEST_DEVICE_ID } from "./testDevice";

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

export interface ConsentPorts {
  readonly consent: ConsentPort;
  readonly banner: BannerPort;
}

function formError(error: unknown): FormError {
  return error instanceof FormError ? error : new FormError(0, error instanceof Error ? error.message : String(error));
}

/**
 * The ad-consent step: refreshes the consent information, shows the consent form while consent is
 * required, then starts the banner service. `consentObtained` is what the last status read said, so a
 * choice made in the form counts from the next start.
 */
export class FundingChoices {
  static readonly testDeviceIds: readonly string[] = [AD_TEST_DEVICE_ID];

  constructor(
    private readonly _obtained: ConsentNotifier,
    private readonly _ports: () => ConsentPorts,
  ) {}

  static of(ref: Pick<Ref, "read">): FundingChoices {
    return new FundingChoices(ref.read(consentObtainedProvider.notifier), () => {
      const app = ref.read(appProvider);
      return { consent: app.consent, banner: app.banner };
    });
  }

  get consentObtained(): boolean {
    return this._obtained.state;
  }

  /** Resolves with the platform's error, or with nothing; callers go on either way. */
  showFundingChoicesPopup(): Promise<FormError | undefined> {
    return this.initialize(FundingChoices.testDeviceIds);
  }

  async initialize(testDeviceIds: readonly string[]): Promise<FormError | undefined> {
    const { consent } = this._ports();
    try {
      await consent.requestConsentInfoUpdate({ debugGeography: "eea", testDeviceIds });
    } catch (error) {
      // The banner's load step starts the service itself.
      return formError(error);
    }
    if (await consent.isConsentFormAvailable()) return this._loadConsentForm(testDeviceIds);
    await this._initialize(testDeviceIds);
    return undefined;
  }

  /** Loads the form and shows it again after every dismissal while consent stays required. */
  async _loadConsentForm(testDeviceIds: readonly string[]): Promise<FormError | undefined> {
    const { consent } = this._ports();
    for (;;) {
      let form: Awaited<ReturnType<ConsentPort["loadConsentForm"]>>;
      try {
        form = await consent.loadConsentForm();
      } catch (error) {
        return formError(error);
      }
      if ((await consent.getConsentStatus()) !== "required") break;
      await form.show();
    }
    await this._initialize(testDeviceIds);
    return undefined;
  }

  async _initialize(testDeviceIds: readonly string[]): Promise<void> {
    const { banner } = this._ports();
    await banner.initialize();
    await banner.updateRequestConfiguration({ tagForChildDirectedTreatment: "unspecified", testDeviceIds });
  }

  /** False only for the status "required" (the step is then skipped); every other status asks for it. */
  async needToShowFundingChoicesPopup(): Promise<boolean> {
    const status = await this._ports().consent.getConsentStatus();
    this._obtained.set(status === "obtained");
    return status !== "required";
  }

  async resetFundingChoices(): Promise<void> {
    this._obtained.set(false);
    await this._ports().consent.reset();
  }
}
