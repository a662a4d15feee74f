/** The build's test device, passed to the consent step and the banner's request configuration. */
export const AD_TEST_DEVICE_ID = "9F2C1B7E4A6D48E0B3C5D7F91A2E4C68";
