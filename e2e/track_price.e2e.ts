/*
 * Drives the price lookup section in a real page, from submitting a link to the chart, a toast or
 * the unchanged form. Each test goes through openSection, which starts recording calls to the
 * price service before it switches to the tab, then compares the screen with that recorded list.
 * Because the list keeps growing while the page runs, a test first waits for a visible result or a
 * log line and only then checks which requests were made. Backend data that changes the lookup has
 * to be set before the section is opened.
 */
import { backendUrls, installPhoneHooks, openPhone, type Phone, setData } from './harness';

jest.setTimeout(60_000);

const SHOPEE = 'https://shopee.vn/Tai-nghe-Bluetooth-khong-day-chong-on-i.102938475.2468013579';
const TITLE = 'Tai nghe Bluetooth không dây chống ồn chủ động, pin 30 giờ, sạc nhanh Type-C';
const NO_CONNECTION = 'Không có kết nối Internet. Vui lòng thử lại :)';

installPhoneHooks('each');

/** Opens the section and counts the price-service requests the page makes. */
async function openSection(): Promise<{ p: Phone; requests: string[] }> {
  const p = await openPhone();
  const requests: string[] = [];
  p.page.on('request', (request) => {
    // Preflight OPTIONS calls are left out, so the list holds only the lookups themselves and can
    // be compared as a whole.
    if (request.url().startsWith(`${backendUrls.prices}/api/`) && request.method() !== 'OPTIONS') {
      requests.push(`${request.method()} ${request.url()}`);
    }
  });
  await p.page.getByRole('tab', { name: 'Traking Price' }).click();
  await p.page.getByTestId('link-field').waitFor();
  // The returned array is the one the listener fills, so it also shows requests made after this
  // point.
  return { p, requests };
}

const field = (p: Phone) => p.page.getByTestId('link-field');
const focusedTestId = (p: Phone) =>
  p.page.evaluate(() => document.activeElement?.getAttribute('data-testid'));

test('a pasted demo link shows the spinner, then the chart and the product; the magnifier and "Hủy" go back and forth', async () => {
  const { p, requests } = await openSection();
  const { page } = p;
  // Before any lookup the hint is a sample link cut off with three dots; after one it is the full
  // link last looked up, as checked further down.
  expect(await field(p).getAttribute('placeholder')).toMatch(/^https:\/\/shopee\.vn\/.*\.\.\.$/);
  expect(await focusedTestId(p)).toBe('link-field');
  expect(await page.getByText('Hủy', { exact: true }).count()).toBe(0);

  // Hold the answer back a little, so the spinner can be seen.
  let release: () => void = () => {};
  // A promise runs its callback at once, so release already holds the real resolver when the route
  // below starts waiting on it.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(`${backendUrls.prices}/api/price-history**`, async (route) => {
    await held;
    await route.continue();
  });
  // The link goes through the clipboard and a key press so that a real paste is exercised, which
  // fill() would bypass.
  await page.evaluate((link) => navigator.clipboard.writeText(link), SHOPEE);
  await field(p).focus();
  await page.keyboard.press('ControlOrMeta+V');
  expect(await field(p).inputValue()).toBe(SHOPEE);
  await field(p).press('Enter');
  // The spinner must be seen before release() is called; with the answer let through earlier it
  // could be gone again before this wait looks.
  await page.getByTestId('progress-dialog').waitFor();
  release();

  await page.getByTestId('price-chart').waitFor();
  await page.getByTestId('progress-dialog').waitFor({ state: 'detached' });
  await page.getByText(TITLE, { exact: true }).waitFor();
  // Playwright collapses runs of blanks when it matches text, so the four spaces are not
  // themselves checked.
  await page.getByText('Giá:    569,000 đ', { exact: true }).waitFor();
  await page.getByText(/^Giá thấp nhất: /).waitFor();
  await page.getByText(/^Giá cao nhất: /).waitFor();
  expect(await field(p).count()).toBe(0);
  const box = await page.getByTestId('price-chart').boundingBox();
  // The fixed height also makes y + 150 in the tap below the vertical middle of the chart.
  expect(box?.height).toBe(300);
  // Comparing the whole list proves that exactly one request was made, with the link encoded as a
  // single query value.
  expect(requests).toEqual([`GET ${backendUrls.prices}/api/price-history?url=${encodeURIComponent(SHOPEE)}`]);
  await p.waitForLog(`KESTRIN title: ${TITLE}`);

  // A tap on the chart highlights a point of the history.
  await page.mouse.click(box!.x + box!.width / 2, box!.y + 150);
  await page.getByText(/^\d\d:\d\d \d\d\/\d\d\/\d{4} · [\d,]+ đ$/).waitFor();

  await page.getByLabel('Tra cứu sản phẩm khác').click();
  await field(p).waitFor();
  expect(await field(p).getAttribute('placeholder')).toBe(SHOPEE);
  expect(await page.getByTestId('price-chart').count()).toBe(0);
  await page.getByText('Hủy', { exact: true }).click();
  await page.getByTestId('price-chart').waitFor();
  await page.getByText(TITLE, { exact: true }).waitFor();
  // Still the one request from the start: 'Hủy' brings the chart back without another lookup.
  expect(requests).toHaveLength(1);
});

