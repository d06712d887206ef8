/*
 * Checks that useAddressedShop ends up showing the shop of the latest address, in whatever order
 * the database reads answer. The helper heldDealReads swaps in a database whose deal reads stay
 * pending and returns the functions that release them, in the order the reads were made. Each test
 * renders the hook, calls those functions inside act and then looks at the hook's result.
 */
import { act, renderHook } from '@testing-library/react-native';

import { shopEntry, dealEntry } from '../../test/fixtures/deals';
import { captureLogs } from '../../test/fixtures/logs';
import { createMemoryDatabase } from '../../test/fixtures/memory_database';
import { afterTest } from '../../test/fixtures/swap';
import { replaceDatabase, type DbRef } from '../platform/database';

import { useAddressedShop, type AddressedShop } from './shop_by_address';

const DEALS = {
  TIKI: shopEntry('Tiki', 1, [dealEntry('Tai nghe')]),
  LAZADA: shopEntry('Lazada', 2, [dealEntry('Loa')]),
};

/** "deals_hot" as the memory database holds it, each read answering when the test says. */
function heldDealReads() {
  const memory = createMemoryDatabase({ deals_hot: DEALS });
  const answers: (() => void)[] = [];
  const dealsHot = memory.root().child('deals_hot');
  const held: DbRef = {
    ...dealsHot,
    // The memory database is read only when the pushed function is called; until then the hook's
    // promise stays pending.
    get: () => new Promise((resolve) => answers.push(() => resolve(dealsHot.get()))),
  };
  const root = memory.root();
  afterTest(
    replaceDatabase({
      // Only the deals_hot path is held back; other paths go straight to the memory database.
      root: () => ({ ...root, child: (path) => (path === 'deals_hot' ? held : root.child(path)) }),
    }),
  );
  return answers;
}

/**
 * Other kinds give their own name, so a failed check reads "loading" rather than undefined.
 */
const shownName = (found: AddressedShop) =>
  found.kind === 'shown' ? found.brandData?.brandName : found.kind;

beforeEach(() => {
  captureLogs();
});

test.each([
  ['the earlier read answers first', [0, 1]],
  ['the earlier read answers last', [1, 0]],
])(
  'the address changes to another shop while the first is read: %s, and the page shows the later shop',
  async (_name, order) => {
    const answers = heldDealReads();
    const { result, rerender } = renderHook(
      ({ name }: { name: string }) => useAddressedShop(undefined, name),
      {
        initialProps: { name: 'tiki' },
      },
    );
    expect(result.current).toEqual({ kind: 'loading' });
    rerender({ name: 'lazada' });
    // Both reads must be pending before either is released. With order [1, 0] the second shop
    // answers first, and the late answer for the first must not replace it.
    expect(answers).toHaveLength(2);
    for (const index of order) await act(async () => answers[index]());
    expect(shownName(result.current)).toBe('Lazada');
  },
);

test('a shop the feed has not loaded is read once and shown', async () => {
  const answers = heldDealReads();
  const { result } = renderHook(() => useAddressedShop(undefined, 'tiki'));
  await act(async () => answers[0]());
  expect(shownName(result.current)).toBe('Tiki');
  // Counted after the answer has been drawn, so a second read started by that redraw would make it
  // 2.
  expect(answers).toHaveLength(1);
});
