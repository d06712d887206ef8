// The seed's placeholders: addresses filled in, and times relative to when the seed is loaded.
import { DEFAULT_SEED_FILE, fillSeed, loadSeed } from './seed';

/**
 * assetsBase ends in a slash and pricesBase does not: fillSeed strips trailing slashes, so
 * "{{ASSETS}}/demo-images/a.png" gets one slash at the join, not two.
 */
const ADDRESSES = { assetsBase: 'http://127.0.0.1:8080/', pricesBase: 'http://127.0.0.1:9100' };
/**
 * Passed as `now` in place of the clock, so expected times are exact: half a day before it is
 * 1_799_956_800_000.
 */
const NOW = 1_800_000_000_000;
const DAY = 24 * 60 * 60 * 1000;

test.each<[string, unknown, unknown]>([
  ['an address', '{{ASSETS}}/demo-images/a.png', 'http://127.0.0.1:8080/demo-images/a.png'],
  ['whole days ago', '{{DAYS_AGO:2}}', NOW - 2 * DAY],
  ['part of a day ago', '{{DAYS_AGO:0.5}}', NOW - DAY / 2],
  ['nested in objects and lists', { a: [{ at: '{{DAYS_AGO:0}}' }] }, { a: [{ at: NOW }] }],
])('%s', (_name, tree, filled) => {
  expect(fillSeed(tree, ADDRESSES, NOW)).toEqual(filled);
});

// The time pattern must match the whole text. Here it does not, so the general replacement looks
// up the name "DAYS_AGO:2", finds no address under it and throws.
test('a time placeholder inside other text is refused, not left half filled', () => {
  expect(() => fillSeed('at {{DAYS_AGO:2}}', ADDRESSES, NOW)).toThrow('unknown placeholder');
});

test("the seed's votes are this week's and name codes the seed has", () => {
  const seed = loadSeed(DEFAULT_SEED_FILE, ADDRESSES, NOW) as {
    coupons: Record<string, { listCoupon: Record<string, unknown> }>;
    coupon_votes: Record<string, Record<string, Record<string, { worked: unknown; at: number }>>>;
  };
  for (const [shop, codes] of Object.entries(seed.coupon_votes)) {
    for (const [code, votes] of Object.entries(codes)) {
      // For a shop without coupons the optional chaining gives undefined, so the expectation fails
      // instead of a TypeError.
      expect(seed.coupons[shop]?.listCoupon[code]).toBeDefined();
      for (const vote of Object.values(votes)) {
        expect(typeof vote.worked).toBe('boolean');
        expect(NOW - vote.at).toBeGreaterThanOrEqual(0);
        expect(NOW - vote.at).toBeLessThanOrEqual(30 * DAY);
      }
    }
  }
});
