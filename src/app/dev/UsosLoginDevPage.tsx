/*
 * Runs the USOS sign-in on its own, with outputs for its progress and for the account's linked
 * installations. Startup comes first: the cloud is initialized, a user is signed in, and only then
 * is the container made that the sign-in panel reads its services from. The panel shows the claims
 * it finds at mount and reads them again after a successful authorization.
 */
import { useEffect, useState } from "react";
import { authServiceProvider } from "../../core/account";
import { type Container, createContainer } from "../../core/providers";
import { appProvider, deviceProvider, webAuthSessionProvider } from "../../core/startValues";
import { browserWebAuthSession } from "../../platform/webAuth/popup";
import { usosAuthServiceProvider } from "../../usos/services/authApi";
import { initializeFirebase } from "../startup/initializeFirebase";
import { ensureSignedIn } from "../startup/signIn";

/** The token's USOS claims, as the app core would read them. */
async function usosClaims(container: Container): Promise<string> {
  // Each linked installation becomes "root=id", joined by commas; a user with none gives an empty
  // text.
  const user = await container.read(authServiceProvider).loggedUser();
  const claims = await user.usosLinked;
  return [...claims].map(([root, id]) => `${root}=${id}`).join(",");
}

/** The USOS sign-in in the browser through the app's own client, without the screens around it. */
function UsosLogin({ container, root }: { container: Container; root: string }) {
  const [state, setState] = useState("idle");
  const [claims, setClaims] = useState("");
  useEffect(() => {
    // A failed first read leaves the claims output blank and does not touch the login state.
    usosClaims(container).then(setClaims, () => {});
  }, [container]);
  const service = container.read(usosAuthServiceProvider(root));
  return (
    <div style={{ fontFamily: "Roboto, sans-serif", padding: 8, display: "grid", gap: 8 }}>
      <output data-testid="login-state">{state}</output>
      <output data-testid="usos-claims">{claims}</output>
      <button
        type="button"
        data-testid="login"
        onClick={() => {
          // Set before the answer can arrive, so the output passes through "waiting" on the way to
          // "done" or "failed".
          setState("waiting");
          // Synchronously in the click: the window opens before the first await.
          service.authorizeUser().then(
            async (answer) => {
              setState(`done:${answer}`);
              // Read again because the authorization may have linked an installation since the
              // mount. The state already says "done" by then, so a test should wait for the claims
              // separately.
              setClaims(await usosClaims(container));
            },
            (error: unknown) => setState(`failed:${error instanceof Error ? error.name : "error"}`),
          );
        }}
      >
        login
      </button>
      <button type="button" data-testid="cancel" onClick={() => service.cancel()}>
        cancel
      </button>
    </div>
  );
}

/** "usoslogin?root=usos-keldo": the popup sign-in against the configured authorization service. */
export function UsosLoginDevPage({ search }: { search: URLSearchParams }) {
  const [container, setContainer] = useState<Container>();
  // The container is set last, so the panel never mounts before there is a signed-in user. If a
  // startup step fails, the error goes to the console and the page stays at "starting".
  useEffect(() => {
    (async () => {
      const cloud = await initializeFirebase();
      await ensureSignedIn(cloud.auth);
      setContainer(
        createContainer({
          overrides: [
            appProvider.overrideWithValue(cloud),
            deviceProvider.overrideWithValue({ infoType: "web", "webBrowserInfo.userAgent": "dev page" }),
            webAuthSessionProvider.overrideWith(() => browserWebAuthSession()),
          ],
        }),
      );
    })().catch((error: unknown) => console.error(error));
  }, []);
  // Uses the same test id as the panel's state, so one lookup can follow the whole run: starting,
  // idle, waiting, then done or failed.
  if (!container) return <output data-testid="login-state">starting</output>;
  return <UsosLogin container={container} root={search.get("root") ?? "usos-keldo"} />;
}
