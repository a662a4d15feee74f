import { config } from "../../config";
import { type AppAuthService, authServiceProvider } from "../../core/account";
import { family, provider } from "../../core/providers";
import { deviceNameProvider, webAuthSessionProvider } from "../../core/startValues";
import { type FetchLike, fetchAndRead } from "../../platform/http";
import type { WebAuthAttempt, WebAuthSessionPort } from "../../platform/webAuth/types";
import { checkInstallationId } from "./usosDatabase";

/** A failed call of the authorization service. Its text names the path only: the query may hold the verifier. */
export class UsosAuthError extends Error {
  constructor(
    readonly path: string,
    readonly status: number | undefined,
    detail: string,
  ) {
    super(`${path}: ${detail}`);
    this.name = "UsosAuthError";
  }
}

/**
 * Whether the "/authorize" answer may be opened: an absolute https address, or, when the configured
 * authorization origin is itself http (the local backend), an address on that origin. A `javascript:`
 * address loaded into our own popup would run in our origin.
 */
export function isAuthorizationPage(address: string, authPageOrigin: string): boolean {
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return false;
  }
  if (url.username !== "" || url.password !== "") return false;
  if (url.protocol === "https:") return true;
  return url.protocol === "http:" && authPageOrigin.startsWith("http:") && url.origin === authPageOrigin;
}

/** The one non-empty value of `name`, or undefined when it is missing, empty or repeated. */
export function singleParam(url: URL, name: string): string | undefined {
  const values = url.searchParams.getAll(name);
  return values.length === 1 && values[0] !== "" ? values[0] : undefined;
}

/** The verifier of a callback carrying `expectedToken`; "No pin" without one; empty counts as given. */
export function verifierOf(callbackUrl: string, expectedToken: string): string {
  const url = new URL(callbackUrl);
  const token = singleParam(url, "oauth_token");
  if (token === undefined || token !== expectedToken) throw new Error("the callback is not for this sign-in");
  const verifiers = url.searchParams.getAll("oauth_verifier");
  if (verifiers.length === 0) throw new Error("No pin");
  if (verifiers.length > 1) throw new Error("the callback carries more than one verifier");
  return verifiers[0]!;
}

type TokenSource = Pick<AppAuthService, "getIdToken" | "refreshUser">;

/** The requests of the authorization service; every one carries a token fetched for it. */
export class FirebaseAuthApi {
  constructor(
    readonly usosRoot: string,
    readonly deviceName: string,
    readonly auth: TokenSource,
    readonly origin: string = config.usosAuthOrigin,
    private readonly _fetch?: FetchLike,
  ) {}

  async getHeaders(): Promise<Record<string, string>> {
    const token = await this.auth.getIdToken();
    return { Authorization: `Bearer ${token}`, "Content-Type": "application/json" };
  }

  /** The authorization page's address; a non-200 answer fails. */
  async authorize(): Promise<string> {
    const { status, body } = await this._send("/authorize", [
      ["usos_root", this.usosRoot],
      ["device_name", this.deviceName],
    ]);
    if (status !== 200) throw new UsosAuthError("/authorize", status, `status ${status}`);
    return body;
  }

  async confirmPin(pin: string): Promise<string> {
    return this._bodyOf200("/confirmPin", [
      ["usos_root", this.usosRoot],
      ["pin", pin],
    ]);
  }

  /** Always the demo installation as a student, whatever this client's root and the mode. */
  async demo(_mode: string): Promise<string> {
    return this._bodyOf200("/demo", [
      ["usos_root", "usos-demo"],
      ["mode", "student"],
    ]);
  }

  async revokeAccess(): Promise<boolean> {
    return this._is200("/revokeAccess", [["usos_root", this.usosRoot]]);
  }

  async logoutUser(): Promise<boolean> {
    return this._is200("/logoutUser", [["usos_root", this.usosRoot]]);
  }

