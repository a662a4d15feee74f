/** Where the build goes: `LOCAL_BACKEND_DIST` (relative to the project) or dist. */
export function outDirOf(root: string, env?: NodeJS.ProcessEnv): string;
/** True unless the build in `outDir` is newer than every input and was made with the same flags. */
export function isStale(root: string, outDir?: string, env?: NodeJS.ProcessEnv): boolean;
/** The node arguments that build the app into `outDir`. */
export function buildCommand(root: string, outDir?: string): string[];
/** Records the flags a finished build was made with. */
export function markBuilt(outDir: string, env?: NodeJS.ProcessEnv): void;
/** Runs `vite build` in `root` when the build is stale. */
export function buildIfStale(root: string, outDir?: string): void;
