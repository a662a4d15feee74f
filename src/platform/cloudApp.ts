import type { AppConfig } from "../config";
import type { BannerPort, ConsentPort } from "./ads/types";
import type { AnalyticsPort } from "./analytics/types";
import type { AuthPort } from "./auth/types";
import type { CrashPort } from "./crash/types";
import type { DocumentsPort } from "./documents/types";
import type { FilesPort } from "./files/types";
import type { MessagingPort } from "./messaging/types";
import type { RealtimePort } from "./realtime/types";

/** All cloud ports of one configured backend. */
export interface CloudApp {
  readonly kind: "local" | "firebase";
  readonly config: AppConfig;
  readonly auth: AuthPort;
  readonly realtime: RealtimePort;
  readonly documents: DocumentsPort;
  readonly files: FilesPort;
  readonly messaging: MessagingPort;
  readonly analytics: AnalyticsPort;
  readonly crash: CrashPort;
  /** The house banner and the consent dialog before it. */
  readonly banner: BannerPort;
  readonly consent: ConsentPort;
  /**
   * Starts loading the code of the ports that load on first use and that the start screen's steps use
   * (called once the start screen is drawn); nothing waits for it.
   */
  readonly prefetch?: () => void;
}
