import { notifierProvider, StateNotifier } from "../core/providers";

/** The banner's states. */
export abstract class AdState {}

/** Nothing asked for yet. */
export class AdWaiting extends AdState {}

export class AdLoading extends AdState {}

/** A banner is loaded for the orientation. */
export class AdLoaded extends AdState {
  constructor(
    readonly ad: unknown,
    readonly orientation: string,
  ) {
    super();
  }
}

export class AdLoadError extends AdState {}

/** The banner slot; loading is not wired yet, so it stays waiting. */
export class AdStateNotifier extends StateNotifier<AdState> {
  constructor() {
    super(new AdWaiting());
  }

  async loadAd(_context: unknown, _orientation: string, _departmentId: string, _personalised: boolean): Promise<void> {}
}

export const adStateProvider = notifierProvider<AdStateNotifier, AdState>(() => new AdStateNotifier(), {
  name: "adStateProvider",
});
