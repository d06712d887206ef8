// The launch reads take what the page already fetched, and fall back to the database client
// when the page got no value, so a failure is the client's as before.
import { replaceDatabase } from '../platform/database';
import { replacePageReads } from '../platform/page_reads';
import { createMemoryDatabase } from '../../test/fixtures/memory_database';
import { afterTest } from '../../test/fixtures/swap';

import { startHomeReads, takeStartedRead } from './home_reads';

/**
 * The two sources hold different children, so a result shows whether the database client or the
 * page supplied it.
 */
const stored = { promotion_sliders: { s: { priority: 1 } }, deals_hot: { MIX: { priority: 0 } } };
const fromPage = { promotion_sliders: { p: { priority: 2 } }, deals_hot: { TIKI: { priority: 1 } } };

type PageOutcome = 'value' | 'failed' | 'none';

/**
 * Both replacements must be in place before `startHomeReads`, which asks the page and the database
 * as soon as it is called.
 */
function install(page: PageOutcome, clientFails = false) {
  const db = createMemoryDatabase(stored);
  if (clientFails) db.failReads('deals_hot', new Error('permission_denied at /deals_hot'));
  const asked: string[] = [];
  afterTest(
    replaceDatabase(db),
    replacePageReads({
      take(path) {
        asked.push(path);
        // Undefined means the page sent no such read, so the client reads at once; a rejection
        // reaches the client only through `catch`.
        if (page === 'none') return undefined;
        if (page === 'failed') return Promise.reject(new Error('HTTP 503'));
        return Promise.resolve(fromPage[path as keyof typeof fromPage]);
      },
    }),
  );
  startHomeReads();
  return { db, asked };
}

describe('the launch reads', () => {
  test.each<[string, PageOutcome, typeof stored | typeof fromPage, string[]]>([
    ['the page’s answers are used and the client reads nothing', 'value', fromPage, []],
    [
      'a page read that failed is made again by the client',
      'failed',
      stored,
      ['promotion_sliders', 'deals_hot'],
    ],
    ['without page reads the client reads', 'none', stored, ['promotion_sliders', 'deals_hot']],
  ])('%s', async (_case, page, expected, clientReads) => {
    const { db, asked } = install(page);
    // Checked before any await: both branches are asked for synchronously, in feed order.
    expect(asked).toEqual(['promotion_sliders', 'deals_hot']);
    await expect(takeStartedRead('promotion_sliders')).resolves.toEqual(expected.promotion_sliders);
    await expect(takeStartedRead('deals_hot')).resolves.toEqual(expected.deals_hot);
    // Compared after both awaits, because after a failed page read the client starts only once
    // that rejection is handled.
    expect(db.reads).toEqual(clientReads);
  });

  // The client's read replaces the rejected page read, so its error replaces "HTTP 503" as well.
  test('when the page read and the client read both fail, the client’s error is the one the load sees', async () => {
    install('failed', true);
    await expect(takeStartedRead('deals_hot')).rejects.toThrow('permission_denied at /deals_hot');
  });

  test('each read is taken once; later loads read anew', async () => {
    install('value');
    await takeStartedRead('deals_hot');
    // Taking a read deletes its entry, so the second call finds nothing, and "coupons" was never
    // started. Undefined is what makes `readBranch` query the database itself.
    expect(takeStartedRead('deals_hot')).toBeUndefined();
    expect(takeStartedRead('coupons')).toBeUndefined();
  });
});
