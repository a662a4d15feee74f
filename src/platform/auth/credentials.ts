import { LogType, log } from "../logging/log";
import type { Credentials } from "../realtime/transport";
import type { AuthPort } from "./types";

/** The signed-in user's ID token for requests that the backend's access rules check. */
export function authCredentials(auth: AuthPort): Credentials {
  return {
    async current(forceRefresh = false) {
      await auth.authStateReady();
      const user = auth.currentUser;
      if (!user) return undefined;
      try {
        return { uid: user.uid, idToken: await user.getIdToken(forceRefresh) };
      } catch (e) {
        // Offline or refused: public reads still work without a token.
        log(`no ID token for the request: ${String(e)}`, LogType.auth);
        return undefined;
      }
    },
    onChange(listener) {
      let first = true;
      return auth.idTokenChanges().subscribe(() => {
        // The stream delivers the current user at once; only later deliveries are changes.
        if (first) first = false;
        else listener();
      });
    },
  };
}
