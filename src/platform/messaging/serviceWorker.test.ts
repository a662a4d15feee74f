/*
 * Checks how push payloads become messages and how the worker listener treats them. A hand-made
 * scope and plain event objects take the place of the service worker, so the tests can fire pushes
 * themselves and collect the promises given to waitUntil.
 */
import { describe, expect, it } from "vitest";
import { LogType } from "../logging/log";
import {
  firebaseMessagingBackgroundHandler,
  onBackgroundMessage,
  type PushEventLike,
  pushMessageOf,
} from "./serviceWorker";
import type { PushMessage } from "./types";

describe("background push messages", () => {
  // Text data stays as it is and other values become JSON text, so the number 2 is expected as
  // "2"; a null payload still gives a message with empty data.
  it.each([
    [
      "a Firebase payload",
      { fcmMessageId: "m1", data: { a: "1", n: 2 } },
      { messageId: "m1", data: { a: "1", n: "2" }, notification: undefined },
    ],
    [
      "a notification",
      { messageId: "m2", notification: { title: "T", body: "B" } },
      { messageId: "m2", data: {}, notification: { title: "T", body: "B" } },
    ],
    ["no payload", null, { messageId: undefined, data: {}, notification: undefined }],
  ])("reads %s", (_name, payload, message) => {
    expect(pushMessageOf(payload)).toEqual(message);
  });

  it("hands each push to the handler and keeps the worker alive for it", async () => {
    let listener: ((e: PushEventLike) => void) | undefined;
    const scope = {
      addEventListener: (_t: "push", l: (e: PushEventLike) => void) => {
        listener = l;
      },
      removeEventListener: () => {
        listener = undefined;
      },
    };
    const got: PushMessage[] = [];
    const stop = onBackgroundMessage(scope, (m) => {
      got.push(m);
    });
    const waits: Promise<unknown>[] = [];
    listener!({ data: { json: () => ({ fcmMessageId: "x" }) }, waitUntil: (p) => waits.push(p) });
    // json() throws here, which the listener turns into a null payload: the handler still runs,
    // with an undefined id.
    listener!({
      data: {
        json: () => {
          throw new SyntaxError("not JSON");
        },
      },
      waitUntil: (p) => waits.push(p),
    });
    // The handler runs in a later microtask, so got is complete only after the collected promises
    // settle.
    await Promise.all(waits);
    expect(got.map((m) => m.messageId)).toEqual(["x", undefined]);
    stop();
    expect(listener).toBeUndefined();
  });

  it("the background handler logs the message id under messaging", () => {
    const lines: [string, LogType][] = [];
    firebaseMessagingBackgroundHandler(pushMessageOf({ fcmMessageId: "m7" }), (m, t) => lines.push([m, t]));
    expect(lines).toEqual([["Handling a background message: m7", LogType.messaging]]);
  });
});
