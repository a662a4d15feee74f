import { type DeviceInfoPort, type DeviceMap, webDeviceInfo } from "../../platform/device";

export const DEVICE_ERROR_MAP: DeviceMap = { "Error:": "Failed to get platform version." };

/** Marks a refusal of the platform's device query, as opposed to any other failure. */
export class PlatformError extends Error {
  override name = "PlatformError";
}

/** The device map, printed once; a refused query gives the error map, anything else propagates. */
export async function initPlatformState(info: DeviceInfoPort = webDeviceInfo): Promise<DeviceMap> {
  let map: DeviceMap;
  try {
    map = await info.read();
  } catch (error) {
    if (!(error instanceof PlatformError)) throw error;
    map = DEVICE_ERROR_MAP;
  }
  console.log(map);
  return map;
}
