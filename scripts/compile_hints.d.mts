/** Adds V8's compile hint to the start-up scripts of the web export in `distDir`; returns their paths. */
export function addCompileHints(distDir: string): string[];
