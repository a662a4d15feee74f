// The values fixed at start-up. Their own builders fail: start-up (and every test) overrides them.
import type { CloudApp } from "../platform/cloud";
import type { DeviceMap } from "../platform/device";
import type { ReviewPort } from "../platform/review/types";
import type { WebAuthSessionPort } from "../platform/webAuth/types";
import { UnimplementedError } from "./boxes";
import { provider } from "./providers";

export type { DeviceMap } from "../platform/device";
export { AppBoxes, boxesProvider } from "./boxes";

export const APP_PROVIDER_MESSAGE = "this provider will be overrided at the start of the app";
export const DEVICE_PROVIDER_MESSAGE = "provider will be ovveriden at program start";

/** The cloud app. */
export const appProvider = provider<CloudApp>(
  () => {
    throw new Error(APP_PROVIDER_MESSAGE);
  },
  { name: "appProvider" },
);

/** The device map read at start. */
export const deviceProvider = provider<DeviceMap>(
  () => {
    throw new Error(DEVICE_PROVIDER_MESSAGE);
  },
  { name: "deviceProvider" },
);

/** Which key names the device, by the map's "infoType". */
const nameKeys: Readonly<Record<string, string>> = {
  android: "model",
  ios: "name",
  linux: "name",
  mac: "computerName",
  windows: "computerName",
  web: "webBrowserInfo.userAgent",
};

/** The device's name from its map; "unknown" for a platform we do not know (the error map included). */
export function deviceName(map: DeviceMap): string {
  const infoType = map.infoType;
  const key = typeof infoType === "string" && Object.hasOwn(nameKeys, infoType) ? nameKeys[infoType] : undefined;
  if (key === undefined) return "unknown";
  const value = map[key];
  if (typeof value !== "string") throw new TypeError(`device info "${key}" is not text`);
  return value;
}

export const deviceNameProvider = provider<string>((ref) => deviceName(ref.watch(deviceProvider)), {
  name: "deviceNameProvider",
});

/** The platform's review prompt; start-up chooses the adapter. */
export const reviewProvider = provider<ReviewPort>(
  () => {
    throw new UnimplementedError();
  },
  { name: "reviewProvider" },
);

/** The web authentication session of the USOS sign-in; start-up chooses the adapter. */
export const webAuthSessionProvider = provider<WebAuthSessionPort>(
  () => {
    throw new UnimplementedError();
  },
  { name: "webAuthSessionProvider" },
);
