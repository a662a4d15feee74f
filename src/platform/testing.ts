import { readConfig } from "../config";
import { fakeAnalytics } from "./analytics/fake";
import { fakeAuth } from "./auth/fake";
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
  };
  return app satisfies CloudApp;
}
export type FakeCloud = ReturnType<typeof fakeCloud>;
