// On the phone no page comes before the bundle: there are no reads started by it.
import type { StartedPageReads } from './page_reads';

export function pageStartedReads(): StartedPageReads {
  return { take: () => undefined };
}
