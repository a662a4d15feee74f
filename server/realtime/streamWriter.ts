// A child process of the backend that owns some pages' event-stream sockets and writes what the hub sends it.
// A socket write costs several microseconds in the kernel, so one change to hundreds of streams is written by a
// few of these side by side rather than one after another by the server.
import type { Socket } from "node:net";
import type { ToWriter } from "./writers";

// A stream that does not read what it is sent is dropped rather than buffered without end.
const MAX_BUFFERED_BYTES = 8 * 1_048_576;

const sockets = new Map<number, Socket>();
const send = (m: unknown) => {
  if (process.connected) process.send!(m);
};

function adopt(id: number, socket: Socket): void {
  sockets.set(id, socket);
  socket.on("error", () => socket.destroy());
  socket.on("close", () => {
    sockets.delete(id);
    send({ t: "closed", id });
  });
  // Nothing more comes from the page; reading notices when it goes away.
  socket.resume();
}

function write(id: number, text: Buffer): void {
  const socket = sockets.get(id);
  if (!socket || socket.destroyed) return;
  if (socket.writableLength > MAX_BUFFERED_BYTES) {
    socket.destroy();
    return;
  }
  socket.write(text);
}

process.on("message", (m: ToWriter, socket?: Socket) => {
  switch (m.t) {
    case "adopt":
      // A socket that closed on the way arrives as nothing: the hub hears it is gone.
      if (socket) adopt(m.id, socket);
      else send({ t: "closed", id: m.id });
      break;
    case "write": {
      // Streams sent the same pieces share one encoded text.
      const texts = new Map<string, Buffer>();
      for (let i = 0; i < m.w.length; ) {
        const id = m.w[i]!;
        const n = m.w[i + 1]!;
        const key = m.w.slice(i + 2, i + 2 + n).join(",");
        let text = texts.get(key);
        if (!text) {
          let s = "";
          for (let k = i + 2; k < i + 2 + n; k++) s += m.s[m.w[k]!];
          text = Buffer.from(s);
          texts.set(key, text);
        }
        write(id, text);
        i += 2 + n;
      }
      // The server sends the next changes once these are written, newer ones in place of older.
      send({ t: "done" });
      break;
    }
    case "end":
      sockets.get(m.id)?.end();
      break;
    case "destroy":
      sockets.get(m.id)?.destroy();
      break;
  }
});
// The server ends its writers; a server that died ends them too.
process.on("disconnect", () => process.exit(0));
// Ctrl-C reaches the whole process group; the server stops its writers itself once its streams are closed.
process.on("SIGINT", () => {});
send({ t: "ready" });
