import { Component, createContext, type ErrorInfo, type ReactNode } from "react";
import type { CrashPort } from "../platform/crash/types";
import { log } from "../platform/logging/log";

/** The crash reporter that boundaries below report to. */
export const CrashReporterContext = createContext<CrashPort | undefined>(undefined);

export interface ErrorBoundaryProps {
  children?: ReactNode;
  /** Shown instead of the failed subtree; default nothing. */
  fallback?: ReactNode | ((error: unknown) => ReactNode);
  /** Context recorded with the error. */
  reason?: string;
  /** Overrides the reporter of the context. */
  crash?: CrashPort;
}

/** Catches render errors below it, reports them as non-fatal and shows the fallback instead. */
export class ErrorBoundary extends Component<ErrorBoundaryProps, { error: unknown; failed: boolean }> {
  // Read as a class context: one component per boundary, and a week has one boundary per tile.
  static override contextType = CrashReporterContext;
  declare context: CrashPort | undefined;
  override state = { error: undefined as unknown, failed: false };

  static getDerivedStateFromError(error: unknown) {
    return { error, failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const crash = this.props.crash ?? this.context;
    const { reason } = this.props;
    if (!crash) {
      log(error);
      return;
    }
    // A render error spoils one part of the screen, not the app: recorded as non-fatal.
    crash.recordError(error, info.componentStack ?? undefined, { fatal: false, reason }).catch((e: unknown) => log(e));
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const { fallback } = this.props;
    return typeof fallback === "function" ? fallback(this.state.error) : (fallback ?? null);
  }
}
