/*
 * Drives the account state from a fake authentication port up to the providers. Signing in or
 * forcing a token refresh emits a token event, FirebaseAuthService wraps its user, and the
 * notifier reads the claims and publishes a state. Further cases call updateState directly with
 * users whose claims are held back, to control which read finishes first, and test the service's
 * anonymous sign-in alone. Since claims are read asynchronously, the tests wait after each event
 * before they look at the state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeAuth, fakeAuth } from "../../platform/auth/fake";
import type { AuthUser, IdTokenResult } from "../../platform/auth/types";
import type { CloudApp } from "../../platform/cloud";
import { fakeCrash } from "../../platform/crash/fake";
import { createContainer } from "../providers";
import { appProvider } from "../startValues";
import { FirebaseAuthService } from "./authService";
import { AuthLogged, AuthStateNotifier, AuthWaiting, authStateProvider, loggedUserProvider } from "./authState";
import { FirebaseUser } from "./firebaseUser";

/**
 * A zero timeout runs after the queued promise callbacks, so the claim reads started by an event
 * have finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Only auth and crash are supplied, hence the cast. The listener keeps the provider active and
 * collects each change, but not the initial waiting state.
 */
function setup() {
  const auth = fakeAuth();
  const crash = fakeCrash();
  const container = createContainer({
    overrides: [appProvider.overrideWithValue({ auth, crash } as unknown as CloudApp)],
  });
  const states: unknown[] = [];
  const stop = container.listen(authStateProvider, (_p, next) => states.push(next));
  return { auth, crash, container, states, stop };
}

// Silences the log while still recording its calls, which some tests assert on.
beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe("authStateProvider", () => {
  it("waits, then follows the signed-in user with its ids, admin mark and crash keys", async () => {
    const { auth, crash, container } = setup();
    expect(container.read(authStateProvider)).toBeInstanceOf(AuthWaiting);
    expect(container.read(loggedUserProvider)).toBeUndefined();
    // Covers each kind of claim: usos_pl_x becomes the id usos-pl-x, usosdemo has no underscore
    // and stays as it is, other is dropped, and admin_uid marks an admin because it equals the
    // user's own uid.
    auth.signIn(auth.newUser("u1", { usos_pl_x: "123", usosdemo: "7", other: "x", admin_uid: "u1" }));
    await settle();
    const state = container.read(authStateProvider) as AuthLogged;
    expect(state).toBeInstanceOf(AuthLogged);
    expect(state.user.id).toBe("u1");
    expect([...state.usosIds]).toEqual([
      ["usos-pl-x", "123"],
      ["usosdemo", "7"],
    ]);
    expect(state.isAdmin).toBe(true);
    expect(crash.userId).toBe("u1");
    expect(crash.keys.get("usosIds")).toBe("usos-pl-x:123,usosdemo:7");
    expect(container.read(loggedUserProvider)).toBe(state);
  });

  it("keeps the same state object on a token refresh with unchanged claims", async () => {
    const { auth, container, states } = setup();
    const user = auth.signIn(auth.newUser("u1", { usos_a: "1" }));
    await settle();
    const first = container.read(authStateProvider);
    // The argument true forces a new token, and so a token event, without any change to the
    // claims.
    await user.getIdToken(true);
    await settle();
    expect(container.read(authStateProvider)).toBe(first);
    expect(states).toEqual([first]);
    expect(console.log).toHaveBeenCalledWith("user not changed");
  });

  it("a newly linked id gives a new state; a removed id alone does not", async () => {
    const { auth, container } = setup();
    const user = auth.signIn(auth.newUser("u1", { usos_a: "1" }));
    await settle();
    const first = container.read(authStateProvider);
    user.claims = { usos_a: "1", usos_b: "2" };
    await user.getIdToken(true);
    await settle();
    const second = container.read(authStateProvider) as AuthLogged;
    expect(second).not.toBe(first);
    expect([...second.usosIds.keys()]).toEqual(["usos-a", "usos-b"]);
    // Only usos_a disappears, so the old state object stays and its usosIds still hold usos-a
    // beside usos-b.
    user.claims = { usos_b: "2" };
    await user.getIdToken(true);
    await settle();
    expect(container.read(authStateProvider)).toBe(second);
  });

  it("a claim that is not text leaves the state and reports the failure", async () => {
    const { auth, crash, container } = setup();
    const user = auth.signIn(auth.newUser("u1", { usos_a: "1" }));
    await settle();
    const first = container.read(authStateProvider);
    // The number 5 makes the claim read throw a TypeError. The failure must reach the crash
    // records without replacing the last good state.
    user.claims = { usos_a: 5 };
    await user.getIdToken(true);
    await settle();
    expect(container.read(authStateProvider)).toBe(first);
    expect(crash.records).toEqual([
      expect.objectContaining({ fatal: true, message: 'TypeError: claim "usos_a" is not text' }),
    ]);
  });

  it("sign-out changes nothing, the anonymous sign-in after it gives a new state", async () => {
    const { auth, container } = setup();
    auth.signIn(auth.newUser("u1"));
    await settle();
    // A second service on the same auth object: its signOut also signs in anonymously. The
    // listening service skips the event without a user, so the next state published is that of
    // anon-1.
    const service = new FirebaseAuthService(auth);
    await service.signOut();
    await settle();
    const state = container.read(authStateProvider) as AuthLogged;
    expect(state.user.id).toBe("anon-1");
    expect(auth.signOuts).toBe(1);
  });

  it("stops listening when disposed", async () => {
    const { auth, container, stop } = setup();
    stop();
    // Dropping the listener alone is not relied on; invalidating discards the provider's value,
    // which must end the token subscription.
    container.invalidate(authStateProvider);
    await settle();
    expect(auth.tokens.hasListeners).toBe(false);
  });
});

