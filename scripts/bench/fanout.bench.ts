// Fan-out of the local backend's live reads: 500 listeners on one path (each a page's session and event
// stream) while the path is written 200 times a second through the admin API, beside one listener under the
// same writes, against one backend started as a child process.
import { type ChildProcess, spawn } from "node:child_process";
import { Agent, request } from "node:http";
import { createServer } from "node:net";
import { join } from "node:path";
import { writeSeed } from "../../server/testing";
import { deepEqual, normalize } from "../../src/platform/realtime/order";
import type { ListenerJob, ListenersDone } from "./fanoutListeners";
import { type Figure, percentile } from "./figure";

const LISTENERS = 500;
const RATE = 200;
const WARMUP_WRITES = 200;
const MEASURED_WRITES = 1_000;
const WRITES = WARMUP_WRITES + MEASURED_WRITES;
// The listeners are spread over a few processes, so that reading 100,000 messages a second is not what is measured.
const LISTENER_PROCESSES = 4;
const ABSOLUTE_GOAL_MS = 50;
const INSTANCE = "plans";

const root = join(import.meta.dirname, "..", "..");
const now = () => Number(process.hrtime.bigint()) / 1e6;

// FANOUT_PROFILE=<dir> writes CPU profiles of the backend and the listeners there.
function profile(name: string): string[] {
  const dir = process.env.FANOUT_PROFILE;
  return dir ? ["--cpu-prof", `--cpu-prof-dir=${dir}/${name}`] : [];
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once("error", reject);
    s.listen(0, "127.0.0.1", () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

async function startBackend(): Promise<{ base: string; child: ChildProcess }> {
  const port = await freePort();
  const child = spawn(process.execPath, [...profile("backend"), "--import", "tsx", "server/main.ts"], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      LOCAL_BACKEND_ADMIN: "1",
      // The project's access rules apply: department plans are a public read, as pages listen to them.
      LOCAL_BACKEND_SEED: writeSeed({ "realtime/plans.json": {} }),
    },
    stdio: ["ignore", "pipe", "inherit"],
  });
  await new Promise<void>((resolve, reject) => {
    let out = "";
    child.stdout!.on("data", (d: Buffer) => {
      out += d.toString();
      if (out.includes("local backend at")) resolve();
    });
    child.once("exit", (code) => reject(new Error(`backend exited with ${code}: ${out}`)));
  });
  return { base: `http://127.0.0.1:${port}`, child };
}

/** A value about the size of a department's plan entry, carrying the write's number. */
function planEntry(seq: number): Record<string, unknown> {
  const rows: Record<string, unknown> = {};
  for (let r = 0; r < 8; r++) rows[`r${r}`] = { name: `Lecture ${r}`, room: `A-${100 + r}`, start: 480 + r, len: 90 };
  return { seq, rows };
}

function adminPut(agent: Agent, base: string, path: string, value: unknown): Promise<void> {
  const body = JSON.stringify(value);
  return new Promise((resolve, reject) => {
    const req = request(new URL(`/__admin/realtime/${INSTANCE}/${path}`, base), {
      method: "PUT",
      agent,
      headers: { "content-type": "application/json", "content-length": Buffer.byteLength(body) },
    });
    req.on("response", (res) => {
      res.resume();
      res.on("end", () => (res.statusCode === 200 ? resolve() : reject(new Error(`write answered ${res.statusCode}`))));
    });
    req.on("error", reject);
    req.end(body);
  });
}

interface Phase {
  readonly latencies: number[];
  /** Writes a second as sent. */
  readonly rate: number;
  readonly onFinal: number;
  readonly listeners: number;
}

