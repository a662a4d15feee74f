import { type ChildProcess, fork } from "node:child_process";
import type { ServerResponse } from "node:http";
import type { Socket } from "node:net";
import { join } from "node:path";

/**
 * What the server sends a writer process. A `write` names each string once in `s` (most streams are sent the
 * same change); `w` is, per stream, its id, a count n and n indexes into `s`, whose strings make its text.
 */
export type ToWriter =
  | { readonly t: "adopt"; readonly id: number }
  | { readonly t: "write"; readonly s: readonly string[]; readonly w: readonly number[] }
  | { readonly t: "end"; readonly id: number }
  | { readonly t: "destroy"; readonly id: number };
type FromWriter = { readonly t: "ready" } | { readonly t: "done" } | { readonly t: "closed"; readonly id: number };

/** Where a session's stream is written. */
export interface StreamOut {
  /** False while what was last written is still being written elsewhere: newer changes wait and replace older. */
  readonly ready: boolean;
  /**
   * Writes the pieces one after another; false when the stream has to be dropped (it does not keep up, or its
   * connection failed).
   */
  write(pieces: readonly string[]): boolean;
  end(): void;
  destroy(): void;
}

// A stream that does not read what it is sent is dropped rather than buffered without end; the page reconnects
// and is sent everything afresh.
const MAX_BUFFERED_BYTES = 8 * 1_048_576;

/** A stream written by this process. */
export class LocalStream implements StreamOut {
  readonly ready = true;

  constructor(private readonly _res: ServerResponse) {}

  write(pieces: readonly string[]): boolean {
    if (this._res.writableLength > MAX_BUFFERED_BYTES) return false;
    try {
      this._res.write(pieces.length === 1 ? pieces[0]! : pieces.join(""));
      // Node corks the socket until the next tick; writing now keeps the time of a pass within its slice.
      this._res.socket?.uncork();
      return true;
    } catch {
      return false;
    }
  }

  end(): void {
    this._res.end();
  }

  destroy(): void {
    this._res.destroy();
  }
}

const WRITER = join(import.meta.dirname, "streamWriter.ts");

class Writer {
  readonly child: ChildProcess;
  readonly streams = new Map<number, RemoteStream>();
  private _ready = false;
  private readonly _early: [ToWriter, Socket | undefined][] = [];
  private _strings: string[] = [];
  private _index = new Map<string, number>();
  private _batch: number[] = [];
  /** A write message is being written; the next waits for it. */
  busy = false;

  constructor(
    root: string,
    private readonly _onIdle: () => void,
  ) {
    this.child = fork(WRITER, [], {
      cwd: root,
      execArgv: ["--import", "tsx"],
      stdio: ["ignore", "inherit", "inherit", "ipc"],
    });
    this.child.on("message", (m: FromWriter) => {
      if (m.t === "ready") {
        this._ready = true;
        for (const [msg, socket] of this._early.splice(0)) this._send(msg, socket);
      } else if (m.t === "done") {
        this.busy = false;
        this._onIdle();
      } else this.streams.get(m.id)?.gone();
    });
    // Its sockets closed with it; the pages reconnect.
    this.child.on("exit", () => {
      for (const s of [...this.streams.values()]) s.gone();
    });
    this.child.on("error", () => this.child.kill());
  }

  get alive(): boolean {
    return this.child.exitCode === null && this.child.signalCode === null && this.child.connected;
  }

  post(msg: ToWriter, socket?: Socket): void {
    if (this._ready) this._send(msg, socket);
    else this._early.push([msg, socket]);
  }

  queue(id: number, pieces: readonly string[]): void {
    this._batch.push(id, pieces.length);
    for (const p of pieces) {
      let i = this._index.get(p);
      if (i === undefined) {
        i = this._strings.push(p) - 1;
        this._index.set(p, i);
      }
      this._batch.push(i);
    }
  }

  flush(): void {
    if (this.busy || this._batch.length === 0) return;
    this.busy = true;
    const msg: ToWriter = { t: "write", s: this._strings, w: this._batch };
    this._strings = [];
    this._index = new Map();
    this._batch = [];
    this.post(msg);
  }