/** A user whose token reads wait until the test lets them go. */
function slowUser(uid: string, claims: Record<string, unknown>) {
  // The placeholder is replaced at once, as the promise executor runs synchronously, so the
  // returned release is already the gate's resolver.
  let release: () => void = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  const user: AuthUser = {
    uid,
    email: null,
    isAnonymous: true,
    getIdToken: async () => "t",
    // Only the claims wait at the gate; the plain token resolves immediately.
    getIdTokenResult: async (): Promise<IdTokenResult> => {
      await gate;
      return { token: "t", claims, issuedAtTime: "", expirationTime: "" };
    },
  };
  return { user: new FirebaseUser(user), release };
}

describe("AuthStateNotifier.updateState", () => {
  it("publishes only the latest event's result, even when an older one finishes later", async () => {
    const notifier = new AuthStateNotifier(new FirebaseAuthService(new FakeAuth()));
    // The older event is a user signed out meanwhile; the newer one has just linked an account.
    const older = slowUser("u0", {});
    const newer = slowUser("u1", { usos_a: "1" });
    // The order of these two calls decides which event is the latest; the order of release below
    // is reversed on purpose. If the last to finish won, the state would fall back to u0 with no
    // ids.
    const first = notifier.updateState(older.user);
    const second = notifier.updateState(newer.user);
    newer.release();
    older.release();
    await Promise.all([first, second]);
    const state = notifier.state as AuthLogged;
    expect(state.user.id).toBe("u1");
    expect([...state.usosIds]).toEqual([["usos-a", "1"]]);
  });

  it("publishes nothing once disposed", async () => {
    const notifier = new AuthStateNotifier(new FirebaseAuthService(new FakeAuth()));
    const pending = slowUser("u1", {});
    const done = notifier.updateState(pending.user);
    // Disposes between the start of the claim read and its end, so the late result meets a
    // notifier that must no longer publish.
    notifier.dispose();
    pending.release();
    await done;
    expect(notifier.state).toBeInstanceOf(AuthWaiting);
  });
});

describe("AuthLogged", () => {
  const user = (email: string | null) =>
    new FirebaseUser({ uid: "u", email, isAnonymous: true } as unknown as AuthUser);

  // The user is anonymous in every row, so the third one shows that hasAccount follows the e-mail
  // and not isAnonymous.
  it.each([
    [null, "", false],
    ["", "", false],
    ["a@b.pl", "a@b.pl", true],
  ])("e-mail %s reads as %j, account %s", (email, read, account) => {
    const state = new AuthLogged(user(email), new Map());
    expect(state.user.email).toBe(read);
    expect(state.hasAccount).toBe(account);
    expect(state.isAdmin).toBe(false);
  });

  it("a missing e-mail and an empty one are the same user", () => {
    expect(new AuthLogged(user(null), new Map()).isSame(user(""), new Map())).toBe(true);
  });
});

describe("FirebaseAuthService", () => {
  it("waits for the restored user before deciding to sign in", async () => {
    const auth = new FakeAuth();
    let ready: () => void = () => {};
    // Holds back the restore. loggedUser reaches this call synchronously, so ready is the real
    // resolver by the time it is used, and currentUser is set before the wait ends. Checking
    // currentUser too early would create a needless anonymous user.
    auth.authStateReady = () => new Promise<void>((resolve) => (ready = resolve));
    const service = new FirebaseAuthService(auth);
    const logged = service.loggedUser();
    auth.currentUser = auth.newUser("restored");
    ready();
    expect((await logged).id).toBe("restored");
    expect(auth.signIns).toBe(0);
  });

  it("signs in anonymously once for callers arriving together", async () => {
    const auth = new FakeAuth();
    const service = new FirebaseAuthService(auth);
    // Both callers find no current user and ask for a sign-in; the second gets the promise still
    // pending from the first, so one user is made.
    const [a, b] = await Promise.all([service.loggedUser(), service.loggedUser()]);
    expect(a.id).toBe(b.id);
    expect(auth.signIns).toBe(1);
  });

  it("fails with No user when the sign-in leaves no user", async () => {
    const auth = new FakeAuth();
    // The sign-in succeeds but never sets currentUser, so the check after it has to throw. Both
    // calls below go through loggedUser and fail alike.
    auth.signInAnonymously = async () => auth.newUser("never-current");
    const service = new FirebaseAuthService(auth);
    await expect(service.getIdToken()).rejects.toThrow("No user");
    await expect(service.refreshUser()).rejects.toThrow("No user");
  });

  it("refreshes the token by force", async () => {
    const auth = new FakeAuth();
    const user = auth.signIn(auth.newUser("u1"));
    await new FirebaseAuthService(auth).refreshUser();
    expect(user.refreshes).toBe(1);
    expect(console.log).toHaveBeenCalledWith("user refreshed");
  });
});
