import type { AuthPort } from "../../platform/auth/types";
import { FirebaseUser } from "./firebaseUser";

export interface AppAuthService {
  listenForUpdates(onUser: (user: FirebaseUser) => void): void;
  stopListening(): void;
  loggedUser(): Promise<FirebaseUser>;
  getIdToken(): Promise<string | undefined>;
  refreshUser(): Promise<void>;
  signOut(): Promise<void>;
  signInAnonymously(): Promise<void>;
}

/** The app's account over the authentication port. */
export class FirebaseAuthService implements AppAuthService {
  private _stop: (() => void) | undefined;
  private _signingIn: Promise<void> | undefined;

  constructor(private readonly _auth: AuthPort) {}

  /** Follows the ID-token stream: the backend's claims arrive with new tokens, not with user changes. */
  listenForUpdates(onUser: (user: FirebaseUser) => void): void {
    console.log("listening for user updates");
    this._stop?.();
    this._stop = this._auth.idTokenChanges().subscribe((user) => {
      if (user) onUser(new FirebaseUser(user));
    });
  }

  stopListening(): void {
    console.log("stopping listening for user updates");
    this._stop?.();
    this._stop = undefined;
  }

  /** The signed-in user, signing in anonymously when there is none once the stored user is restored. */
  async loggedUser(): Promise<FirebaseUser> {
    await this._auth.authStateReady();
    if (!this._auth.currentUser) await this.signInAnonymously();
    const user = this._auth.currentUser;
    if (!user) throw new Error("No user");
    return new FirebaseUser(user);
  }

  async getIdToken(): Promise<string | undefined> {
    return (await this.loggedUser()).idToken;
  }

  async refreshUser(): Promise<void> {
    await (await this.loggedUser()).refreshToken();
    console.log("user refreshed");
  }

  async signOut(): Promise<void> {
    await this._auth.signOut();
    await this.signInAnonymously();
  }

  /** One anonymous sign-in at a time: callers arriving meanwhile share it instead of making more users. */
  signInAnonymously(): Promise<void> {
    this._signingIn ??= this._auth.signInAnonymously().then(
      () => {
        this._signingIn = undefined;
      },
      (error: unknown) => {
        this._signingIn = undefined;
        throw error;
      },
    );
    return this._signingIn;
  }
}
