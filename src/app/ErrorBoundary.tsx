// The boundary moved down to the view layer; kept here so older imports still resolve.
export { CrashReporterContext, ErrorBoundary, type ErrorBoundaryProps } from "../view/ErrorBoundary";
