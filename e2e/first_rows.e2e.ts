// The home feed's first rows drawn by the page itself before the app's code has run: from the
// page's own read on a first start, from the copy kept on the device on a later one, hidden
// from assistive technology, and replaced by the app's own rows; never on another address.
import { backendUrls, holdAppBundles, installPhoneHooks, openPhone, type Phone } from './harness';

jest.setTimeout(120_000);

installPhoneHooks('once');

const PAGE_ROWS = '#first-rows-shown';

/** The texts of the page's rows: each row's shop name, then its cards' texts. */
function pageRowTexts(phone: Phone): Promise<string[]> {
  return phone.page.locator(PAGE_ROWS).evaluate((shown) => {
    const lines: string[] = [];
    const walker = document.createTreeWalker(shown, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) lines.push(node.nodeValue ?? '');
    return lines;
  });
}

async function expectAppTookOver(phone: Phone): Promise<void> {
  await phone.page.getByTestId('shop-row').first().waitFor();
  await phone.page.locator(PAGE_ROWS).waitFor({ state: 'detached' });
  expect(await phone.page.locator('#root').getAttribute('aria-hidden')).toBeNull();
  // The app's own rows, usable: "Xem Tất Cả" of the first shop is a button again.
  await phone.page.getByRole('button', { name: /Tiki/ }).first().waitFor();
  expect(phone.logs.filter((line) => line.startsWith('pageerror'))).toEqual([]);
}

describe('the page’s first rows', () => {
  test('a first start draws them from the page’s own read before the app, hidden from assistive technology', async () => {
    const phone = await openPhone({ path: '/health', serviceWorkers: 'block' });
    const release = await holdAppBundles(phone);
    await phone.page.goto(`${backendUrls.web}/`, { waitUntil: 'commit' });
    await phone.page.locator(PAGE_ROWS).getByText('Tiki', { exact: true }).waitFor();
    const texts = await pageRowTexts(phone);
    expect(texts.slice(0, 4)).toEqual(['Home', 'Tiki', 'Xem Tất Cả', 'Sách Nhà Giả Kim (Tái bản 2024)']);
    expect(texts).toContain('55,300 đ');
    expect(texts).toContain('Shopee');
    // The carousel's first picture, the first screen's largest, asked for at once.
    expect(await phone.page.locator(`${PAGE_ROWS} img`).getAttribute('src')).toMatch(
      /\/demo-images\/banner_1\.png$/,
    );
    // Covered and not usable: nothing of it, nor of the frame under it, reaches a screen reader.
    expect(await phone.page.locator(PAGE_ROWS).getAttribute('aria-hidden')).toBe('true');
    expect(await phone.page.locator('#root').getAttribute('aria-hidden')).toBe('true');
    expect(await phone.page.getByRole('button').count()).toBe(0);

    release();
    await expectAppTookOver(phone);
  });

  test('a later start draws them at once from the kept copy, even when the database does not answer', async () => {
    const phone = await openPhone({ path: '/', serviceWorkers: 'block' });
    await phone.page.getByTestId('shop-row').first().waitFor();
    await phone.page.waitForFunction(
      () => localStorage.getItem('vantoro.store/device/kept/deals_hot') !== null,
    );
    await phone.context.route('**/deals_hot.json*', (route) => route.abort());
    const release = await holdAppBundles(phone);
    await phone.page.goto(`${backendUrls.web}/`, { waitUntil: 'commit' });
    await phone.page.locator(PAGE_ROWS).getByText('Tiki', { exact: true }).waitFor();
    release();
    await expectAppTookOver(phone);
  });

  test('another address opens without them', async () => {
    const phone = await openPhone({ path: '/health', serviceWorkers: 'block' });
    const release = await holdAppBundles(phone);
    await phone.page.goto(`${backendUrls.web}/shop/tiki`, { waitUntil: 'commit' });
    // The page's script has been fetched and has had the read's answer (a copy is made after its own).
    await phone.page.waitForFunction(() =>
      performance.getEntriesByType('resource').some((entry) => /first_rows-[0-9a-f]+\.js$/.test(entry.name)),
    );
    await phone.page.evaluate(() => {
      const reads = (window as { __vantoroPageReads?: Record<string, Promise<Response>> }).__vantoroPageReads;
      return reads?.deals_hot
        ?.then((response) => response.clone().json())
        .then(() => new Promise((frame) => requestAnimationFrame(frame)));
    });
    expect(await phone.page.locator(PAGE_ROWS).count()).toBe(0);
    release();
    await phone.page.getByText('Tiki Deal', { exact: true }).waitFor();
    expect(await phone.page.locator(PAGE_ROWS).count()).toBe(0);
  });
});
