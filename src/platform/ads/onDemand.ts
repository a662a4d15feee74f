/*
 * Gives out banners at once although the code of the real banner port is loaded later.
 * createBanner returns a wrapper synchronously, while the other port methods wait for the loaded
 * port and forward to it. The wrapper makes the real banner on its first load() and gives it a
 * listener that passes events on with the wrapper as the banner, so the caller sees the object it
 * holds.
 */
import type { ReactNode } from "react";
import { loadOnce } from "../onDemand";
import type { Banner, BannerListener, BannerPort, BannerRequest, BannerSize } from "./types";

interface BannerOptions {
  adUnitId: string;
  size: BannerSize;
  request: BannerRequest;
  listener: BannerListener;
}

/** A banner made at once; the port's banner is made when its code has loaded, and its listener hears of this one. */
class OnDemandBanner implements Banner {
  private _making: Promise<Banner> | undefined;
  private _inner: Banner | undefined;
  private _disposed = false;

  constructor(
    private readonly _port: () => Promise<BannerPort>,
    private readonly _options: BannerOptions,
  ) {}

  get adUnitId(): string {
    return this._options.adUnitId;
  }

  get size(): BannerSize {
    return this._options.size;
  }

  async load(): Promise<void> {
    if (this._disposed) return;
    const { listener } = this._options;
    let inner: Banner;
    try {
      // Overlapping loads await the same promise, so one inner banner is made; a load after a
      // success reuses it and just calls its load() again.
      this._making ??= this._port().then((port) => {
        this._inner = port.createBanner({
          ...this._options,
          listener: {
            onAdLoaded: () => {
              if (!this._disposed) listener.onAdLoaded(this);
            },
            onAdFailedToLoad: (_, error) => {
              if (!this._disposed) listener.onAdFailedToLoad(this, error);
            },
          },
        });
        return this._inner;
      });
      inner = await this._making;
    } catch (error) {
      // The next load tries again.
      this._making = undefined;
      if (!this._disposed) listener.onAdFailedToLoad(this, error instanceof Error ? error : new Error(String(error)));
      return;
    }
    // A dispose() that ran while the code was loading found no inner banner to release, so it is
    // released here instead of loaded.
    if (this._disposed) await inner.dispose();
    else await inner.load();
  }

  async dispose(): Promise<void> {
    this._disposed = true;
    await this._inner?.dispose();
  }

  view(): ReactNode {
    // Null, which React draws as nothing, until the inner banner exists.
    return this._inner?.view() ?? null;
  }
}

/** The banner port with its code loaded on first use: the first screen shows no banner. */
export function onDemandBanner(load: () => Promise<BannerPort>): BannerPort {
  const port = loadOnce(load);
  return {
    initialize: () => port().then((p) => p.initialize()),
    updateRequestConfiguration: (configuration) => port().then((p) => p.updateRequestConfiguration(configuration)),
    anchoredAdaptiveSize: (orientation, width) => port().then((p) => p.anchoredAdaptiveSize(orientation, width)),
    createBanner: (options) => new OnDemandBanner(port, options),
  } satisfies BannerPort;
}
