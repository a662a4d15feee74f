import { readConfig } from "../config";
import { fakeBannerPort, fakeConsentPort } from "./ads/fake";
import { fakeAnalytics } from "./analytics/fake";
import { fakeAuth } from "./auth/fake";
import { LocalAuth } from "./auth/local";
import type { CloudApp } from "./cloudApp";
import { fakeCrash } from "./crash/fake";
import { fakeDocuments } from "./documents/fake";
import { fakeFiles } from "./files/fake";
import { fakeMessaging } from "./messaging/fake";
import { fakeRealtime } from "./realtime/fake";

/** A cloud app of fakes for unit tests; each port keeps its fake type for the test's checks. */
export function fakeCloud() {
  const app = {
    kind: "local" as const,
    config: readConfig({}),
    auth: fakeAuth(),
    realtime: fakeRealtime(),
    documents: fakeDocuments(),
    files: fakeFiles(),
    messaging: fakeMessaging(),
    analytics: fakeAnalytics(),
    crash: fakeCrash(),
    banner: fakeBannerPort(),
    consent: fakeConsentPort(),
  };
  return app satisfies CloudApp;
}
export type FakeCloud = ReturnType<typeof fakeCloud>;

/** An anonymous user of the local backend at `base` whose tokens carry `claims` (set through the admin API). */
export async function localUserWithClaims(base: string, claims: Record<string, string>): Promise<LocalAuth> {
  const storage = new Map<string, string>();
  const auth = new LocalAuth(base, {
    getItem: (k) => storage.get(k) ?? null,
    setItem: (k, v) => void storage.set(k, v),
    removeItem: (k) => void storage.delete(k),
  });
  const user = await auth.signInAnonymously();
  await fetch(`${base}/__admin/claims/${user.uid}`, {
    method: "PUT",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(claims),
  });
  await user.getIdToken(true);
  return auth;
}
