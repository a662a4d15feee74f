// A child process of the fan-out bench: live listeners on one path, each its own session and event stream as a page
// of the app opens them (GET the stream, then PUT the set of reads). It notes, per write, when the last of its
// listeners had that write's value, so the bench can take write sent -> every listener has it.
import { randomBytes } from "node:crypto";
import { request } from "node:http";
import { connect } from "node:net";

export interface ListenerJob {
  readonly base: string;
  readonly instance: string;
  readonly path: string;
  readonly listeners: number;
  readonly writes: number;
}

/** Posted once every listener has its first value. */
export interface ListenersReady {
  readonly type: "ready";
}

/** Posted when asked to finish. */
export interface ListenersDone {
  readonly type: "done";
  /** Per write: when the last listener had it (ms of the system's monotonic clock), NaN if one never did. */
  readonly reachedAt: Float64Array;
  /** The value each listener holds at the end, serialised. */
  readonly finals: string[];
}

const job = JSON.parse(process.env.FANOUT_JOB ?? "null") as ListenerJob;
// The same clock in every process.
const now = () => Number(process.hrtime.bigint()) / 1e6;

const base = new URL(job.base);
const SEQ = /"seq":(\d+)/;

/**
 * One page's session over a plain socket: the stream is unframed after its headers, so reading it takes no HTTP
 * parser and no JSON per message (the write's number is picked out of the text; the final value is parsed once).
 * The listeners' own cost would otherwise be measured with the backend's, as the processes share the machine.
 */
class Listener {
  last = -1;
  /** The last message, as sent. */
  event: string | undefined;
  private _buffer = "";
  private _body = false;

  constructor(
    private readonly _onValue: (l: Listener, seq: number) => void,
    private readonly _onFirst: () => void,
  ) {}

  get value(): unknown {
    return this.event === undefined
      ? undefined
      : (JSON.parse(this.event.slice(6)) as { data: { value: unknown } }).data.value;
  }

  open(): void {
    const session = randomBytes(12).toString("hex");
    const socket = connect(Number(base.port), base.hostname, () => {
      socket.setNoDelay(true);
      socket.write(`GET /_local/realtime-hub?session=${session} HTTP/1.1\r\nHost: ${base.host}\r\n\r\n`);
    });
    socket.setEncoding("utf8");
    socket.on("data", (chunk: string) => this._chunk(chunk, session));
    socket.on("error", (e) => fail(`stream: ${e.message}`));
  }

  private _subscribe(session: string): void {
    const body = JSON.stringify({ seq: 1, subs: [{ id: "0", instance: job.instance, path: job.path, querySpec: {} }] });
    const put = request(new URL(`/_local/realtime-hub/${session}`, job.base), {
      method: "PUT",
      headers: { "content-type": "application/json", "content-length": Buffer.byteLength(body) },
    });
    put.on("response", (r) => {
      if (r.statusCode !== 200) fail(`subscription answered ${r.statusCode}`);
      let answer = "";
      r.setEncoding("utf8");
      r.on("data", (d: string) => (answer += d));
      // A read the access rules refuse never delivers: fail rather than wait for it.
      r.on("end", () => {
        const { refused } = JSON.parse(answer) as { refused?: unknown[] };
        if (refused?.length) fail(`read refused: ${answer}`);
      });
    });
    put.on("error", (e) => fail(`subscription: ${e.message}`));
    put.end(body);
  }

  private _chunk(chunk: string, session: string): void {
    this._buffer += chunk;
    if (!this._body) {
      const end = this._buffer.indexOf("\r\n\r\n");
      if (end < 0) return;
      if (!this._buffer.startsWith("HTTP/1.1 200")) fail(`stream answered ${this._buffer.slice(0, end)}`);
      this._body = true;
      this._buffer = this._buffer.slice(end + 4);
      this._subscribe(session);
    }
    let from = 0;
    for (let at = this._buffer.indexOf("\n\n"); at >= 0; at = this._buffer.indexOf("\n\n", from)) {
      const event = this._buffer.slice(from, at);
      from = at + 2;
      if (!event.startsWith("data: ")) continue;
      const first = this.event === undefined;
      this.event = event;
      if (first) this._onFirst();
      const seq = SEQ.exec(event);
      if (seq) this._onValue(this, Number(seq[1]));
    }
    this._buffer = this._buffer.slice(from);
  }
}

function fail(message: string): never {
  throw new Error(`listener ${message}`);
}

const reachedAt = new Float64Array(job.writes).fill(Number.NaN);
const reached = new Uint32Array(job.writes);
let started = 0;

// The sockets the event loop found readable in one wake-up all had their data by then: they are read one after
// another, and the time this process takes over its own listeners is not the backend's. Each is stamped with
// the time of the first read of that wake-up (setImmediate runs once the loop has read them all).
let wokeAt: number | undefined;
function arrival(): number {
  if (wokeAt === undefined) {
    wokeAt = now();
    setImmediate(() => {
      wokeAt = undefined;
    });
  }
  return wokeAt;
}

function onValue(l: Listener, seq: number): void {
  const t = arrival();
  // Writes in between count as had: a later value carries them.
  for (let i = l.last + 1; i <= seq && i < job.writes; i++) {
    if (++reached[i]! === job.listeners) reachedAt[i] = t;
  }
  l.last = Math.max(l.last, seq);
}

const listeners = Array.from(
  { length: job.listeners },
  () =>
    new Listener(onValue, () => {
      if (++started === job.listeners) process.send!({ type: "ready" } satisfies ListenersReady);
    }),
);
for (const l of listeners) l.open();

process.on("message", (m: { type: string }) => {
  if (m.type !== "finish") return;
  const done: ListenersDone = { type: "done", reachedAt, finals: listeners.map((l) => JSON.stringify(l.value)) };
  process.send!(done, () => process.exit(0));
});
