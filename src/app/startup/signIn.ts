import type { AuthPort } from "../../platform/auth/types";
import { log } from "../../platform/logging/log";

/** Signs in anonymously when no user is restored; a failure is only logged. */
export async function ensureSignedIn(auth: AuthPort): Promise<void> {
  try {
    // Waiting for the restored user: deciding earlier would make a new user on every load.
    await auth.authStateReady();
    if (!auth.currentUser) await auth.signInAnonymously();
    log(`Signed in as ${auth.currentUser?.uid ?? "nobody"}`);
  } catch (error) {
    log(`Anonymous sign-in failed: ${error instanceof Error ? error.message : String(error)}`);
  }
}
