import { notifierProvider, StateNotifier } from "../core/providers";

export type AdOrientation = "portrait" | "landscape";

/** The size a loaded banner takes, in logical pixels. */
export interface BannerSize {
  readonly width: number;
  readonly height: number;
}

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

export class AdLoading extends AdState {}

export class AdLoaded extends AdState {
  constructor(
    readonly banner: LoadedBanner,
    readonly orientation: AdOrientation,
  ) {
    super();
  }
}

export class AdLoadError extends AdState {}

export interface LoadAdRequest {
  readonly width: number;
  readonly orientation: AdOrientation;
  readonly departmentId: string;
  readonly personalised: boolean;
}

/** The banner's state. No banner source is wired yet, so it stays waiting. */
export class AdStateNotifier extends StateNotifier<AdState> {
  constructor(initial: AdState = new AdWaiting()) {
    super(initial);
  }

  loadAd(_request: LoadAdRequest): Promise<void> {
    return Promise.resolve();
  }
}

export const adStateProvider = notifierProvider<AdStateNotifier, AdState>(() => new AdStateNotifier(), {
  name: "adStateProvider",
});
