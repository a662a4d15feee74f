/*
 * Signs users in anonymously at a local backend and keeps their uid, ID token and refresh token in
 * key-value storage. The constructor starts restoring the stored user, and sign-in, sign-out,
 * token requests and the first delivery of a stream wait for that _ready promise. _user is the
 * object callers hold and _stored the tokens behind it; they are set and cleared together. A new
 * sign-in, a sign-out and a refresh for the current user end in _emit, which tells both streams.
 */
import { fetchWithTimeout } from "../http";
import { LogType, log } from "../logging/log";
import type { KeyValueStorage } from "../storage/keyValueStorage";
import { type Stream, StreamController } from "../stream";
import { secondsLeft, tokenResult } from "./jwt";
import { singleFlight } from "./singleFlight";
import type { AuthPort, AuthUser, IdTokenResult } from "./types";

/** Where the signed-in user survives reloads. */
export const AUTH_STORAGE_KEY = "local_backend_auth";
// Refresh a little before expiry, as the Firebase SDK does.
const REFRESH_MARGIN_S = 300;

/**
 * Lets _refresh tell a refusal, which ends the session, from other failures, which leave the user
 * signed in.
 */
class RefusedError extends Error {
  constructor() {
    super("the sign-in service refused the stored user");
    this.name = "RefusedError";
  }
}

interface Stored {
  uid: string;
  idToken: string;
  refreshToken: string;
}

/**
 * Text that is missing, is not JSON or lacks one of the three strings reads as no stored user, so
 * a damaged entry leads to a new sign-in instead of an error.
 */
