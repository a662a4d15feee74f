import type { Stream } from "../stream";

export interface IdTokenResult {
  readonly token: string;
  /** The token's claims, in the order the token holds them. */
  readonly claims: Readonly<Record<string, unknown>>;
  readonly issuedAtTime: string;
  readonly expirationTime: string;
}

export interface AuthUser {
  readonly uid: string;
  readonly email: string | null;
  readonly isAnonymous: boolean;
  /** The current ID token; a cached one while it is valid unless `forceRefresh`. */
  getIdToken(forceRefresh?: boolean): Promise<string>;
  getIdTokenResult(forceRefresh?: boolean): Promise<IdTokenResult>;
}

export interface AuthPort {
  /** Settles once the persisted user (if any) has been restored; read `currentUser` after it. */
  authStateReady(): Promise<void>;
  readonly currentUser: AuthUser | null;
  signInAnonymously(): Promise<AuthUser>;
  signOut(): Promise<void>;
  /** Sign-in, sign-out and token refreshes (profile changes included); the current user is delivered at subscription once ready. */
  userChanges(): Stream<AuthUser | null>;
  /** Sign-in, sign-out and every new ID token; the current user is delivered at subscription once ready. */
  idTokenChanges(): Stream<AuthUser | null>;
}
