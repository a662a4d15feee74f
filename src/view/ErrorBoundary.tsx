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

/**
 * What a boundary does with the error it caught: a render error spoils one part of the screen, not the
 * app, so it is recorded as non-fatal; without a reporter it is logged.
 */
export function reportRenderError(
  crash: CrashPort | undefined,
  error: unknown,
  info: ErrorInfo,
  reason: string | undefined,
): void {
  if (!crash) {
    log(error);
    return;
  }
  crash.recordError(error, info.componentStack ?? undefined, { fatal: false, reason }).catch((e: unknown) => log(e));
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
    reportRenderError(this.props.crash ?? this.context, error, info, this.props.reason);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const { fallback } = this.props;
    return typeof fallback === "function" ? fallback(this.state.error) : (fallback ?? null);
  }
}
