// The reads the export's page started (its first inline script leaves the responses' promises
// in `window.__vantoroPageReads`, keyed by database path), handed out once each.
import type { StartedPageReads } from './page_reads';

type StartedReads = Partial<Record<string, Promise<Response>>>;

function startedReads(): StartedReads {
  if (typeof window === 'undefined') return {};
  return (window as { __vantoroPageReads?: StartedReads }).__vantoroPageReads ?? {};
}

async function valueOf(path: string, started: Promise<Response>): Promise<unknown> {
  const response = await started;
  if (!response.ok) throw new Error(`the page's read of "${path}" was answered HTTP ${response.status}`);
  return (await response.json()) as unknown;
}

export function pageStartedReads(): StartedPageReads {
  const reads = startedReads();
  return {
    take(path) {
      const started = reads[path];
      if (started === undefined) return undefined;
      delete reads[path];
      return valueOf(path, started);
    },
  };
}
