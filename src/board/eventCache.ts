import { futureProvider } from "../core/providers";
import type { Ad } from "./model";

/** The board's local copy of its items. Nothing fills it yet, so it opens empty. */
export class BoardEventCache {
  constructor(readonly events: readonly Ad[] = []) {}
}

/** Opened on first use, once, and kept for the app's life (not auto-disposed). */
export const futureEventCacheProvider = futureProvider<BoardEventCache>(async () => new BoardEventCache(), {
  name: "futureEventCacheProvider",
});