async function phase(agent: Agent, base: string, path: string, listeners: number): Promise<Phase> {
  const workers = Math.min(LISTENER_PROCESSES, listeners);
  const pool = Array.from({ length: workers }, (_, w) => {
    const job: ListenerJob = {
      base,
      instance: INSTANCE,
      path,
      listeners: Math.floor(listeners / workers) + (w < listeners % workers ? 1 : 0),
      writes: WRITES,
    };
    return spawn(process.execPath, [...profile("listeners"), "--import", "tsx", "scripts/bench/fanoutListeners.ts"], {
      cwd: root,
      env: { ...process.env, FANOUT_JOB: JSON.stringify(job) },
      stdio: ["ignore", "inherit", "inherit", "ipc"],
      serialization: "advanced",
    });
  });
  const message = <T>(w: ChildProcess, type: string) =>
    new Promise<T>((resolve, reject) => {
      const on = (m: { type: string }) => {
        if (m.type !== type) return;
        w.off("message", on);
        resolve(m as T);
      };
      w.on("message", on);
      w.once("exit", (code) => reject(new Error(`listeners exited with ${code}`)));
    });
  try {
    await Promise.all(pool.map((w) => message(w, "ready")));
    const sentAt = new Float64Array(WRITES);
    const writes: Promise<void>[] = [];
    const t0 = now() + 20;
    for (let i = 0; i < WRITES; i++) {
      const due = t0 + (i * 1000) / RATE;
      const wait = due - now();
      if (wait > 1) await new Promise((r) => setTimeout(r, wait - 1));
      while (now() < due) {
        // The last millisecond is spun: timers fire late by about that much.
      }
      sentAt[i] = now();
      writes.push(adminPut(agent, base, path, planEntry(i)));
    }
    await Promise.all(writes);
    const done = await Promise.all(
      pool.map((w) => {
        const d = message<ListenersDone>(w, "done");
        // Let the last values arrive before the listeners are asked.
        setTimeout(() => w.send({ type: "finish" }), 2_000);
        return d;
      }),
    );
    const final = normalize(planEntry(WRITES - 1));
    const latencies: number[] = [];
    for (let i = WARMUP_WRITES; i < WRITES; i++) {
      latencies.push(Math.max(...done.map((d) => d.reachedAt[i]!)) - sentAt[i]!);
    }
    const onFinal = done.flatMap((d) => d.finals).filter((f) => deepEqual(JSON.parse(f), final)).length;
    const rate = ((WRITES - 1) * 1000) / (sentAt[WRITES - 1]! - sentAt[0]!);
    return { latencies, rate, onFinal, listeners };
  } finally {
    for (const w of pool) w.kill();
  }
}

function ms(n: number): string {
  return Number.isFinite(n) ? `${n.toFixed(2)} ms` : "never";
}

export default async function fanout(): Promise<Figure[]> {
  const { base, child } = await startBackend();
  const agent = new Agent({ keepAlive: true, maxSockets: 32 });
  try {
    const one = await phase(agent, base, "plan/bench-one", 1);
    const many = await phase(agent, base, "plan/bench-many", LISTENERS);
    for (const p of [one, many]) {
      if (p.onFinal !== p.listeners) {
        throw new Error(`${p.listeners - p.onFinal} of ${p.listeners} listeners did not end on the final value`);
      }
    }
    // A write some listener never had counts as NaN; it must not hide as a low latency.
    const p99 = (p: Phase) => (p.latencies.some(Number.isNaN) ? Number.POSITIVE_INFINITY : percentile(p.latencies, 99));
    const value = p99(many);
    return [
      {
        name: `p99 write latency, ${LISTENERS} listeners on one path, ${RATE} writes/s (sent -> every listener has it)`,
        value,
        floorName: `the same with one listener, same run`,
        floor: p99(one),
        unit: "ms",
        goal: 3,
        detail:
          `${LISTENERS} listeners: p50 ${ms(percentile(many.latencies, 50))}, p99 ${ms(value)} ` +
          `(goal < ${ABSOLUTE_GOAL_MS} ms: ${value < ABSOLUTE_GOAL_MS ? "met" : "MISSED"}), ` +
          `max ${ms(Math.max(...many.latencies))}; one listener p50 ${ms(percentile(one.latencies, 50))}; ` +
          `${MEASURED_WRITES} writes measured after ${WARMUP_WRITES}, sent at ${many.rate.toFixed(0)} and ` +
          `${one.rate.toFixed(0)}/s; ` +
          `${many.onFinal}/${many.listeners} listeners and ${one.onFinal}/${one.listeners} ended on the final value`,
      },
    ];
  } finally {
    agent.destroy();
    child.kill("SIGTERM");
  }
}
