import type { AuthorizationStatus } from "./types";

/** The browser's notification permission as the messaging port reports it. */
export async function requestBrowserPermission(): Promise<AuthorizationStatus> {
  if (typeof Notification === "undefined") return "denied";
  const answer = await Notification.requestPermission();
  return answer === "granted" ? "authorized" : answer === "denied" ? "denied" : "notDetermined";
}
