import type { AuthUser } from "../../platform/auth/types";
import { isAdminClaims, type UsosIds, usosIdsFromClaims } from "./claims";

/** A signed-in app user. */
export interface AppUser {
  readonly id: string;
  /** "" when the user has none. */
  readonly email: string;
  readonly hasAccount: boolean;
  readonly idToken: Promise<string | undefined>;
  refreshToken(): Promise<void>;
  readonly isAdmin: Promise<boolean>;
  readonly usosLinked: Promise<UsosIds>;
}

/** An app user over one user of the authentication port. */
export class FirebaseUser implements AppUser {
  constructor(readonly user: AuthUser) {}

  get id(): string {
    return this.user.uid;
  }

  get email(): string {
    return this.user.email ?? "";
  }

  get hasAccount(): boolean {
    return this.email !== "";
  }

  /** The current ID token (a cached one while it is valid). */
  get idToken(): Promise<string | undefined> {
    return this.user.getIdToken();
  }

  async refreshToken(): Promise<void> {
    await this.user.getIdToken(true);
  }

  get isAdmin(): Promise<boolean> {
    return this.user.getIdTokenResult().then((r) => isAdminClaims(r.claims));
  }

  get usosLinked(): Promise<UsosIds> {
    return this.user.getIdTokenResult().then((r) => usosIdsFromClaims(r.claims));
  }
}
