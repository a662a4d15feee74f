/*
 * Runs the account actions against the real authorization client, with only its HTTP answers,
 * token source and browser window scripted. Each test builds its own container through `setup`,
 * starts an action, answers the pretend window where the sign-in opens one, and then compares
 * three traces: the request paths in order, the number of app resets and the messages shown. A
 * sign-in asks `/authorize` for a page, waits for the window's callback and sends `/confirmPin`,
 * so a test has to start the action first, answer the window second and await the result last.
 */
import { describe, expect, it, vi } from "vitest";
import type { Navigator } from "../../core/navigation";
import { createContainer } from "../../core/providers";
import { webAuthSessionProvider } from "../../core/startValues";
import { fakeWebAuthSession } from "../../platform/webAuth/fake";
import { FirebaseAuthApi, FirebaseUSOSAuthService, usosAuthServiceProvider } from "../../usos/services/authApi";
import {
  finishRedirectedLogin,
  isLogoutingProvider,
  isRefreshingProvider,
  leaveAccount,
  loginUsos,
  REFRESH_FAILED,
  refreshAccount,
  revokeAll,
} from "./accountActions";

/**
 * Both addresses carry the oauth_token `req1`. The callback has to match the token of the request
 * it answers, so change the two together.
 */
const PAGE = "https://usos.example/authorize?oauth_token=req1";
const CALLBACK = "http://127.0.0.1:5221/usos-callback.html?oauth_token=req1&oauth_verifier=v1";

/** A container whose authorization service is the real client over scripted answers, and a navigator that records. */
function setup(answers: Record<string, [number, string]> = {}) {
  // Filled by `fetch` in request order, so an equality check on it also proves that no further
  // request was sent.
  const paths: string[] = [];
  const refreshes = vi.fn(async () => {});
  const fetch = async (url: string) => {
    // The `/usos-auth` prefix is cut off, so the keys of `answers` and the recorded paths are
    // short ones such as `/confirmPin`.
    const path = new URL(url).pathname.replace("/usos-auth", "");
    paths.push(path);
    // A path without a scripted answer gets 200 and "ok", so a test lists just the answers that
    // matter to it.
    const [status, body] = answers[path] ?? [200, "ok"];
    return new Response(body, { status });
  };
  const session = fakeWebAuthSession();
  const serviceOf = (root: string) =>
    new FirebaseUSOSAuthService(
      new FirebaseAuthApi(
        root,
        "d",
        { getIdToken: async () => "t", refreshUser: refreshes },
        "https://a.example",
        fetch,
      ),
      session,
      "",
    );
  // The service and the container share one session, which lets a test answer the window its
  // action opened. Only these three roots get the scripted client; any other id reaches the
  // provider's own code, which the invalid id test relies on.
  const container = createContainer({
    overrides: [
      webAuthSessionProvider.overrideWithValue(session),
      ...["usos-keldo", "usos-demo", "usos-x"].map((root) =>
        usosAuthServiceProvider(root).overrideWith(() => serviceOf(root)),
      ),
    ],
  });
  // Just the two navigator methods the actions call. The push resolves without building the start
  // screen.
  const nav = { pushAndRemoveUntil: vi.fn(async () => undefined), showSnackBar: vi.fn() };
  // `resetApp` pushes exactly once, so the number of pushes is the number of resets.
  const resets = () => nav.pushAndRemoveUntil.mock.calls.length;
  return { container, nav, navigator: nav as unknown as Navigator, session, paths, refreshes, resets };
}

/**
 * Waits until the newest attempt has been sent to its page, which happens only after `/authorize`
 * was answered, and then delivers the callback. With two attempts open it answers the later one.
 */
async function answerPopup(session: ReturnType<typeof fakeWebAuthSession>, url = CALLBACK) {
  await vi.waitFor(() => expect(session.attempts.at(-1)?.navigated).toHaveLength(1));
  session.attempts.at(-1)!.answer(url);
}

describe("loginUsos", () => {
  it("the demo installation signs in with no window and resets the app", async () => {
    const t = setup();
    await loginUsos(t.container, t.navigator, "usos-demo");
    expect(t.paths).toEqual(["/demo"]);
    expect(t.session.attempts).toEqual([]);
    expect(t.resets()).toBe(1);
  });

  it("another installation opens the window in the call itself, then confirms and resets", async () => {
    const t = setup({ "/authorize": [200, PAGE] });
    const login = loginUsos(t.container, t.navigator, "usos-keldo");
    // Checked before any await: the window must already exist when `loginUsos` returns, or it
    // would fall outside the click.
    expect(t.session.attempts).toHaveLength(1);
    await answerPopup(t.session);
    await login;
    expect(t.paths).toEqual(["/authorize", "/confirmPin"]);
    expect(t.resets()).toBe(1);
  });

  it("an installation id that is not one fails the promise instead of throwing in the click", async () => {
    const t = setup();
    // Reading the provider throws synchronously for "../x"; `loginUsos` turns that into a rejected
    // promise, which is what `rejects` needs to see.
    await expect(loginUsos(t.container, t.navigator, "../x")).rejects.toThrow("invalid USOS installation id");
    expect(t.session.attempts).toEqual([]);
  });

  it("a 500 from /confirmPin rejects with no refresh and no reset", async () => {
    const t = setup({ "/authorize": [200, PAGE], "/confirmPin": [500, "no"] });
    const login = loginUsos(t.container, t.navigator, "usos-keldo");
    await answerPopup(t.session);
    await expect(login).rejects.toThrow("status 500");
    // The ID token is refreshed and the app reset only after a confirmed sign-in, so a refused
    // confirmation leaves both untouched.
    expect(t.refreshes).not.toHaveBeenCalled();
    expect(t.resets()).toBe(0);
  });
});

