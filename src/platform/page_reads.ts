// Database reads the page itself started before the app's code arrived (on the web, the
// export's page sends the home feed's public reads over the database's REST interface as soon
// as it is parsed). Each is taken once; a read the page did not start is undefined, and so is
// every read on the phone, where the bundle's first lines start them instead.
// Tests: `replacePageReads({ take })`.
import { pageStartedReads } from './page_reads_source';
import { replaceable } from './replaceable';

export interface StartedPageReads {
  /**
   * The value of the page's read of `path` (as a database read answers it: null when absent),
   * the first time it is asked for; it fails when the page got no value. Afterwards undefined.
   */
  take(path: string): Promise<unknown> | undefined;
}

const pageReads = replaceable<StartedPageReads>(pageStartedReads);

export const PageReads = pageReads.facade;
export const replacePageReads = pageReads.replace;
