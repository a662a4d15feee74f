// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { ConsentDialog } from "./consentDialog";
import { CONSENT_STORAGE_KEY, ConsentStore } from "./consentStore";
import { memoryStorage } from "./testing";

/**
 * With no stored choice, an update with these parameters ends in "required"; "notEea" is the one
 * geography the dialog treats differently.
 */
const EEA = { debugGeography: "eea", testDeviceIds: [] } as const;

/**
 * The storage is handed back with the port, so a test can inspect what was written or build a
 * second port on the same entry, as a restart would.
 */
function dialogOf(polish = true) {
  const storage = memoryStorage();
  return { storage, port: new ConsentDialog({ storage, polish: () => polish }) };
}

/** The shown dialog: its buttons' texts, and a way to press one or dismiss it. */
function shown() {
  // Looked up afresh on each call, so shown() works only while a dialog is in the page.
  const dialog = document.querySelector<HTMLDialogElement>('[data-testid="consent-dialog"]')!;
  const buttons = [...dialog.querySelectorAll("button")];
  return {
    dialog,
    texts: buttons.map((b) => b.textContent),
    // Matches the data attribute instead of the text, so a press works in either language.
    press: (choice: string) => buttons.find((b) => b.dataset.choice === choice)!.click(),
  };
}

describe("ConsentDialog", () => {
  // jsdom has the element but not its modal behaviour.
  beforeAll(() => {
    const proto = HTMLDialogElement.prototype;
    // Assigned only where the method is missing, so an environment that has its own keeps it.
    proto.showModal ??= function (this: HTMLDialogElement) {
      this.open = true;
    };
    proto.close ??= function (this: HTMLDialogElement) {
      this.open = false;
      // The promise from show() settles in the dialog's close listener; without this event every
      // `await closed` would hang.
      this.dispatchEvent(new Event("close"));
    };
  });

  afterEach(() => {
    // A dialog left by a failed test would otherwise be the first one the next lookup finds.
    document.body.innerHTML = "";
  });

  it("first start: unknown, then required; a choice in the dialog makes it obtained and is stored with the choice", async () => {
    const { storage, port } = dialogOf();
    expect(await port.getConsentStatus()).toBe("unknown");
    await port.requestConsentInfoUpdate(EEA);
    expect([await port.getConsentStatus(), await port.isConsentFormAvailable()]).toEqual(["required", true]);
    // Only the loading is awaited here. The promise from show() stays pending until the dialog
    // closes, so awaiting it before the press would never end.
    const closed = (await port.loadConsentForm()).show();
    expect(shown().texts).toEqual(["Nie zgadzam się", "Zgadzam się"]);
    shown().press("nonPersonalised");
    await closed;
    expect(document.querySelector("dialog")).toBeNull();
    expect(await port.getConsentStatus()).toBe("obtained");
    // A second store on the same storage shows that the choice was persisted and not just kept in
    // the port.
    expect(new ConsentStore(storage).read()).toEqual({ status: "obtained", choice: "nonPersonalised" });
    // The next start reads it back as obtained, and the update keeps it.
    const again = new ConsentDialog({ storage, polish: () => true });
    await again.requestConsentInfoUpdate(EEA);
    expect(await again.getConsentStatus()).toBe("obtained");
  });

  it("in English; dismissed without a choice the status stays required", async () => {
    const { port } = dialogOf(false);
    await port.requestConsentInfoUpdate(EEA);
    const closed = (await port.loadConsentForm()).show();
    expect(shown().texts).toEqual(["I do not agree", "I agree"]);
    expect(shown().dialog.querySelector("h2")?.textContent).toBe("Your privacy");
    // Closing without a press writes nothing, so the "required" stored by the update stands.
    shown().dialog.close();
    await closed;
    expect(await port.getConsentStatus()).toBe("required");
  });

  it("reset forgets the status and the choice; the form needs an update first", async () => {
    const { storage, port } = dialogOf();
    await port.requestConsentInfoUpdate(EEA);
    await port.reset();
    expect([await port.getConsentStatus(), storage.entries.size]).toEqual(["unknown", 0]);
    // The update before the reset no longer counts: reset also clears the port's in-memory flag.
    await expect(port.loadConsentForm()).rejects.toMatchObject({ name: "FormError" });
  });

  it("outside the test geography's EEA consent is not required", async () => {
    const { port } = dialogOf();
    await port.requestConsentInfoUpdate({ debugGeography: "notEea", testDeviceIds: [] });
    expect(await port.getConsentStatus()).toBe("notRequired");
  });

  // Each value leaves read() by a different way: a parse error, a parsed number, a status outside
  // the list, and the rule that "obtained" needs a choice.
  it.each([
    ["not JSON", "{"],
    ["not a map", "7"],
    ["an unknown status", JSON.stringify({ status: "maybe" })],
    ["obtained without a choice", JSON.stringify({ status: "obtained" })],
  ])("a stored entry that is %s reads as no information", async (_, value) => {
    const { storage, port } = dialogOf();
    storage.setItem(CONSENT_STORAGE_KEY, value);
    expect(await port.getConsentStatus()).toBe("unknown");
    expect(new ConsentStore(storage).personalisedAllowed).toBe(false);
  });
});
