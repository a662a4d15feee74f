// The banner's fixed tables, apart from the build configuration: only the ad code reads them, and it loads
// after the first screen.

/** Department id (a top-level category of the department tree) to its faculty code; "" is no department. */
export const AD_DEPARTMENTS: Readonly<Record<string, string>> = {
  "100": "WI",
  "200": "WEiA",
  "300": "WAiU",
  "400": "WBiA",
  "500": "WBMiZ",
  "600": "WChiT",
  "700": "WF",
  "800": "WFiT",
  "900": "WIiB",
  "1000": "WIŚiE",
  "1100": "WMiF",
  "1200": "WMRiT",
  "1300": "WNoZ",
  "1400": "WNS",
  "1500": "WNE",
  "1600": "WP",
  "1700": "WZ",
  "5100": "WI",
  "5200": "WEiA",
  "5300": "WAiU",
  "5400": "WBiA",
  "5500": "WBMiZ",
  "5600": "WChiT",
  "5700": "WF",
  "5800": "WFiT",
  "5900": "WIiB",
  "6000": "WIŚiE",
  "6100": "WMiF",
  "6200": "WMRiT",
  "6300": "WNoZ",
  "6400": "WNS",
  "6500": "WNE",
  "6600": "WP",
  "": "",
};

/** Platform to faculty code to ad unit; the "" code's unit is the default. The web reads the "android" half. */
export const AD_UNITS: Readonly<Record<"ios" | "android", Readonly<Record<string, string>>>> = {
  ios: {
    "": "ca-app-pub-4815162342000000/3000000000",
    WI: "ca-app-pub-4815162342000000/3000000001",
    WEiA: "ca-app-pub-4815162342000000/3000000002",
    WAiU: "ca-app-pub-4815162342000000/3000000003",
    WBiA: "ca-app-pub-4815162342000000/3000000004",
    WBMiZ: "ca-app-pub-4815162342000000/3000000005",
    WChiT: "ca-app-pub-4815162342000000/3000000006",
    WF: "ca-app-pub-4815162342000000/3000000007",
    WFiT: "ca-app-pub-4815162342000000/3000000008",
    WIiB: "ca-app-pub-4815162342000000/3000000009",
    WIŚiE: "ca-app-pub-4815162342000000/3000000010",
    WMiF: "ca-app-pub-4815162342000000/3000000011",
    WMRiT: "ca-app-pub-4815162342000000/3000000012",
    WNoZ: "ca-app-pub-4815162342000000/3000000013",
    WNS: "ca-app-pub-4815162342000000/3000000014",
    WNE: "ca-app-pub-4815162342000000/3000000015",
    WP: "ca-app-pub-4815162342000000/3000000016",
    WZ: "ca-app-pub-4815162342000000/3000000017",
  },
  android: {
    "": "ca-app-pub-4815162342000000/2000000000",
    WI: "ca-app-pub-4815162342000000/2000000001",
    WEiA: "ca-app-pub-4815162342000000/2000000002",
    WAiU: "ca-app-pub-4815162342000000/2000000003",
    WBiA: "ca-app-pub-4815162342000000/2000000004",
    WBMiZ: "ca-app-pub-4815162342000000/2000000005",
    WChiT: "ca-app-pub-4815162342000000/2000000006",
    WF: "ca-app-pub-4815162342000000/2000000007",
    WFiT: "ca-app-pub-4815162342000000/2000000008",
    WIiB: "ca-app-pub-4815162342000000/2000000009",
    WIŚiE: "ca-app-pub-4815162342000000/2000000010",
    WMiF: "ca-app-pub-4815162342000000/2000000011",
    WMRiT: "ca-app-pub-4815162342000000/2000000012",
    WNoZ: "ca-app-pub-4815162342000000/2000000013",
    WNS: "ca-app-pub-4815162342000000/2000000014",
    WNE: "ca-app-pub-4815162342000000/2000000015",
    WP: "ca-app-pub-4815162342000000/2000000016",
    WZ: "ca-app-pub-4815162342000000/2000000017",
  },
};

/** The four banner keywords that name the university and its places, in order. */
export const AD_PLACES: readonly [university: string, city: string, region: string, secondCity: string] = [
  "Uniwersytet Keldo",
  "Keldów",
  "Kujawy",
  "Brzesko",
];

/** The build's test device, passed to the consent step and the banner's request configuration. */
export const AD_TEST_DEVICE_ID = "9F2C1B7E4A6D48E0B3C5D7F91A2E4C68";
