import type { BannerOrientation, BannerSize } from "./types";

const clamp = (low: number, high: number, value: number) => Math.min(high, Math.max(low, value));

/**
 * The anchored adaptive size: the full width, and a height that grows with it (lower in landscape,
 * where height is scarce). No size for a width that is not a whole number above 0.
 */
export function anchoredAdaptiveSize(orientation: BannerOrientation, width: number): BannerSize | null {
  if (!Number.isInteger(width) || width <= 0) return null;
  const height =
    orientation === "portrait" ? clamp(50, 90, Math.round(width * 0.15)) : clamp(32, 90, Math.round(width * 0.05));
  return { width, height };
}
