/*
 * Asks the user for advertising consent in a modal dialog and keeps the answer in storage. An
 * update must come first: it derives a status from the stored choice and the geography, writes it,
 * and unlocks loading the form. Showing the form builds a new dialog, whose buttons store a choice
 * before closing it, while Escape closes it with nothing stored. Status is read back from storage
 * on every query, so only the fact that an update ran lives in memory. A separate helper picks
 * Polish or English from the browser's language list.
 */
import type { KeyValueStorage } from "../storage/keyValueStorage";
import { type ConsentChoice, ConsentStore } from "./consentStore";
import {
  type ConsentForm,
  type ConsentPort,
  type ConsentRequestParameters,
  type ConsentStatus,
  FormError,
} from "./types";

/**
 * Both languages need the same four keys, since the dialog picks one entry and reads them all from
 * it.
 */
const TEXTS = {
  pl: {
    title: "Twoja prywatność",
    body:
      "Aplikację utrzymuje baner reklamowy na dole ekranu. Czy zgadzasz się na reklamy dopasowane do Ciebie? " +
      "Bez zgody pokażemy reklamy niespersonalizowane. Wybór zmienisz w ustawieniach, w pozycji „Zgoda marketingowa”.",
    agree: "Zgadzam się",
    decline: "Nie zgadzam się",
  },
  en: {
    title: "Your privacy",
    body:
      "The app is kept running by the ad banner at the bottom of the screen. Do you agree to ads chosen for you? " +
      "Without your consent we show non-personalised ads. You can change your choice in the settings, " +
      "under “Marketing content”.",
    agree: "I agree",
    decline: "I do not agree",
  },
} as const;

export interface ConsentDialogOptions {
  readonly storage: KeyValueStorage;
  /**
   * Called on each show, so a language change applies to the next dialog, not to one already open.
   */
  readonly polish: () => boolean;
  /** Where the dialog is put; the page's body by default. */
  readonly host?: () => HTMLElement;
}

/**
 * Our own consent dialog in place of a consent platform. The app serves one Polish university, so every
 * user is asked as in the European Economic Area unless the test geography says otherwise.
 */
export class ConsentDialog implements ConsentPort {
  private readonly _store: ConsentStore;
  /**
   * Not persisted: a new instance must run an update before its form can load, even when a choice
   * is already stored.
   */
  private _updated = false;

  constructor(private readonly _options: ConsentDialogOptions) {
    this._store = new ConsentStore(_options.storage);
  }

  async requestConsentInfoUpdate(parameters: ConsentRequestParameters): Promise<void> {
    try {
      const stored = this._store.read();
      // A stored choice outranks the geography: with "personalised" stored, "notEea" still gives
      // "obtained". With no choice, "notEea" gives "notRequired" and any other value, or none,
      // gives "required".
      const status: ConsentStatus = stored.choice
        ? "obtained"
        : parameters.debugGeography === "notEea"
          ? "notRequired"
          : "required";
      // Written before the flag is set, so a failed write on the first update leaves the form
      // locked.
      this._store.write({ status, choice: stored.choice });
      this._updated = true;
    } catch (error) {
      // The store's read() turns its own failures into an empty result, so what lands here is a
      // failed write.
      throw new FormError(1, `consent information not stored: ${String(error)}`);
    }
  }

  async isConsentFormAvailable(): Promise<boolean> {
    // True after an update whatever the status, so the form can also be opened again to change an
    // earlier choice.
    return this._updated;
  }

  async getConsentStatus(): Promise<ConsentStatus> {
    return this._store.read().status;
  }

  async loadConsentForm(): Promise<ConsentForm> {
    if (!this._updated) throw new FormError(2, "no consent information: request an update first");
    // The host is resolved when the form is loaded, not when it is shown; each show() of this form
    // uses the same element.
    const host = this._options.host?.() ?? document.body;
    return { show: () => this._show(host) };
  }

  async reset(): Promise<void> {
    this._store.clear();
    this._updated = false;
  }

