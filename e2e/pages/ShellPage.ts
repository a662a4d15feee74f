import { expect, type Locator, type Page } from "@playwright/test";

/** The application shell on its home, with the test hooks of "?e2e". */
export class ShellPage {
  readonly start: Locator;
  readonly startMode: Locator;
  readonly settingsButton: Locator;

  constructor(readonly page: Page) {
    this.start = page.getByTestId("start-screen");
    this.startMode = page.getByTestId("start-mode");
    this.settingsButton = page.getByTestId("open-settings");
  }

  async open(): Promise<this> {
    await this.page.goto("/?e2e");
    await expect(this.start).toBeVisible({ timeout: 20_000 });
    return this;
  }

  async reload(): Promise<this> {
    await this.page.reload();
    await expect(this.start).toBeVisible({ timeout: 20_000 });
    return this;
  }

  /** The user the start-up signed in (after the stored one is restored). */
  userId(): Promise<string | undefined> {
    return this.page.evaluate(async () => {
      const auth = window.__cloud!.auth;
      await auth.authStateReady();
      return auth.currentUser?.uid;
    });
  }

  /** Writes a settings entry straight into the stored box; the app reads it on its next start. */
  async putSetting(key: string, value: string): Promise<void> {
    await this.page.evaluate(
      ([k, v]) =>
        new Promise<void>((resolve, reject) => {
          const open = indexedDB.open("box_general_settings");
          open.onerror = () => reject(open.error);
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
        }),
      [key, value] as const,
    );
  }

  setThemeMode(mode: "light" | "dark" | "system"): Promise<void> {
    return this.page.evaluate((m) => localStorage.setItem("theme_mode", m), mode);
  }
}