describe("refreshAccount", () => {
  // Columns after the name: body and status of `/confirmPin`, the returned value, the resets and
  // the messages. The empty answer gives both a reset and a message because the reset runs before
  // the text is compared with "".
  it.each([
    ["a confirmed sign-in resets with no message", "ok", 200, true, 1, []],
    ["an empty answer resets and still reports the failure", "", 200, false, 1, [REFRESH_FAILED]],
    ["a 500 reports the failure without a reset", "boom", 500, false, 0, [REFRESH_FAILED]],
  ])("%s", async (_, body, status, ok, resets, messages) => {
    const t = setup({ "/authorize": [200, PAGE], "/confirmPin": [status, body] });
    const seen: boolean[] = [];
    // The listener keeps the auto-disposed flag alive, and `fireImmediately` records the initial
    // false. A success sets false twice, yet the list ends in one false, as an unchanged value is
    // not announced.
    const off = t.container.listen(isRefreshingProvider, (_p, next) => void seen.push(next), { fireImmediately: true });
    const refresh = refreshAccount(t.container, t.navigator, "usos-keldo");
    await answerPopup(t.session);
    expect(await refresh).toBe(ok);
    expect(t.resets()).toBe(resets);
    expect(t.nav.showSnackBar.mock.calls.map((c) => c[0])).toEqual(messages);
    expect(seen).toEqual([false, true, false]);
    off();
  });

  it("a press that a newer one took over reports nothing", async () => {
    const t = setup({ "/authorize": [200, PAGE] });
    const first = refreshAccount(t.container, t.navigator, "usos-keldo");
    // The first sign-in must be waiting in its window before the second press, so that it is
    // superseded there and returns false without a message.
    await vi.waitFor(() => expect(t.session.attempts[0]?.navigated).toHaveLength(1));
    const second = refreshAccount(t.container, t.navigator, "usos-keldo");
    expect(await first).toBe(false);
    expect(t.nav.showSnackBar).not.toHaveBeenCalled();
    await answerPopup(t.session);
    expect(await second).toBe(true);
  });
});

describe("leaveAccount", () => {
  // The bodies are empty, so the outcome follows the status alone: 200 gives true and a reset, 500
  // or 403 gives false with neither a reset nor a message.
  it.each([
    ["logout", "/logoutUser", 200, true, 1],
    ["logout", "/logoutUser", 500, false, 0],
    ["remove", "/revokeAccess", 200, true, 1],
    ["remove", "/revokeAccess", 403, false, 0],
  ] as const)("%s answered by %s %i", async (kind, path, status, done, resets) => {
    const t = setup({ [path]: [status, ""] });
    expect(await leaveAccount(t.container, t.navigator, "usos-keldo", kind)).toBe(done);
    expect(t.paths).toEqual([path]);
    expect(t.resets()).toBe(resets);
    expect(t.nav.showSnackBar).not.toHaveBeenCalled();
  });

  it("a failing call shows its text and keeps the busy flag for the dialog to clear", async () => {
    const t = setup();
    // Without a listener the auto-disposed flag could fall back to false before it is read at the
    // end.
    const off = t.container.listen(isLogoutingProvider, () => {});
    // The container hands out the same service on every read, so the spy set here is the one
    // `leaveAccount` calls.
    vi.spyOn(t.container.read(usosAuthServiceProvider("usos-keldo")), "logoutUser").mockRejectedValueOnce(
      new Error("offline"),
    );
    expect(await leaveAccount(t.container, t.navigator, "usos-keldo", "logout")).toBe(false);
    expect(t.nav.showSnackBar).toHaveBeenCalledWith("Błąd: offline");
    expect(t.container.read(isLogoutingProvider)).toBe(true);
    off();
  });
});

describe("revokeAll", () => {
  // Two installations with a refusal at the first leave one path; with the default 200 both are
  // asked, leaving two.
  it("revokes each installation in turn and stops at the first refusal", async () => {
    const t = setup({ "/revokeAccess": [500, ""] });
    expect(await revokeAll(t.container, ["usos-keldo", "usos-x"])).toBe(false);
    expect(t.paths).toEqual(["/revokeAccess"]);
    const ok = setup();
    expect(await revokeAll(ok.container, ["usos-keldo", "usos-x"])).toBe(true);
    expect(ok.paths).toEqual(["/revokeAccess", "/revokeAccess"]);
  });
});

describe("finishRedirectedLogin", () => {
  // The token is compared before any request, so the forged callback leaves no path at all. The
  // reset count doubles as the expected result: 1 means true.
  it.each([
    ["finishes a redirected sign-in", CALLBACK, ["/confirmPin"], 1],
    ["refuses a callback with another oauth_token", CALLBACK.replace("req1", "forged"), [], 0],
  ])("%s", async (_, callbackUrl, paths, resets) => {
    const t = setup();
    const redirected = { installation: "usos-keldo", expectedToken: "req1", callbackUrl };
    expect(await finishRedirectedLogin(t.container, t.navigator, redirected)).toBe(resets === 1);
    expect(t.paths).toEqual(paths);
    expect(t.resets()).toBe(resets);
  });
});
