import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import type { Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { type Backend, createBackend, listen } from "./backend";
import { readSettings, type Settings } from "./settings";

/** The project's realtime access rules, as `npm start` enforces them. */
export const PROJECT_RULES = readSettings({}).rulesDir;

/** Writes a seed directory from a map of relative file paths to contents (objects are written as JSON). */
export function writeSeed(files: Readonly<Record<string, unknown>>): string {
  const dir = mkdtempSync(join(tmpdir(), "seed-"));
  mkdirSync(join(dir, "realtime"), { recursive: true });
  for (const [rel, content] of Object.entries(files)) {
    const file = join(dir, rel);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(
      file,
      typeof content === "string" || content instanceof Uint8Array ? content : JSON.stringify(content),
    );
  }
  return dir;
}

export interface TestBackend {
  readonly base: string;
  readonly backend: Backend;
  close(): Promise<void>;
}

/**
 * A backend on a free loopback port, for tests. It runs without realtime access rules unless the overrides
 * give a `rulesDir` (`PROJECT_RULES` for the project's own), so tests of other mechanisms can write as clients.
 */
export async function startTestBackend(
  files: Readonly<Record<string, unknown>> = {},
  overrides: Partial<Settings> = {},
): Promise<TestBackend> {
  const settings: Settings = {
    ...readSettings({}),
    port: 0,
    admin: true,
    rulesDir: null,
    // Streams are written in the test's process unless a test asks for writer processes.
    streamWriters: 0,
    seedDir: writeSeed(files),
    distDir: writeSeed({ "index.html": "<!doctype html><title>app</title>", "assets/a-1.js": "export {}" }),
    ...overrides,
  };
  const backend = createBackend(settings);
  const server: Server = await listen(backend, { ...settings, port: 0 });
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}`,
    backend,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export interface TestEventSource {
  onopen: ((event: Event) => void) | null;
  onmessage: ((event: MessageEvent<string>) => void) | null;
  onerror: ((event: Event) => void) | null;
  close(): void;
}

/** Server-sent events over fetch, since Node has no EventSource; `opened` counts the connections made. */
export function testEventSources(): { open: (url: string) => TestEventSource; opened: () => number } {
  let opened = 0;
  const open = (url: string): TestEventSource => {
    opened++;
    const controller = new AbortController();
    const es: TestEventSource = { onopen: null, onmessage: null, onerror: null, close: () => controller.abort() };
    (async () => {
      const res = await fetch(url, { signal: controller.signal });
      if (!res.ok || !res.body) throw new Error(`stream answered ${res.status}`);
      es.onopen?.(new Event("open"));
      const reader = res.body.getReader();
      const decoder = new TextDecoder();
      let buffer = "";
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return;
        buffer += decoder.decode(value, { stream: true });
        for (let at = buffer.indexOf("\n\n"); at >= 0; at = buffer.indexOf("\n\n")) {
          const data = buffer
            .slice(0, at)
            .split("\n")
            .filter((l) => l.startsWith("data: "))
            .map((l) => l.slice(6))
            .join("\n");
          buffer = buffer.slice(at + 2);
          if (data) es.onmessage?.({ data } as MessageEvent<string>);
        }
      }
    })().catch(() => es.onerror?.(new Event("error")));
    return es;
  };
  return { open, opened: () => opened };
}