test('blanks only: nothing is requested and the field keeps the focus', async () => {
  const { p, requests } = await openSection();
  await field(p).fill('    ');
  await field(p).press('Enter');
  // The log line carries the four blanks as typed, and it shows that the submit was handled before
  // the checks for nothing happening begin.
  await p.waitForLog('TrackingPriceFragment KESTRIN onFieldSubmitted:     ');
  expect(await field(p).inputValue()).toBe('');
  expect(await focusedTestId(p)).toBe('link-field');
  expect(await p.page.getByTestId('progress-dialog').count()).toBe(0);
  expect(requests).toEqual([]);
});

test('an unknown link gives the failure toast and keeps the form', async () => {
  const { p } = await openSection();
  await field(p).fill('https://tiki.vn/san-pham-khong-co-p1.html');
  await field(p).press('Enter');
  await p.page.getByText(/^Có lỗi trong quá trình xử lý dữ : link sản phẩm không được hỗ trợ/).waitFor();
  await p.page.getByTestId('progress-dialog').waitFor({ state: 'detached' });
  await field(p).waitFor();
  expect(await p.page.getByTestId('price-chart').count()).toBe(0);
});

test('with "mode_get_link" 2 the lookup searches first and posts the answer to the tracking service', async () => {
  // Set before the page opens, because the app reads this value while starting.
  await setData('base_url/mode_get_link', 2);
  const { p, requests } = await openSection();
  // Submitting before this line is logged could run the lookup without the mode set above.
  await p.waitForLog('HOME init mode_get_link value done!');
  await field(p).fill(SHOPEE);
  await field(p).press('Enter');
  await p.page.getByText(TITLE, { exact: true }).waitFor();
  // The order counts: the search has to come first, since its answer is what gets posted.
  expect(requests).toEqual([
    `GET ${backendUrls.prices}/api/product-search?url=${encodeURIComponent(SHOPEE)}`,
    `POST ${backendUrls.prices}/api/tracking`,
  ]);
});

test('offline: the no-connection toast, no request, back to the form', async () => {
  const { p, requests } = await openSection();
  // The connection is cut only after the section is open, as the page itself still has to load.
  await p.context.setOffline(true);
  await field(p).fill(SHOPEE);
  await field(p).press('Enter');
  await p.page.getByText(NO_CONNECTION, { exact: true }).waitFor();
  await p.page.getByTestId('progress-dialog').waitFor({ state: 'detached' });
  await field(p).waitFor();
  // Playwright reports a request even if it then fails, so an empty list means that none was
  // attempted.
  expect(requests).toEqual([]);
});
