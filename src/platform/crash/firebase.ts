/*
 * Writes each error to the console and hands it on to a posting collector when an address was
 * given. Without a collector, log lines, keys and the user id are dropped, since the console line
 * does not use them.
 */
import { PostingCrash } from "./posting";
import { type CrashOptions, type CrashPort, crashRecord } from "./types";

/** There is no web SDK for crash reports: records go to the console and, when configured, to a collector. */
export class ConsoleCrash implements CrashPort {
  private readonly _collector: PostingCrash | undefined;

  constructor(collectorUrl: string | undefined) {
    this._collector = collectorUrl ? new PostingCrash(collectorUrl) : undefined;
  }

  async recordError(error: unknown, stack?: string, options?: CrashOptions): Promise<void> {
    const r = crashRecord(error, stack, options);
    console.error(
      `${r.fatal ? "fatal" : "non-fatal"} error${r.reason ? ` (${r.reason})` : ""}: ${r.message}`,
      r.stack ?? "",
    );
    // The raw arguments go on instead of `r`, because the collector builds its own record from
    // them. It catches its own send failures, so a failed post does not reject here.
    await this._collector?.recordError(error, stack, options);
  }

  log(line: string): void {
    this._collector?.log(line);
  }

  setCustomKey(key: string, value: string | number | boolean): void {
    this._collector?.setCustomKey(key, value);
  }

  setUserId(id: string): void {
    this._collector?.setUserId(id);
  }
}

export function firebaseCrash(collectorUrl: string | undefined): CrashPort {
  return new ConsoleCrash(collectorUrl) satisfies CrashPort;
}
