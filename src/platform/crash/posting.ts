import { type CrashOptions, type CrashPort, crashRecord } from "./types";

/** Posts one record; the answer's status says whether it arrived. */
export type Send = (url: string, body: string) => Promise<{ readonly ok: boolean; readonly status: number }>;

const MAX_LOG_LINES = 64;

const defaultSend: Send = (url, body) =>
  fetch(url, { method: "POST", headers: { "content-type": "application/json" }, body, keepalive: true });

/** Posts crash records to a collector: the local backend, or a configured address in a Firebase build. */
export class PostingCrash implements CrashPort {
  private readonly _logs: string[] = [];
  private readonly _keys: Record<string, string | number | boolean> = {};
  private _userId: string | undefined;

  constructor(
    private readonly _url: string,
    private readonly _send: Send = defaultSend,
  ) {}

  async recordError(error: unknown, stack?: string, options?: CrashOptions): Promise<void> {
    try {
      const record = crashRecord(error, stack, options);
      const body = JSON.stringify({ ...record, logs: [...this._logs], keys: { ...this._keys }, userId: this._userId });
      const res = await this._send(this._url, body);
      // A collector that answers with an error has not kept the record.
      if (!res.ok) throw new Error(`collector answered ${res.status}`);
    } catch (e) {
      // The reporter itself must never become a new failure.
      console.error("crash record not sent", e);
    }
  }

  log(line: string): void {
    this._logs.push(line);
    if (this._logs.length > MAX_LOG_LINES) this._logs.shift();
  }

  setCustomKey(key: string, value: string | number | boolean): void {
    this._keys[key] = value;
  }

  setUserId(id: string): void {
    this._userId = id;
  }
}
