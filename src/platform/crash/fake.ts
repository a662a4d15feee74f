/*
 * Keeps crash reports in memory, so a test can read back the records, log lines, keys and user id.
 * Nothing is sent, and the log is not cut at a maximum length as the posting reporter's is.
 */
import { type CrashOptions, type CrashPort, type CrashRecord, crashRecord } from "./types";

export class FakeCrash implements CrashPort {
  readonly records: (CrashRecord & { error: unknown })[] = [];
  readonly logs: string[] = [];
  readonly keys = new Map<string, string | number | boolean>();
  userId: string | undefined;

  async recordError(error: unknown, stack?: string, options?: CrashOptions): Promise<void> {
    // The raw error is kept beside the derived text, so a test can check the very object that was
    // reported.
    this.records.push({ ...crashRecord(error, stack, options), error });
  }

  log(line: string): void {
    this.logs.push(line);
  }

  setCustomKey(key: string, value: string | number | boolean): void {
    this.keys.set(key, value);
  }

  setUserId(id: string): void {
    this.userId = id;
  }
}

export function fakeCrash(): FakeCrash {
  return new FakeCrash() satisfies CrashPort;
}