  /** A non-200 answer fails and refreshes nothing; a 200 refreshes the token before the body is returned. */
  private async _bodyOf200(path: string, query: [string, string][]): Promise<string> {
    const { status, body } = await this._send(path, query);
    if (status !== 200) throw new UsosAuthError(path, status, `status ${status}`);
    await this.auth.refreshUser();
    return body;
  }

  private async _is200(path: string, query: [string, string][]): Promise<boolean> {
    const { status } = await this._send(path, query);
    if (status !== 200) return false;
    await this.auth.refreshUser();
    return true;
  }

  private async _send(path: string, query: [string, string][]): Promise<{ status: number; body: string }> {
    const headers = await this.getHeaders();
    const url = new URL(`${this.origin}${path}?${new URLSearchParams(query)}`, globalThis.location?.href);
    try {
      return await fetchAndRead(
        url.toString(),
        { method: "GET", headers },
        async (response) => ({ status: response.status, body: await response.text() }),
        this._fetch,
      );
    } catch (error) {
      // Transport errors name the address, whose query may hold the verifier: only the kind is kept.
      const kind = error instanceof Error ? error.name : "error";
      throw new UsosAuthError(path, undefined, `request failed (${kind})`);
    }
  }
}

export interface USOSAuthService {
  /**
   * The whole sign-in in the browser: call it synchronously in the click handler, since it opens the
   * window before its first await. Yields the "/confirmPin" answer.
   */
  authorizeUser(): Promise<string>;
  /** The demo installation's sign-in; needs no window. */
  demo(mode: string): Promise<string>;
  revokeUser(): Promise<boolean>;
  logoutUser(): Promise<boolean>;
  /** Closes the pending sign-in window and drops that attempt. */
  cancel(): void;
  /** Finishes a sign-in that came back through a full-page redirect: the "/confirmPin" answer. */
  confirmRedirected(callbackUrl: string, expectedToken: string): Promise<string>;
}

export class FirebaseUSOSAuthService implements USOSAuthService {
  constructor(
    readonly api: FirebaseAuthApi,
    private readonly _session: WebAuthSessionPort,
    /** The origin of the authorization page when it is served over http (the local backend); "" otherwise. */
    private readonly _authPageOrigin: string,
  ) {}

  authorizeUser(): Promise<string> {
    let attempt: WebAuthAttempt;
    try {
      attempt = this._session.begin();
    } catch (error) {
      return Promise.reject(error);
    }
    return this._authorize(attempt);
  }

  private async _authorize(attempt: WebAuthAttempt): Promise<string> {
    let page: string;
    let expectedToken: string | undefined;
    try {
      page = (await this.api.authorize()).trim();
      if (!isAuthorizationPage(page, this._authPageOrigin)) throw new Error("the authorization page is not allowed");
      expectedToken = singleParam(new URL(page), "oauth_token");
      if (expectedToken === undefined) throw new Error("the authorization page carries no oauth_token");
    } catch (error) {
      attempt.cancel();
      throw error;
    }
    const callback = await attempt.navigate({ url: page, installation: this.api.usosRoot, expectedToken });
    return this.confirmRedirected(callback, expectedToken);
  }

  async confirmRedirected(callbackUrl: string, expectedToken: string): Promise<string> {
    return this.api.confirmPin(verifierOf(callbackUrl, expectedToken));
  }

  demo(_mode: string): Promise<string> {
    return this.api.demo("student");
  }

  revokeUser(): Promise<boolean> {
    return this.api.revokeAccess();
  }

  logoutUser(): Promise<boolean> {
    return this.api.logoutUser();
  }

  cancel(): void {
    this._session.cancelPending();
  }
}

/** The authorization service of one installation, kept for the run. */
export const usosAuthServiceProvider = family((usosRoot: string) =>
  provider<USOSAuthService>(
    (ref) =>
      new FirebaseUSOSAuthService(
        new FirebaseAuthApi(checkInstallationId(usosRoot), ref.read(deviceNameProvider), ref.read(authServiceProvider)),
        ref.read(webAuthSessionProvider),
        config.usosAuthPageOrigin,
      ),
    { name: `usosAuthServiceProvider(${usosRoot})` },
  ),
);
