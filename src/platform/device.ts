/** The device map: text keys to values, built once at start. */
export type DeviceMap = Readonly<Record<string, unknown>>;

export interface DeviceInfoPort {
  read(): Promise<DeviceMap>;
}

/** On the web the map names the platform and the browser's user agent. */
export function webDeviceMap(nav: Pick<Navigator, "userAgent"> = navigator): DeviceMap {
  return { infoType: "web", "webBrowserInfo.userAgent": nav.userAgent };
}

export const webDeviceInfo = {
  read: async () => webDeviceMap(),
} satisfies DeviceInfoPort;
