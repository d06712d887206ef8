// The web export served through the hosting section of firebase.json, as production serves
// it: app addresses open the app, hashed bundles are kept for a year and compressed, the page
// and the service worker are revalidated, and the app works under the Content-Security-Policy
// with no violation reported.
import { backendUrls, installPhoneHooks, openPhone, type Phone } from './harness';

jest.setTimeout(90_000);

installPhoneHooks('once');

const SHOPEE = 'https://shopee.vn/Tai-nghe-Bluetooth-khong-day-chong-on-i.102938475.2468013579';
/**
 * 365 × 24 × 60 × 60 = 31536000 seconds. The comma or end required after the number rejects a
 * longer one such as 315360000, and the directive may stand anywhere in the header.
 */
const YEAR = /(^|,\s*)max-age=31536000(,|$)/;

/** Records every CSP violation the page reports, from before its first script. */
async function openWatchedPhone(path = '/'): Promise<{ phone: Phone; violations: () => Promise<string[]> }> {
  // An init script takes effect only in documents loaded after it is added, so the phone first
  // opens another address and goes to the wanted one afterwards.
  const phone = await openPhone({ path: '/health' });
  // Runs again in each new document, so the list starts empty at every load and violations()
  // reports on the document open when it is called.
  await phone.context.addInitScript(() => {
    const seen: string[] = [];
    (window as { cspViolations?: string[] }).cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.violatedDirective} ${event.blockedURI}`),
    );
  });
  await phone.page.goto(`${backendUrls.web}${path}`, { waitUntil: 'domcontentloaded' });
  return {
    phone,
    violations: () => phone.page.evaluate(() => (window as { cspViolations?: string[] }).cspViolations ?? []),
  };
}

/**
 * Offers the given encodings and returns the headers only. The body is read to its end so that the
 * connection is released.
 */
async function headersOf(path: string, encoding = 'br, gzip') {
  const response = await fetch(`${backendUrls.web}${path}`, { headers: { 'Accept-Encoding': encoding } });
  await response.arrayBuffer();
  return response.headers;
}

describe('the hosting configuration', () => {
  test('the page, the worker and the manifest are revalidated; bundles and assets are kept a year, compressed', async () => {
    const page = await fetch(`${backendUrls.web}/`);
    const html = await page.text();
    // The bundle names carry a hash that changes with their content, so they are taken from the
    // page's own script tags.
    const bundles = [...html.matchAll(/src="(\/_expo\/static\/js\/web\/[^"]+\.js)"/g)].map(
      (match) => match[1],
    );
    // Without this, a page whose script tags no longer fit the pattern would give an empty list,
    // and the bundle loop below would pass without checking anything.
    expect(bundles.length).toBeGreaterThan(0);

    for (const path of ['/', '/shop/tiki', '/sw.js', '/manifest.json']) {
      const headers = await headersOf(path);
      // The path is compared along with the header so that a failure names the address it happened
      // on.
      expect([path, headers.get('cache-control')]).toEqual([path, 'no-cache']);
    }
    for (const path of bundles) {
      const headers = await headersOf(path);
      expect(headers.get('cache-control')).toMatch(YEAR);
      expect(headers.get('cache-control')).toContain('immutable');
      // The default request offers both br and gzip, and Brotli must win; the next request offers
      // gzip alone and must get it.
      expect(headers.get('content-encoding')).toBe('br');
      expect((await headersOf(path, 'gzip')).get('content-encoding')).toBe('gzip');
    }
    expect(page.headers.get('content-security-policy')).toContain("default-src 'self'");
    expect(page.headers.get('x-content-type-options')).toBe('nosniff');
    // A bundle that is not there is missing, not the page under its name.
    expect((await fetch(`${backendUrls.web}/_expo/static/js/web/gone-0000.js`)).status).toBe(404);
    // Takes the file name of the first bundle and adds ".map", so the source map of a bundle that
    // does exist must answer 404.
    expect(
      (await fetch(`${backendUrls.web}/_expo/static/js/web/${bundles[0].split('/').pop()}.map`)).status,
    ).toBe(404);
  });

  test('/shop/tiki opens the shop, and the app works under the policy', async () => {
    const { phone, violations } = await openWatchedPhone('/shop/tiki');
    await phone.page.getByText('Tiki Deal', { exact: true }).first().waitFor();
    await phone.page.getByTestId('deal-item').first().waitFor();
    await phone.page.goBack();
    await phone.page.goto(`${backendUrls.web}/`, { waitUntil: 'domcontentloaded' });
    await phone.page.getByTestId('shop-row').first().waitFor();
    await phone.page.getByRole('tab', { name: 'Coupons' }).click();
    await phone.page.getByTestId('coupon-row').first().waitFor();
    expect(await violations()).toEqual([]);
    expect(phone.logs.filter((line) => /Content Security Policy|Refused to/.test(line))).toEqual([]);
  });

  test('/price?url=… looks the link up under the policy', async () => {
    // The link is encoded so that its colon and slashes arrive as the value of the single
    // parameter url.
    const { phone, violations } = await openWatchedPhone(`/price?url=${encodeURIComponent(SHOPEE)}`);
    await phone.page.getByTestId('price-chart').waitFor();
    expect(await violations()).toEqual([]);
  });

  test('the feed comes from the reads the page sent itself, even with the database socket refused', async () => {
    const { phone, violations } = await openWatchedPhone('/health');
    // Only sockets opened after this call are caught, so it stands before the page is loaded. The
    // handler closes each one without connecting it to the server, which leaves ordinary requests
    // as the way to the data.
    await phone.context.routeWebSocket(/\/\.ws/, (socket) => socket.close());
    await phone.page.goto(`${backendUrls.web}/`, { waitUntil: 'domcontentloaded' });
    await phone.page.getByTestId('shop-row').first().waitFor();
    await phone.page.getByTestId('promotion-carousel').waitFor();
    const marks = await phone.page.evaluate(() =>
      performance
        .getEntriesByType('mark')
        .map((mark) => mark.name)
        .filter((name) => name.startsWith('page-read-answered:')),
    );
    // Sorting makes the order in which the two reads were answered irrelevant; each must have left
    // exactly one mark.
    expect(marks.sort()).toEqual(['page-read-answered:deals_hot', 'page-read-answered:promotion_sliders']);
    expect(await violations()).toEqual([]);
  });
});

describe('the first frame', () => {
  test('is drawn from the page alone, before any bundle has arrived, and the app takes it over', async () => {
    const phone = await openPhone({ path: '/health' });
    // The promise below runs its callback at once, so the real release function has replaced this
    // placeholder before anything can call it. The placeholder satisfies the compiler.
    let releaseBundles: () => void = () => undefined;
    const bundlesHeld = new Promise<void>((release) => (releaseBundles = release));
    // All bundle requests wait on the same promise, so one release lets them all through. The
    // route must be in place before the page is opened, or a bundle could slip past.
    await phone.context.route('**/_expo/static/js/**', async (route) => {
      await bundlesHeld;
      await route.continue();
    });
    // The deferred bundles hold back DOMContentLoaded: wait only for the page to arrive.
    await phone.page.goto(`${backendUrls.web}/`, { waitUntil: 'commit' });
    const frame = phone.page.getByTestId('startup-frame');
    await frame.waitFor();
    expect(await frame.getByText('loading.. .', { exact: true }).isVisible()).toBe(true);
    expect(await frame.getByText('Home', { exact: true }).first().isVisible()).toBe(true);
    // Computed colours come back in rgb() form whatever notation the style uses; the expected
    // value equals #189EFF.
    const bar = await frame.evaluate(
      (element) => getComputedStyle(element.firstElementChild as Element).backgroundColor,
    );
    expect(bar).toBe('rgb(24, 158, 255)');

    // Released only after the frame has been checked, so what was seen above cannot have been
    // drawn by the app. The frame must then leave the page once the feed is there.
    releaseBundles();
    await phone.page.getByTestId('shop-row').first().waitFor();
    await frame.waitFor({ state: 'detached' });
    expect(phone.logs.filter((line) => line.startsWith('pageerror'))).toEqual([]);
  });
});
