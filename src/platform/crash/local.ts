import { PostingCrash } from "./posting";
import type { CrashPort } from "./types";

/** The local backend collects crash records at its own endpoint. */
export function localCrash(base: string): CrashPort {
  return new PostingCrash(`${base}/_local/crash`) satisfies CrashPort;
}
