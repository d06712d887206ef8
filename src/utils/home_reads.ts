// The home feed's first two reads, started by the app's entry before anything else is
// evaluated or drawn, so the database connects and answers while the app starts. They are
// sent in the section's own order ("promotion_sliders", then "deals_hot"); the section's
// first load takes them and handles the answers in that order. Every later load reads anew.
import { Database } from '../platform/database';

export type HomeBranch = 'promotion_sliders' | 'deals_hot';

const started = new Map<HomeBranch, Promise<unknown>>();
let answered: Promise<void> = Promise.resolve();

export function startHomeReads(): void {
  const root = Database.root();
  for (const branch of ['promotion_sliders', 'deals_hot'] as const) {
    const read = root.child(branch).get();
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
