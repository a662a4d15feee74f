/*
 * Stands in for the banner and consent ports in tests, with no network and no user interface. The
 * banner port logs its calls in order and keeps each banner it makes; loading a banner only counts
 * and logs, and the test then sends the answer to the listener itself. The consent port holds one
 * status that updates, shown forms and resets change through replaceable functions. Errors are
 * scripted by setting a field before the call that should fail.
 */
import type {
  Banner,
  BannerListener,
  BannerOrientation,
  BannerPort,
  BannerRequest,
  BannerSize,
  ConsentForm,
  ConsentPort,
  ConsentRequestParameters,
  ConsentStatus,
  RequestConfiguration,
} from "./types";

export class FakeBanner implements Banner {
  /**
   * Raised by load() alone. No answer follows from it: the listener hears something only when the
   * test calls loaded() or failed().
   */
  loads = 0;
  disposed = false;

  constructor(
    readonly adUnitId: string,
    readonly size: BannerSize,
    readonly request: BannerRequest,
    readonly listener: BannerListener,
  ) {}

  async load(): Promise<void> {
    this.loads++;
  }

  async dispose(): Promise<void> {
    this.disposed = true;
  }

  view() {
    return null;
  }

  /** The network's answer. */
  loaded(): void {
    this.listener.onAdLoaded(this);
  }

  /**
   * Passes this very banner to the listener, as loaded() does, so a wrapper around the port can be
   * checked for swapping in its own.
   */
  failed(error = new Error("no fill")): void {
    this.listener.onAdFailedToLoad(this, error);
  }
}

/** A banner port whose steps a test controls; `events` lists what was called, in order. */
export class FakeBannerPort implements BannerPort {
  readonly banners: FakeBanner[] = [];
  readonly events: string[] = [];
  readonly configurations: RequestConfiguration[] = [];
  /** Replaces the start step (a pending promise holds it). */
  start: () => Promise<void> = async () => {};
  /**
   * By default a width of 412 gives 412 by 50, and a width of 0 or less gives null.
   */
  size: (orientation: BannerOrientation, width: number) => Promise<BannerSize | null> = async (_, width) =>
    width > 0 ? { width, height: 50 } : null;
  failCreate: Error | undefined;

  async initialize(): Promise<void> {
    // Logged before the wait, so a start held by a pending promise is already visible in the
    // events.
    this.events.push("initialize");
    await this.start();
  }

  async updateRequestConfiguration(configuration: RequestConfiguration): Promise<void> {
    this.events.push("configure");
    this.configurations.push(configuration);
  }

  anchoredAdaptiveSize(orientation: BannerOrientation, width: number): Promise<BannerSize | null> {
    this.events.push(`size ${orientation} ${width}`);
    return this.size(orientation, width);
  }

  createBanner(options: { adUnitId: string; size: BannerSize; request: BannerRequest; listener: BannerListener }) {
    // Thrown before anything is recorded: a failed creation leaves neither a banner nor a "create"
    // event.
    if (this.failCreate) throw this.failCreate;
    const banner = new FakeBanner(options.adUnitId, options.size, options.request, options.listener);
    // push() returns the new length, so the first banner gets 1 - 1 = 0 and logs "create 0", "load
    // 0" and "dispose 0".
    const index = this.banners.push(banner) - 1;
    this.events.push(`create ${index}`);
    const load = banner.load.bind(banner);
    // An own property that hides the class method. It logs first and then calls the bound
    // original, so `loads` still counts.
    banner.load = () => {
      this.events.push(`load ${index}`);
      return load();
    };
    const dispose = banner.dispose.bind(banner);
    banner.dispose = () => {
      this.events.push(`dispose ${index}`);
      return dispose();
    };
    return banner;
  }

  get last(): FakeBanner | undefined {
    return this.banners[this.banners.length - 1];
  }
}

/** A consent platform of scripted answers. The default needs no form, so screens go on at once. */
export class FakeConsentPort implements ConsentPort {
  status: ConsentStatus = "notRequired";
  formAvailable = false;
  updateError: Error | undefined;
  loadError: Error | undefined;
  /** The status after an update; unchanged by default. */
  statusAfterUpdate: (status: ConsentStatus) => ConsentStatus = (s) => s;
  /** What the user does with a shown form: the status it leaves. */
  answer: (shown: number) => ConsentStatus = () => "obtained";
  readonly updates: ConsentRequestParameters[] = [];
  shown = 0;
  resets = 0;

  async requestConsentInfoUpdate(parameters: ConsentRequestParameters): Promise<void> {
    // Recorded even when the update then fails; in that case the status stays as it was.
    this.updates.push(parameters);
    if (this.updateError) throw this.updateError;
    this.status = this.statusAfterUpdate(this.status);
  }

  async isConsentFormAvailable(): Promise<boolean> {
    return this.formAvailable;
  }

  async getConsentStatus(): Promise<ConsentStatus> {
    return this.status;
  }

  async loadConsentForm(): Promise<ConsentForm> {
    if (this.loadError) throw this.loadError;
    return {
      show: async () => {
        // Counted first, so `answer` receives 1 for the first form shown.
        this.shown++;
        this.status = this.answer(this.shown);
      },
    };
  }

  async reset(): Promise<void> {
    this.resets++;
    // Goes to "unknown", not back to the initial "notRequired".
    this.status = "unknown";
  }
}

export function fakeBannerPort(): FakeBannerPort {
  return new FakeBannerPort() satisfies BannerPort;
}

export function fakeConsentPort(): FakeConsentPort {
  return new FakeConsentPort() satisfies ConsentPort;
}
