/*
 * Runs the ad-consent step on a fake cloud and checks what it resolves with, how often the form is
 * shown and what the banner port is asked to do. Each setup call builds its own container, and
 * startStep asks the need check first and opens the popup only when that answers true. That order
 * matters because the need check is what copies the consent status into the container's flag,
 * which the tests then read through consentObtained.
 */
import { describe, expect, it } from "vitest";
import { createContainer } from "../core/providers";
import { appProvider } from "../core/startValues";
import { FormError } from "../platform/ads/types";
import { fakeCloud } from "../platform/testing";
import { FundingChoices } from "./fundingChoices";
import { AD_TEST_DEVICE_ID } from "./testDevice";

/** The consent step on fake ports, as the start screen runs it. */
function setup() {
  const cloud = fakeCloud();
  const container = createContainer({ overrides: [appProvider.overrideWithValue(cloud)] });
  // Builds a new FundingChoices on each call, so a flag seen by a later call must have come from
  // the container.
  const funding = () => FundingChoices.of(container);
  const startStep = async () => {
    // An undefined result means either that the popup was skipped or that it ended without an
    // error, so need is returned beside it.
    const need = await funding().needToShowFundingChoicesPopup();
    return { need, result: need ? await funding().showFundingChoicesPopup() : undefined };
  };
  return { consent: cloud.consent, banner: cloud.banner, funding, startStep };
}

describe("FundingChoices", () => {
  it("first start: the form shows while the status is required, again after each dismissal, then the service starts", async () => {
    const { consent, banner, funding, startStep } = setup();
    consent.status = "unknown";
    consent.formAvailable = true;
    // The need check must still see "unknown" here: starting from "required" would skip the whole
    // step, so the status turns to "required" only with the update.
    consent.statusAfterUpdate = () => "required";
    // Dismissed twice without a choice, then a choice.
    consent.answer = (shown) => (shown < 3 ? "required" : "obtained");
    // The loop reads the status before each show: "required" leads to shows 1, 2 and 3, the third
    // answers "obtained", and the fourth read ends the loop.
    const { need, result } = await startStep();
    expect([need, result, consent.shown]).toEqual([true, undefined, 3]);
    expect(consent.updates).toEqual([{ debugGeography: "eea", testDeviceIds: [AD_TEST_DEVICE_ID] }]);
    expect(banner.events).toEqual(["initialize", "configure"]);
    expect(banner.configurations).toEqual([
      { tagForChildDirectedTreatment: "unspecified", testDeviceIds: [AD_TEST_DEVICE_ID] },
    ]);
    // The choice made in the form counts from the next start.
    expect(funding().consentObtained).toBe(false);
    // The need check of this second run reads "obtained" and sets the flag; the popup itself never
    // writes it.
    await startStep();
    expect(funding().consentObtained).toBe(true);
  });

  it("'obtained' from an earlier run: the service starts with no form and the flag is set", async () => {
    const { consent, banner, funding, startStep } = setup();
    consent.status = "obtained";
    consent.formAvailable = true;
    // Need is true because only "required" answers false. The form is loaded, but the first status
    // read in the loop ends it before any show.
    expect(await startStep()).toEqual({ need: true, result: undefined });
    expect(consent.shown).toBe(0);
    expect(banner.events).toEqual(["initialize", "configure"]);
    expect(funding().consentObtained).toBe(true);
  });

  it("with no form available the service starts at once", async () => {
    const { consent, banner, startStep } = setup();
    consent.status = "unknown";
    await startStep();
    expect([consent.shown, banner.events]).toEqual([0, ["initialize", "configure"]]);
  });

  // Both failures return before the banner service is started: the update fails ahead of the
  // availability question, the form load inside the loop.
  it.each([
    ["update", (c: ReturnType<typeof setup>["consent"], e: Error) => (c.updateError = e)],
    ["form load", (c: ReturnType<typeof setup>["consent"], e: Error) => (c.loadError = e)],
  ])("a failed %s resolves with its error and starts nothing", async (_, arrange) => {
    const { consent, banner, startStep } = setup();
    consent.status = "unknown";
    consent.formAvailable = true;
    const error = new FormError(3, "offline");
    arrange(consent, error);
    // Identity holds because a FormError is passed through as it is; any other error would be
    // wrapped in a new one.
    expect((await startStep()).result).toBe(error);
    expect([consent.shown, banner.events]).toEqual([0, []]);
  });

  it("a status of required at start answers false, so no form is shown and the flag is false", async () => {
    const { consent, banner, funding, startStep } = setup();
    consent.status = "required";
    consent.formAvailable = true;
    expect(await startStep()).toEqual({ need: false, result: undefined });
    expect([consent.shown, consent.updates.length, banner.events]).toEqual([0, 0, []]);
    expect(funding().consentObtained).toBe(false);
  });

  it("reset clears the flag and the status; the need check answers true and the form shows when the refreshed status is required", async () => {
    const { consent, funding, startStep } = setup();
    consent.status = "obtained";
    await startStep();
    expect(funding().consentObtained).toBe(true);
    consent.formAvailable = true;
    consent.statusAfterUpdate = () => "required";
    // What the settings entry runs.
    await funding().resetFundingChoices();
    expect([funding().consentObtained, consent.status, consent.resets]).toEqual([false, "unknown", 1]);
    expect(await startStep()).toEqual({ need: true, result: undefined });
    expect(consent.shown).toBe(1);
    // The need check read "unknown" after the reset, and showing the form leaves the flag alone.
    expect(funding().consentObtained).toBe(false);
  });

  it("the flag outlives the screens: it lives in the container, not in one FundingChoices", async () => {
    const { consent, funding } = setup();
    consent.status = "obtained";
    await funding().needToShowFundingChoicesPopup();
    expect(funding().consentObtained).toBe(true);
    expect(setup().funding().consentObtained).toBe(false);
  });
});