function parseStored(text: string | null): Stored | undefined {
  if (!text) return undefined;
  try {
    const v: unknown = JSON.parse(text);
    if (typeof v !== "object" || v === null) return undefined;
    const { uid, idToken, refreshToken } = v as Record<string, unknown>;
    return typeof uid === "string" && typeof idToken === "string" && typeof refreshToken === "string"
      ? { uid, idToken, refreshToken }
      : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Holds no token of its own but asks LocalAuth each time, so the same object stays valid across
 * refreshes and its token calls reject once it is signed out.
 */
class LocalUser implements AuthUser {
  readonly email = null;
  readonly isAnonymous = true;

  constructor(
    private readonly _auth: LocalAuth,
    readonly uid: string,
  ) {}

  getIdToken(forceRefresh = false): Promise<string> {
    return this._auth.token(this, forceRefresh);
  }

  async getIdTokenResult(forceRefresh = false): Promise<IdTokenResult> {
    return tokenResult(await this.getIdToken(forceRefresh));
  }
}

/** Anonymous accounts of the local backend, kept in local storage so the same user comes back after a reload. */
export class LocalAuth implements AuthPort {
  private _user: LocalUser | null = null;
  private _stored: Stored | undefined;
  private readonly _ready: Promise<void>;
  private readonly _users = new StreamController<AuthUser | null>();
  private readonly _tokens = new StreamController<AuthUser | null>();
  private _refreshing: Promise<string> | undefined;

  constructor(
    private readonly _base: string,
    private readonly _storage: KeyValueStorage = localStorage,
    private readonly _now: () => number = Date.now,
  ) {
    // Read inside then, so a getItem that throws rejects _ready instead of making the constructor
    // throw.
    this._ready = Promise.resolve().then(() => {
      this._stored = parseStored(this._storage.getItem(AUTH_STORAGE_KEY));
      if (this._stored) this._user = new LocalUser(this, this._stored.uid);
    });
  }

  authStateReady(): Promise<void> {
    return this._ready;
  }

  get currentUser(): AuthUser | null {
    return this._user;
  }

  /** As with Firebase, a user already signed in is returned rather than replaced. */
  // Callers arriving together share one sign-in, so they get one user, not several.
  readonly signInAnonymously = singleFlight(() => this._signInAnonymously());

  private async _signInAnonymously(): Promise<AuthUser> {
    await this._ready;
    // Checked only after _ready; otherwise a user still being restored would be replaced by a new
    // account.
    if (this._user) return this._user;
    const body = await this._post("/_local/auth/anonymous", {});
    const stored = { uid: String(body.uid), idToken: String(body.idToken), refreshToken: String(body.refreshToken) };
    // Saved before the event goes out, because a listener may ask for the token at once and
    // token() rejects without _stored.
    this._save(stored);
    this._user = new LocalUser(this, stored.uid);
    log(`signed in anonymously`, LogType.auth);
    this._emit();
    return this._user;
  }

  async signOut(): Promise<void> {
    await this._ready;
    this._stored = undefined;
    // Removed even when no user was restored, so an entry that could not be parsed goes too.
    this._storage.removeItem(AUTH_STORAGE_KEY);
    if (this._user === null) return;
    this._user = null;
    this._emit();
  }

  userChanges(): Stream<AuthUser | null> {
    return this._stream(this._users);
  }

  idTokenChanges(): Stream<AuthUser | null> {
    return this._stream(this._tokens);
  }

  /** The user's token; refreshed when forced or near expiry. Concurrent refreshes share one request. */
  async token(user: LocalUser, force: boolean): Promise<string> {
    await this._ready;
    const stored = this._stored;
    // Compares the object, not the uid: a user object from before a sign-out is rejected even when
    // someone is signed in again.
    if (!stored || user !== this._user) throw new Error("user is signed out");
    // With the margin of 300, a token with 301 seconds left is returned as it is and one with
    // exactly 300 is refreshed.
    if (!force && secondsLeft(stored.idToken, this._now()) > REFRESH_MARGIN_S) return stored.idToken;
    // A forced call also joins a refresh already running. The field is cleared on success and on
    // failure, so a later call starts a new request.
    this._refreshing ??= this._refresh(stored).finally(() => {
      this._refreshing = undefined;
    });
    return this._refreshing;
  }

  private async _refresh(stored: Stored): Promise<string> {
    let body: Record<string, unknown>;
    try {
      body = await this._post("/_local/auth/token", { refreshToken: stored.refreshToken });
    } catch (e) {
      // A refused refresh token (the backend's key changed) can never work again: sign out, as Firebase does.
      if (e instanceof RefusedError && this._stored?.uid === stored.uid) await this.signOut();
      // Rethrown after the sign-out too, so the caller's token request fails in either case.
      throw e;
    }
    const idToken = String(body.idToken);
    // The user may have signed out, or another may have signed in, while the request ran. Saving
    // now would bring the old session back, so the token is just returned.
    if (this._stored?.uid !== stored.uid) return idToken;
    this._save({ ...stored, idToken });
    this._emit();
    return idToken;
  }

  private _save(stored: Stored): void {
    this._stored = stored;
    this._storage.setItem(AUTH_STORAGE_KEY, JSON.stringify(stored));
  }

  // A new token is also a user change for listeners of user changes, as in the Firebase SDKs.
  private _emit(): void {
    this._users.emit(this._user);
    this._tokens.emit(this._user);
  }

  private _stream(source: StreamController<AuthUser | null>): Stream<AuthUser | null> {
    return {
      subscribe: (next, error) => {
        // stop() cannot hold back the first delivery, which waits for _ready; this flag does so
        // for a subscriber that has left by then.
        let active = true;
        const stop = source.subscribe(next, error);
        this._ready
          .then(() => {
            if (active) next(this._user);
          })
          .catch((e: unknown) => error?.(e));
        return () => {
          active = false;
          stop();
        };
      },
    };
  }

  private async _post(path: string, body: unknown): Promise<Record<string, unknown>> {
    const res = await fetchWithTimeout(`${this._base}${path}`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(body),
      timeoutMs: 15_000,
    });
    if (res.status === 401) throw new RefusedError();
    if (!res.ok) throw new Error(`sign-in service answered ${res.status}`);
    const out: unknown = await res.json();
    if (typeof out !== "object" || out === null) throw new Error("sign-in service gave no answer");
    return out as Record<string, unknown>;
  }
}

export function localAuth(base: string): AuthPort {
  return new LocalAuth(base) satisfies AuthPort;
}
