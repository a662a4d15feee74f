import { expect, type Locator, type Page } from "@playwright/test";

/** The application shell on its home, with the test hooks of "?e2e". */
export class ShellPage {
  /** Where the start screen lands: the department or the USOS plan screen. */
  readonly landed: Locator;
  readonly vornPlan: Locator;
  readonly usosPlan: Locator;
  readonly sectionTitle: Locator;

  constructor(readonly page: Page) {
    this.vornPlan = page.getByTestId("plan-screen");
    this.usosPlan = page.getByTestId("usos-plan-screen");
    this.landed = this.vornPlan.or(this.usosPlan);
    this.sectionTitle = page.getByTestId("section-screen").getByRole("heading");
  }

  async open(path = "/?e2e"): Promise<this> {
    await this.page.goto(path);
    await expect(this.landed.or(this.page.getByTestId("section-screen"))).toBeVisible({ timeout: 20_000 });
    return this;
  }

  async reload(): Promise<this> {
    await this.page.reload();
    await expect(this.landed).toBeVisible({ timeout: 20_000 });
    return this;
  }

  /** The plan source the start screen routed to. */
  async mode(): Promise<"vorn" | "usos"> {
    await expect(this.landed).toBeVisible({ timeout: 20_000 });
    return (await this.usosPlan.count()) > 0 ? "usos" : "vorn";
  }

  /** The user the start-up signed in (after the stored one is restored). */
  userId(): Promise<string | undefined> {
    return this.page.evaluate(async () => {
      const auth = window.__cloud!.auth;
      await auth.authStateReady();
      return auth.currentUser?.uid;
    });
  }

  /** Writes a settings entry straight into the stored boxes; the app reads it on its next start. */
  async putSetting(key: string, value: string): Promise<void> {
    await this.page.evaluate(
      ([k, v]) =>
        new Promise<void>((resolve, reject) => {
          // The app makes the database with its first write; until then it is made here as the app would
          // (Dexie's version 1 is IndexedDB version 10).
          const open = indexedDB.open("boxes", 10);
          open.onerror = () => reject(open.error);
          open.onupgradeneeded = () => {
            open.result.createObjectStore("entries", { keyPath: ["box", "key"] });
            open.result.createObjectStore("moved", { keyPath: "box" });
          };
          open.onsuccess = () => {
            const db = open.result;
            try {
              const tx = db.transaction("entries", "readwrite");
              tx.objectStore("entries").put({ box: "general_settings", key: k, value: v });
              tx.oncomplete = () => {
                db.close();
                resolve();
              };
              tx.onerror = () => reject(tx.error);
            } catch (e) {
              reject(e);
            }
          };
        }),
      [key, value] as const,
    );
  }

  /**
   * Leaves only a settings box in the layout of earlier versions (a database per box, a table
   * keyed by `key`), as a profile that has not started this version yet has it.
   */
  async useLegacySettingsBox(key: string, value: string): Promise<void> {
    await this.page.evaluate(
      ([k, v]) =>
        new Promise<void>((resolve, reject) => {
          const removed = indexedDB.deleteDatabase("boxes");
          removed.onerror = () => reject(removed.error);
          removed.onsuccess = () => {
            // Dexie's version 1 is IndexedDB version 10.
            const open = indexedDB.open("box_general_settings", 10);
            open.onerror = () => reject(open.error);
            open.onupgradeneeded = () => open.result.createObjectStore("entries", { keyPath: "key" });
            open.onsuccess = () => {
              const db = open.result;
              const tx = db.transaction("entries", "readwrite");
              tx.objectStore("entries").put({ key: k, value: v });
              tx.oncomplete = () => {
                db.close();
                resolve();
              };
              tx.onerror = () => reject(tx.error);
            };
          };
        }),
      [key, value] as const,
    );
  }

  /** Names of the page's IndexedDB databases. */
  databaseNames(): Promise<string[]> {
    return this.page.evaluate(async () => (await indexedDB.databases()).map((d) => d.name ?? ""));
  }

  setThemeMode(mode: "light" | "dark" | "system"): Promise<void> {
    return this.page.evaluate((m) => localStorage.setItem("theme_mode", m), mode);
  }
}
