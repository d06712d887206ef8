// The home feed's first two reads, started by the app's entry before anything else is
// evaluated or drawn. On the web the page has already sent them over the database's REST
// interface while the bundles were on their way (platform/page_reads); those answers are
// taken, and a page read that brought no value is made again through the database client, so
// that its failure is the client's own. They are started in the section's own order
// ("promotion_sliders", then "deals_hot"); the section's first load takes them and handles
// the answers in that order. Every later load reads anew.
import { Database } from '../platform/database';
import { PageReads } from '../platform/page_reads';

import { HOME_BRANCHES, type HomeBranch } from './home_branches';

const started = new Map<HomeBranch, Promise<unknown>>();
let answered: Promise<void> = Promise.resolve();

export function startHomeReads(): void {
  const root = Database.root();
  for (const branch of HOME_BRANCHES) {
    const readByClient = () => root.child(branch).get();
    const byPage = PageReads.take(branch);
    const read = byPage ? byPage.catch(readByClient) : readByClient();
    // Nobody awaits it yet: a failure is handled by the load that takes it.
    read.catch(() => undefined);
    started.set(branch, read);
  }
  answered = Promise.allSettled([...started.values()]).then(() => undefined);
}

/** Settles once every read started at launch has been answered or has failed. */
export function startedReadsAnswered(): Promise<void> {
  return answered;
}

/** The read started at launch for `branch`, once; afterwards undefined. */
export function takeStartedRead(branch: string): Promise<unknown> | undefined {
  const read = started.get(branch as HomeBranch);
  started.delete(branch as HomeBranch);
  return read;
}
