import type { FirebaseApp } from "firebase/app";
import {
  type Auth,
  browserLocalPersistence,
  indexedDBLocalPersistence,
  initializeAuth,
  onIdTokenChanged,
  signInAnonymously,
  signOut,
} from "firebase/auth";
import type { Stream } from "../stream";
import { singleFlight } from "./singleFlight";
import type { AuthPort, AuthUser } from "./types";

/** Firebase Authentication; the user is kept in IndexedDB (local storage as fallback) so it survives reloads. */
export class FirebaseAuthPort implements AuthPort {
  readonly auth: Auth;

  constructor(app: FirebaseApp) {
    this.auth = initializeAuth(app, { persistence: [indexedDBLocalPersistence, browserLocalPersistence] });
  }

  authStateReady(): Promise<void> {
    return this.auth.authStateReady();
  }

  get currentUser(): AuthUser | null {
    return this.auth.currentUser;
  }

  // Callers arriving together share one sign-in, so they get one user, not several.
  readonly signInAnonymously = singleFlight(async (): Promise<AuthUser> => (await signInAnonymously(this.auth)).user);

  signOut(): Promise<void> {
    return signOut(this.auth);
  }

  // The web SDK reports profile and token changes through the ID-token stream; both streams follow it.
  userChanges(): Stream<AuthUser | null> {
    return this.idTokenChanges();
  }

  idTokenChanges(): Stream<AuthUser | null> {
    return { subscribe: (next, error) => onIdTokenChanged(this.auth, next, error) };
  }
}

export function firebaseAuth(app: FirebaseApp): AuthPort {
  return new FirebaseAuthPort(app) satisfies AuthPort;
}
