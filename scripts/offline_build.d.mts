/** One file the service worker keeps: its address and the SHA-256 (hex) of its content. */
export interface KeptFile {
  url: string;
  sha256: string;
}

/** Writes the service worker of the web export in `distDir` and marks its page with the build. */
export function writeOfflineBuild(
  distDir: string,
  workerSource?: string,
): { build: string; files: KeptFile[] };
