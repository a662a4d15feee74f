import type { KeyValueStorage } from "../storage/keyValueStorage";
import type { ConsentStatus } from "./types";

export const CONSENT_STORAGE_KEY = "ad_consent";

/** What the user chose in the consent dialog. */
export type ConsentChoice = "personalised" | "nonPersonalised";

export interface StoredConsent {
  readonly status: ConsentStatus;
  readonly choice: ConsentChoice | undefined;
}

const STATUSES: readonly ConsentStatus[] = ["unknown", "required", "notRequired", "obtained"];
const CHOICES: readonly ConsentChoice[] = ["personalised", "nonPersonalised"];
const EMPTY: StoredConsent = { status: "unknown", choice: undefined };

/** The consent status and choice in their own storage entry; a corrupt entry reads as no information. */
export class ConsentStore {
  constructor(private readonly _storage: KeyValueStorage) {}

  read(): StoredConsent {
    let raw: unknown;
    try {
      raw = JSON.parse(this._storage.getItem(CONSENT_STORAGE_KEY) ?? "null");
    } catch {
      return EMPTY;
    }
    if (typeof raw !== "object" || raw === null) return EMPTY;
    const { status, choice } = raw as Record<string, unknown>;
    const knownChoice = CHOICES.find((c) => c === choice);
    const knownStatus = STATUSES.find((s) => s === status) ?? "unknown";
    // "obtained" without a choice cannot be: the choice is what obtained it.
    if (knownStatus === "obtained" && !knownChoice) return EMPTY;
    return { status: knownStatus, choice: knownChoice };
  }

  write(value: StoredConsent): void {
    this._storage.setItem(CONSENT_STORAGE_KEY, JSON.stringify(value));
  }

  clear(): void {
    this._storage.removeItem(CONSENT_STORAGE_KEY);
  }

  /** Whether the user said yes to personalised ads. */
  get personalisedAllowed(): boolean {
    return this.read().choice === "personalised";
  }
}