  private _show(host: HTMLElement): Promise<void> {
    const t = this._options.polish() ? TEXTS.pl : TEXTS.en;
    const dialog = document.createElement("dialog");
    dialog.dataset.testid = "consent-dialog";
    dialog.setAttribute("aria-labelledby", "consent-title");
    // These ids must match the ones set on the heading and the paragraph below, or the dialog
    // loses its accessible name and description.
    dialog.setAttribute("aria-describedby", "consent-body");
    Object.assign(dialog.style, {
      maxWidth: "min(400px, calc(100vw - 48px))",
      border: "none",
      borderRadius: "28px",
      padding: "24px",
      fontFamily: "Roboto, sans-serif",
      color: "#1b1b1f",
      backgroundColor: "#fbf8fd",
      boxShadow: "0 8px 24px rgba(0,0,0,0.3)",
    });
    const title = document.createElement("h2");
    title.id = "consent-title";
    title.textContent = t.title;
    Object.assign(title.style, { margin: "0 0 16px", fontSize: "24px", fontWeight: "400" });
    const body = document.createElement("p");
    body.id = "consent-body";
    body.textContent = t.body;
    Object.assign(body.style, { margin: "0 0 24px", fontSize: "14px", lineHeight: "20px" });
    const buttons = document.createElement("div");
    Object.assign(buttons.style, { display: "flex", justifyContent: "flex-end", gap: "8px", flexWrap: "wrap" });
    dialog.append(title, body, buttons);
    return new Promise((resolve) => {
      const choose = (choice: ConsentChoice) => {
        // A choice that cannot be stored leaves the status as it was: the form comes back.
        try {
          // Stored before the close, so whoever awaits show() already reads "obtained" afterwards.
          this._store.write({ status: "obtained", choice });
        } catch {}
        dialog.close();
      };
      // Decline is appended first, which also puts it first in the tab order.
      for (const [text, choice] of [
        [t.decline, "nonPersonalised"],
        [t.agree, "personalised"],
      ] as const) {
        const button = document.createElement("button");
        // The default type is submit, which would send a form if the host sat inside one.
        button.type = "button";
        button.textContent = text;
        button.dataset.choice = choice;
        Object.assign(button.style, {
          font: "500 14px Roboto, sans-serif",
          padding: "10px 16px",
          minHeight: "48px",
          borderRadius: "20px",
          border: "none",
          cursor: "pointer",
          color: choice === "personalised" ? "#ffffff" : "#3f51b5",
          backgroundColor: choice === "personalised" ? "#3f51b5" : "transparent",
        });
        button.addEventListener("click", () => choose(choice));
        buttons.append(button);
      }
      // Escape dismisses the dialog without a choice.
      dialog.addEventListener("close", () => {
        // Both button presses and Escape end here. The element is removed before the promise
        // resolves, so the caller finds no old dialog in the page.
        dialog.remove();
        resolve();
      });
      // The dialog must be in the document first: showModal() throws on a disconnected element.
      host.append(dialog);
      dialog.showModal();
    });
  }
}

/** The app's own language rule: the first preferred language it supports, Polish or English. */
export function browserPrefersPolish(): boolean {
  if (typeof navigator === "undefined") return false;
  // An empty or missing list falls back to the single language, and a missing one to an empty
  // string, which matches neither code.
  const languages = navigator.languages?.length ? navigator.languages : [navigator.language ?? ""];
  for (const language of languages) {
    // Only the primary subtag counts: "pl-PL" becomes "pl". For ["de-DE", "pl", "en-US"], German
    // is skipped and "pl" decides, giving true.
    const code = language.toLowerCase().split(/[-_]/)[0];
    if (code === "pl" || code === "en") return code === "pl";
  }
  return false;
}

/**
 * The return type stays the concrete class, while `satisfies` has the compiler check it against
 * the port.
 */
export function consentDialog(options: ConsentDialogOptions): ConsentDialog {
  return new ConsentDialog(options) satisfies ConsentPort;
}
