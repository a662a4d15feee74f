/** Runs `vite build` in `root` unless dist/index.html is newer than every input of the build. */
export function buildIfStale(root: string): void;
