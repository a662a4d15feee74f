import type { KeyValueStorage } from "../storage/keyValueStorage";
import { ConsentStore } from "./consentStore";
import { anchoredAdaptiveSize } from "./size";
import type { Banner, BannerListener, BannerPort, BannerRequest, BannerSize, RequestConfiguration } from "./types";

/** A creative as the backend answers it. */
interface Creative {
  readonly image: string;
  readonly alt: string;
}

function readCreative(value: unknown): Creative {
  const { image, alt } = (value ?? {}) as Record<string, unknown>;
  if (typeof image !== "string" || typeof alt !== "string") throw new Error("malformed banner creative");
  return { image, alt };
}

class HouseBanner implements Banner {
  private readonly _abort = new AbortController();
  private _creative: Creative | undefined;

  constructor(
    private readonly _url: string,
    readonly adUnitId: string,
    readonly size: BannerSize,
    private readonly _listener: BannerListener,
    private readonly _fetch: typeof fetch,
  ) {}

  async load(): Promise<void> {
    const signal = this._abort.signal;
    try {
      const response = await this._fetch(this._url, { signal, headers: { accept: "application/json" } });
      if (response.status === 204) throw new Error("no fill");
      if (!response.ok) throw new Error(`banner request failed: ${response.status}`);
      const creative = readCreative(await response.json());
      if (signal.aborted) return;
      this._creative = creative;
      this._listener.onAdLoaded(this);
    } catch (error) {
      if (signal.aborted) return;
      this._listener.onAdFailedToLoad(this, error instanceof Error ? error : new Error(String(error)));
    }
  }

  async dispose(): Promise<void> {
    this._abort.abort();
    this._creative = undefined;
  }

  view() {
    const creative = this._creative;
    if (!creative) return null;
    return (
      <img
        data-testid="house-banner"
        src={creative.image}
        alt={creative.alt}
        width={this.size.width}
        height={this.size.height}
        style={{ display: "block", objectFit: "contain" }}
      />
    );
  }
}

export interface HouseBannerOptions {
  /** Origin of the backend that serves the creatives ("" is the page's own). */
  readonly base: string;
  /** The consent dialog's storage: personalised ads only after a yes stored there. */
  readonly storage: KeyValueStorage;
  readonly fetch?: typeof fetch;
}

/**
 * House banners from our own backend: one request per banner, no third-party script and nothing that
 * follows the user. Whether the ads may be personalised is read from the stored consent choice itself:
 * a consent status of "obtained" says only that a choice was made.
 */
export function houseBanner(options: HouseBannerOptions): BannerPort {
  const consent = new ConsentStore(options.storage);
  const doFetch = options.fetch ?? ((input, init) => fetch(input, init));
  let started: Promise<void> | undefined;
  const port = {
    initialize: () => {
      started ??= Promise.resolve();
      return started;
    },
    // House banners are the same for test devices and children: nothing to configure.
    updateRequestConfiguration: async (_configuration: RequestConfiguration) => {},
    anchoredAdaptiveSize: async (orientation, width) => anchoredAdaptiveSize(orientation, width),
    createBanner: ({ adUnitId, size, request, listener }) => {
      const query = new URLSearchParams({
        unit: adUnitId,
        width: String(size.width),
        height: String(size.height),
        npa: nonPersonalised(request, consent) ? "1" : "0",
        keywords: request.keywords.join(","),
      });
      return new HouseBanner(`${options.base}/_local/ads/banner?${query}`, adUnitId, size, listener, doFetch);
    },
  } satisfies BannerPort;
  return port;
}

function nonPersonalised(request: BannerRequest, consent: ConsentStore): boolean {
  return request.nonPersonalizedAds || !consent.personalisedAllowed;
}
