// User Timing marks (`performance.mark`) at the moments a measurement starts from: a branch
// answered, an answer read into records. They cost nothing a log line would (no text, no
// console), and a page reads them with a PerformanceObserver. Where the engine has no
// `performance.mark`, marking does nothing.
// Tests: `replaceTimingMarks({ mark })`.
import { replaceable } from './replaceable';

export interface TimingMarks {
  mark(name: string): void;
}

/** The marks the app places, by the moment each stands for. */
export const TimingMark = {
  /** The home feed's "deals_hot" has answered, before its records are built. */
  homeDealsAnswered: 'home deals hot answered',
  /** …and its records are built and sorted. */
  homeDealsRead: 'home deals hot read',
  /** The hot deals section's "deals_hot/MIX" has answered. */
  hotDealsAnswered: 'hot deals answered',
  hotDealsRead: 'hot deals read',
  /** The price service has answered a lookup. */
  priceAnswered: 'price answer loaded',
  /** …and its answer is read into a product. */
  priceRead: 'price answer read',
  /** A section shows the copy of `branch` kept on the device. */
  keptCopyShown: (branch: string) => `kept copy shown: ${branch}`,
  /** The web page has drawn the feed's first rows itself, before the app (tools/web_page). */
  pageRowsDrawn: 'page rows drawn',
  /** …and the app's own first screen has taken their place. */
  pageRowsReplaced: 'page rows replaced',
  /** The search page has indexed `branch`. */
  searchIndexed: (branch: string) => `search index ready: ${branch}`,
} as const;

type Timeline = { mark?: (name: string) => unknown };

const engineMarks: TimingMarks = {
  mark(name) {
    const timeline = (globalThis as { performance?: Timeline }).performance;
    // Called as the timeline's own method: a browser's `mark` fails on any other `this`.
    if (typeof timeline?.mark === 'function') timeline.mark(name);
  },
};

const marks = replaceable<TimingMarks>(engineMarks);

export const replaceTimingMarks = marks.replace;

export function markTiming(name: string): void {
  marks.facade.mark(name);
}
