// The first screen's deferred code (the moving carousel, the account service) is fetched only
// once the shop rows are on screen, on a first start and on a second one, whose load event
// comes before the feed is drawn.
import { installPhoneHooks, openPhone } from './harness';

jest.setTimeout(90_000);

installPhoneHooks('each');

const DEFERRED = ['promotion_carousel', 'login_page'];

declare global {
  interface Window {
    __rowsDrawnAt?: number;
  }
}

test('the carousel and account code are fetched after the first shop rows are drawn', async () => {
  const { page, context } = await openPhone();
  await page.getByTestId('shop-row').first().waitFor();
  await context.addInitScript(() => {
    new MutationObserver((_, observer) => {
      if (!document.querySelector('[data-testid="shop-row"]')) return;
      window.__rowsDrawnAt = performance.now();
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
  // Kept on the device by now, so this start draws its rows from the kept feed.
  await page.waitForFunction(() => localStorage.getItem('vantoro.store/device/kept/deals_hot') !== null);
  await page.reload({ waitUntil: 'domcontentloaded' });
  await page.waitForFunction(
    (names) =>
      names.every((name) =>
        performance.getEntriesByType('resource').some((entry) => entry.name.includes(name)),
      ),
    DEFERRED,
    { timeout: 20_000 },
  );
  const { rowsAt, fetched } = await page.evaluate((names) => {
    const entries = performance.getEntriesByType('resource');
    return {
      rowsAt: window.__rowsDrawnAt ?? null,
      fetched: names.map((name) => [name, entries.find((e) => e.name.includes(name))?.startTime ?? -1]),
    };
  }, DEFERRED);
  expect(rowsAt).not.toBeNull();
  // Each fetch with when it started, listed only if before the rows were drawn.
  expect(fetched.filter(([, at]) => Number(at) <= (rowsAt ?? Infinity))).toEqual([]);
});
