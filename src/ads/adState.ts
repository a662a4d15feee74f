import { notifierProvider, StateNotifier } from "../core/providers";
import { appProvider } from "../core/startValues";
import type { Banner, BannerOrientation, BannerPort, BannerSize } from "../platform/ads/types";
import type { CrashPort } from "../platform/crash/types";
import { log } from "../platform/logging/log";
import { AD_DEPARTMENTS, AD_PLACES, AD_UNITS } from "./adUnits";

export type AdOrientation = BannerOrientation;
export type { BannerSize } from "../platform/ads/types";

/** A banner that has loaded: what the ad bar draws. */
export interface LoadedBanner {
  readonly adUnitId: string;
  readonly size: BannerSize;
  /** The banner's own view. */
  readonly view: () => unknown;
}

export abstract class AdState {}

/** Nothing asked for yet. */
export class AdWaiting extends AdState {}

/** A load is under way, or was given up for the notifier's life. */
export class AdLoading extends AdState {}

export class AdLoaded extends AdState {
  constructor(
    readonly banner: LoadedBanner,
    readonly orientation: AdOrientation,
  ) {
    super();
  }
}

/** The network said the banner failed to load; final for the notifier. */
export class AdLoadError extends AdState {}

export interface LoadAdRequest {
  /** The screen's width in logical pixels. */
  readonly width: number;
  readonly orientation: AdOrientation;
  readonly departmentId: string;
  /** The consent flag: false asks for non-personalised ads. */
  readonly personalised: boolean;
}

/** What the load step reaches outside. */
export interface AdPorts {
  readonly banner: BannerPort;
  readonly crash: CrashPort;
}

export const LOADING_AD_REASON = "loading ad";

/** Builds the banner request and loads the banner: the unit of the department's faculty, the fixed keywords. */
export class AdHelper {
  /** The banner the last load created. */
  ad: Banner | undefined;
  /** The orientation of the last load that obtained a banner size. */
  adOrientation: AdOrientation | undefined;
  private _disposed = false;

  constructor(private readonly _ports: () => AdPorts) {}

  static getKeywordsForDepartment(): string[] {
    return [
      "students",
      "computers",
      "beer",
      "technology",
      "keldo",
      ...AD_PLACES,
      "science",
      "it",
      "software",
      "classes",
      "univeristy",
      "party",
    ];
  }

  static getAdForId(departmentId: string): string {
    const faculty = Object.hasOwn(AD_DEPARTMENTS, departmentId) ? (AD_DEPARTMENTS[departmentId] ?? "") : "";
    return AD_UNITS.android[faculty] ?? AD_UNITS.android[""] ?? "";
  }

  async loadAd(
    request: LoadAdRequest,
    onLoaded: (banner: Banner) => void,
    onFailed: (banner: Banner, error: Error, departmentId: string) => void,
  ): Promise<void> {
    try {
      const port = this._ports().banner;
      await port.initialize();
      // The state may have been thrown away while the service started or the size was asked for.
      if (this._disposed) return;
      const size = await port.anchoredAdaptiveSize(request.orientation, Math.trunc(request.width));
      if (this._disposed || !size) return;
      this.adOrientation = request.orientation;
      const banner = port.createBanner({
        adUnitId: AdHelper.getAdForId(request.departmentId),
        size,
        request: { keywords: AdHelper.getKeywordsForDepartment(), nonPersonalizedAds: !request.personalised },
        listener: {
          onAdLoaded: (b) => onLoaded(b),
          onAdFailedToLoad: (b, error) => onFailed(b, error, request.departmentId),
        },
      });
      const previous = this.ad;
      this.ad = banner;
      if (previous) await previous.dispose();
      if (this._disposed) return;
      await banner.load();
    } catch (error) {
      this._report(error);
    }
  }

  /** Disposes the banner, loaded or still loading; a load that resumes afterwards creates none. */
  dispose(): void {
    this._disposed = true;
    const banner = this.ad;
    this.ad = undefined;
    banner?.dispose().catch((error: unknown) => log(error));
  }

  private _report(error: unknown): void {
    let crash: CrashPort;
    try {
      crash = this._ports().crash;
    } catch {
      log(error);
      return;
    }
    crash.recordError(error, undefined, { fatal: false, reason: LOADING_AD_REASON, withoutStack: true }).catch(log);
  }
}

function noPorts(): AdPorts {
  throw new Error("no banner port: the ad state was made without one");
}

/** The banner's state for the whole app: one load at a time, none after a failed one. */
export class AdStateNotifier extends StateNotifier<AdState> {
  readonly adHelper: AdHelper;

  constructor(initial: AdState = new AdWaiting(), ports: () => AdPorts = noPorts) {
    super(initial);
    this.adHelper = new AdHelper(ports);
  }

  /** Asks for a banner; does nothing while one for this orientation is loaded, one loads, or after a failure. */
  loadAd(request: LoadAdRequest): Promise<void> {
    const state = this.state;
    if (!this.mounted) return Promise.resolve();
    if (state instanceof AdLoading || state instanceof AdLoadError) return Promise.resolve();
    if (state instanceof AdLoaded && state.orientation === request.orientation) return Promise.resolve();
    this.state = new AdLoading();
    return this.adHelper.loadAd(
      request,
      (banner) => this.onAdLoaded(banner),
      (banner, error, departmentId) => this.onAdLoadError(banner, error, departmentId),
    );
  }

  onAdLoaded(banner: Banner): void {
    // A late answer of a banner that was replaced or disposed with the state changes nothing.
    if (!this.mounted || banner !== this.adHelper.ad) return;
    const orientation = this.adHelper.adOrientation;
    if (!orientation) return;
    this.state = new AdLoaded(banner, orientation);
  }

  onAdLoadError(banner: Banner, _error: Error, _departmentId: string): void {
    if (!this.mounted || banner !== this.adHelper.ad) return;
    this.state = new AdLoadError();
  }

  override dispose(): void {
    this.adHelper.dispose();
    super.dispose();
  }
}

export const adStateProvider = notifierProvider<AdStateNotifier, AdState>(
  (ref) =>
    new AdStateNotifier(new AdWaiting(), () => {
      const app = ref.read(appProvider);
      return { banner: app.banner, crash: app.crash };
    }),
  { name: "adStateProvider" },
);
