/*
 * An auth port in memory, driven by direct calls. FakeAuth holds the current user and two streams;
 * a new sign-in, a sign-out and a forced token refresh of the current user emit on both, users
 * first. FakeUser builds its token from its uid and a version number, and reports a refresh to the
 * FakeAuth it was made with.
 */
import { type Stream, StreamController } from "../stream";
import type { AuthPort, AuthUser, IdTokenResult } from "./types";

/** A user whose claims a test sets; `refresh` publishes a new token as the backend would. */
export class FakeUser implements AuthUser {
  claims: Record<string, unknown>;
  tokenVersion = 1;
  refreshes = 0;

  /**
   * A user without an email counts as anonymous unless isAnonymous is passed.
   */
  constructor(
    private readonly _auth: FakeAuth,
    readonly uid: string,
    claims: Record<string, unknown> = {},
    readonly email: string | null = null,
    readonly isAnonymous = email === null,
  ) {
    this.claims = claims;
  }

  async getIdToken(forceRefresh = false): Promise<string> {
    // The version rises before the auth is told, so a listener that asks for the token in reply
    // gets the new one: for uid "u", token-u-1 becomes token-u-2.
    if (forceRefresh) {
      this.refreshes++;
      this.tokenVersion++;
      this._auth.tokenChanged(this);
    }
    return `token-${this.uid}-${this.tokenVersion}`;
  }

  async getIdTokenResult(forceRefresh = false): Promise<IdTokenResult> {
    const token = await this.getIdToken(forceRefresh);
    return { token, claims: { ...this.claims }, issuedAtTime: "", expirationTime: "" };
  }
}

export class FakeAuth implements AuthPort {
  currentUser: FakeUser | null = null;
  signIns = 0;
  signOuts = 0;
  /** Set to make the next anonymous sign-in fail. */
  failSignIn: Error | undefined;
  private _next = 1;
  readonly users = new StreamController<AuthUser | null>();
  readonly tokens = new StreamController<AuthUser | null>();

  async authStateReady(): Promise<void> {}

  async signInAnonymously(): Promise<AuthUser> {
    this.signIns++;
    // The attempt is counted even when it fails.
    if (this.failSignIn) throw this.failSignIn;
    // An anonymous user is returned as is, with no event; one that is not anonymous is replaced by
    // a new user.
    if (this.currentUser?.isAnonymous) return this.currentUser;
    return this.signIn(new FakeUser(this, `anon-${this._next++}`));
  }

  /** Signs the given user in and tells the listeners. */
  signIn(user: FakeUser): FakeUser {
    this.currentUser = user;
    this.users.emit(user);
    this.tokens.emit(user);
    return user;
  }

  newUser(uid: string, claims: Record<string, unknown> = {}, email: string | null = null): FakeUser {
    return new FakeUser(this, uid, claims, email);
  }

  async signOut(): Promise<void> {
    this.signOuts++;
    this.currentUser = null;
    this.users.emit(null);
    this.tokens.emit(null);
  }

  tokenChanged(user: FakeUser): void {
    // A refresh by a user who is not signed in must not be announced as the current user's.
    if (user !== this.currentUser) return;
    this.users.emit(user);
    this.tokens.emit(user);
  }

  userChanges(): Stream<AuthUser | null> {
    return this._stream(this.users);
  }

  idTokenChanges(): Stream<AuthUser | null> {
    return this._stream(this.tokens);
  }

  private _stream(source: StreamController<AuthUser | null>): Stream<AuthUser | null> {
    return {
      subscribe: (next, error) => {
        const stop = source.subscribe(next, error);
        // Called during subscribe itself, so next runs before the caller has the stop function.
        next(this.currentUser);
        return stop;
      },
    };
  }
}

export function fakeAuth(): FakeAuth {
  return new FakeAuth() satisfies AuthPort;
}
