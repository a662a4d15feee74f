import { log } from "./logging/log";

/** Schemes a link may open with; anything else (javascript:, data:, unknown) cannot launch. */
export const LAUNCHABLE_SCHEMES: readonly string[] = ["http:", "https:", "mailto:", "tel:", "geo:", "maps:"];

export interface LauncherPort {
  canLaunch(url: string): boolean;
  /** Opens the link; false when it cannot be launched. */
  launch(url: string): Promise<boolean>;
  /** Opens the maps search for an address. */
  launchMapsSearch(query: string): Promise<boolean>;
}

/** The scheme of a link, lower case with its ":", or undefined when it does not parse as an absolute URL. */
export function schemeOf(url: string): string | undefined {
  try {
    return new URL(url.trim()).protocol.toLowerCase();
  } catch {
    return undefined;
  }
}

export function canLaunchUrl(url: string): boolean {
  const scheme = schemeOf(url);
  return scheme !== undefined && LAUNCHABLE_SCHEMES.includes(scheme);
}

/** A geo: link ("geo:0,0?q=address" or "geo:lat,lng") as a maps search address. */
export function geoToSearchUrl(url: string, mapsSearchUrl: string): string {
  const body = url.trim().replace(/^(geo|maps):/i, "");
  const q = new URLSearchParams(body.split("?")[1] ?? "").get("q") ?? decodeURIComponent(body.split("?")[0] ?? "");
  return mapsSearchUrl + encodeURIComponent(q);
}

export interface WindowLike {
  open(url: string, target?: string, features?: string): unknown;
  location: { assign(url: string): void };
}

export function webLauncher(mapsSearchUrl: string, win: WindowLike = window): LauncherPort {
  const launcher = {
    canLaunch: canLaunchUrl,
    async launch(url: string): Promise<boolean> {
      const scheme = schemeOf(url);
      if (scheme === undefined || !LAUNCHABLE_SCHEMES.includes(scheme)) {
        log(`refused to launch a link with scheme ${scheme ?? "(none)"}`);
        return false;
      }
      const target = scheme === "geo:" || scheme === "maps:" ? geoToSearchUrl(url, mapsSearchUrl) : url.trim();
      if (scheme === "mailto:" || scheme === "tel:") win.location.assign(target);
      else win.open(target, "_blank", "noopener,noreferrer");
      return true;
    },
    launchMapsSearch(query: string): Promise<boolean> {
      win.open(mapsSearchUrl + encodeURIComponent(query), "_blank", "noopener,noreferrer");
      return Promise.resolve(true);
    },
  };
  return launcher satisfies LauncherPort;
}
