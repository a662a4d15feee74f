import { Component, createContext, type ErrorInfo, type ReactNode, useContext } from "react";
import { log } from "../core/logging/log";
import type { CrashPort } from "../platform/crash/types";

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

interface InnerProps extends Omit<ErrorBoundaryProps, "crash"> {
  crash: CrashPort | undefined;
}

class Boundary extends Component<InnerProps, { error: unknown; failed: boolean }> {
  override state = { error: undefined as unknown, failed: false };

  static getDerivedStateFromError(error: unknown) {
    return { error, failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const { crash, reason } = this.props;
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

/** Catches render errors below it, reports them as non-fatal and shows the fallback instead. */
export function ErrorBoundary({ crash, ...props }: ErrorBoundaryProps) {
  const contextCrash = useContext(CrashReporterContext);
  return <Boundary {...props} crash={crash ?? contextCrash} />;
}
