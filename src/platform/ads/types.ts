import type { ReactNode } from "react";

/** Banner ads and their consent step: our own house banner and consent dialog, no third-party script. */

export type BannerOrientation = "portrait" | "landscape";

export interface BannerSize {
  readonly width: number;
  readonly height: number;
}

export interface BannerRequest {
  readonly keywords: readonly string[];
  /** Ask for ads that use nothing of the user's data. */
  readonly nonPersonalizedAds: boolean;
}

export interface BannerListener {
  onAdLoaded(banner: Banner): void;
  onAdFailedToLoad(banner: Banner, error: Error): void;
}

export interface Banner {
  readonly adUnitId: string;
  readonly size: BannerSize;
  /** Starts loading; the listener hears how it ended. */
  load(): Promise<void>;
  /** Stops a load under way and releases the banner; its listener is not called again. */
  dispose(): Promise<void>;
  /** The banner's own view, drawn at its size. */
  view(): ReactNode;
}

export interface RequestConfiguration {
  readonly tagForChildDirectedTreatment: "unspecified" | "yes" | "no";
  readonly testDeviceIds: readonly string[];
}

export interface BannerPort {
  /** Starts the ad service; later calls resolve at once. */
  initialize(): Promise<void>;
  updateRequestConfiguration(configuration: RequestConfiguration): Promise<void>;
  /** The anchored adaptive size for a screen of `width` whole pixels; null when there is none. */
  anchoredAdaptiveSize(orientation: BannerOrientation, width: number): Promise<BannerSize | null>;
  createBanner(options: {
    adUnitId: string;
    size: BannerSize;
    request: BannerRequest;
    listener: BannerListener;
  }): Banner;
}

/** As the consent platform reports it; "unknown" until it holds any consent information. */
export type ConsentStatus = "unknown" | "required" | "notRequired" | "obtained";

export interface ConsentRequestParameters {
  /** Where the user is taken to be, for testing: "eea" asks for consent as in the European Economic Area. */
  readonly debugGeography: "disabled" | "eea" | "notEea";
  readonly testDeviceIds: readonly string[];
}

/** A failure of the consent platform: the update or the form could not be loaded. */
export class FormError extends Error {
  constructor(
    readonly errorCode: number,
    message: string,
  ) {
    super(message);
    this.name = "FormError";
  }
}

export interface ConsentForm {
  /** Shows the form; resolves when the user has dismissed it, with or without a choice. */
  show(): Promise<void>;
}

export interface ConsentPort {
  /** Refreshes the consent information; rejects with a `FormError`. */
  requestConsentInfoUpdate(parameters: ConsentRequestParameters): Promise<void>;
  isConsentFormAvailable(): Promise<boolean>;
  getConsentStatus(): Promise<ConsentStatus>;
  /** Rejects with a `FormError`. */
  loadConsentForm(): Promise<ConsentForm>;
  /** Forgets the consent information and the choice. */
  reset(): Promise<void>;
}