  private _send(msg: ToWriter, socket: Socket | undefined): void {
    if (!this.alive) return;
    // The server keeps its own descriptor of a handed socket (and its connection count) until the stream ends.
    if (socket) this.child.send(msg, socket, { keepOpen: true }, (e) => e && socket.destroy());
    else this.child.send(msg, (e) => e && this.child.kill());
  }
}

/**
 * A stream written by a writer process. The socket is handed over once what this process wrote to it (the
 * headers) has gone out; the server's own descriptor stays, unread, so that closing either side closes both
 * and the HTTP server still counts and closes the connection.
 */
class RemoteStream implements StreamOut {
  private _state: "waiting" | "remote" | "gone" = "waiting";
  private _early: (readonly string[])[] = [];

  get ready(): boolean {
    return !this._writer.busy;
  }
  private readonly _socket: Socket;

  constructor(
    readonly id: number,
    private readonly _writer: Writer,
    private readonly _res: ServerResponse,
  ) {
    this._socket = _res.socket!;
    _writer.streams.set(id, this);
    this._socket.once("close", () => this.gone());
    this._handOver();
  }

  write(pieces: readonly string[]): boolean {
    if (this._state === "waiting") this._early.push(pieces);
    else if (this._state === "remote") this._writer.queue(this.id, pieces);
    return true;
  }

  end(): void {
    if (this._state === "remote") this._writer.post({ t: "end", id: this.id });
    else this._res.end();
  }

  destroy(): void {
    if (this._state === "remote") this._writer.post({ t: "destroy", id: this.id });
    this._socket.destroy();
  }

  /** One side closed: so does the other, and the route hears the response close. */
  gone(): void {
    if (this._state === "gone") return;
    if (this._state === "remote") this._writer.post({ t: "destroy", id: this.id });
    this._state = "gone";
    this._early = [];
    this._writer.streams.delete(this.id);
    this._socket.destroy();
  }

  private _handOver(): void {
    if (this._state !== "waiting") return;
    const socket = this._socket;
    if (socket.destroyed) {
      this.gone();
      return;
    }
    if (socket.writableLength > 0 || socket.writableCorked > 0) {
      setImmediate(() => this._handOver());
      return;
    }
    socket.pause();
    this._writer.post({ t: "adopt", id: this.id }, socket);
    this._state = "remote";
    for (const pieces of this._early.splice(0)) this._writer.queue(this.id, pieces);
    // The hub's pass that wrote these has ended.
    this._writer.flush();
  }
}

/**
 * Writer processes that own the pages' stream sockets, started when the first stream opens. The hub hands each
 * new stream to the writer with the fewest, and after each pass sends every writer what it has to write in one
 * message; writing to hundreds of sockets is then shared between processes.
 */
export class StreamWriters {
  private readonly _writers: Writer[] = [];
  private _next = 1;
  /** Called when a writer has written what it was sent, so what waited for it can go. */
  onIdle: () => void = () => {};

  constructor(
    readonly count: number,
    private readonly _root: string,
  ) {}

  stream(res: ServerResponse): StreamOut {
    for (let i = this._writers.length - 1; i >= 0; i--) if (!this._writers[i]!.alive) this._writers.splice(i, 1);
    while (this._writers.length < this.count) this._writers.push(new Writer(this._root, () => this.onIdle()));
    let w = this._writers[0]!;
    for (const o of this._writers) if (o.streams.size < w.streams.size) w = o;
    return new RemoteStream(this._next++, w, res);
  }

  flush(): void {
    for (const w of this._writers) w.flush();
  }

  /** Ends the writer processes; their sockets close with them. */
  stop(): void {
    for (const w of this._writers.splice(0)) {
      for (const s of [...w.streams.values()]) s.gone();
      w.child.kill();
    }
  }

  /** The writer processes' ids, for tests. */
  get pids(): number[] {
    return this._writers.map((w) => w.child.pid!);
  }
}
