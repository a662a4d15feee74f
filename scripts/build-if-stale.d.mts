/** True unless dist/index.html is newer than every input of the build. */
export function isStale(root: string): boolean;
/** The node arguments that build the app. */
export function buildCommand(root: string): string[];
/** Runs `vite build` in `root` when the build is stale. */
export function buildIfStale(root: string): void;
