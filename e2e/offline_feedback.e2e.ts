// Feedback submitted without a network survives a reload of the app and lands exactly once
// when the network is back. (The database client alone keeps such writes in memory only,
// so a reload used to lose them.) Two tabs of one browser keep their records side by side.
import type { Page } from 'playwright-core';

import { backendUrls, closeBrowser, openPhone, readData, resetBackend, type Phone } from './harness';

jest.setTimeout(90_000);

const THANKS = 'Cảm ơn phản hồi của bạn ^_^';
const TEXT = 'Gửi lúc mất mạng, không được mất';

let phone: Phone | undefined;

/**
 * Cuts the database server's connections and refuses new ones for `ms` (0: takes them
 * again at once). A phone that loses its network loses its connection the same way; the
 * browser's offline mode alone leaves an open websocket in place.
 */
async function databaseAway(ms: number): Promise<void> {
  const response = await fetch(`${backendUrls.database}/.admin/drop-connections?ms=${ms}`, {
    method: 'POST',
  });
  if (!response.ok) throw new Error(`drop-connections: HTTP ${response.status}`);
}

beforeEach(resetBackend);
afterEach(async () => {
  await databaseAway(0);
  await phone?.close();
  phone = undefined;
});
afterAll(async () => {
  await resetBackend();
  await closeBrowser();
});

async function feedbackRecords(): Promise<Record<string, Record<string, unknown>>> {
  return ((await readData('feedbacks')) as Record<string, Record<string, unknown>> | null) ?? {};
}

async function waitFor(condition: () => Promise<boolean>, timeoutMs: number, what: string): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Rates the app with `stars` (two unless told) and types `text` as written feedback, not sent yet. */
async function writeFeedback(page: Page, text: string, stars = 2): Promise<void> {
  await page.getByLabel('Mở menu điều hướng').click();
  await page.getByText('Đánh giá 5 sao', { exact: true }).click();
  await page.getByLabel(`${stars} sao`).click();
  await page.getByText('Submit', { exact: true }).click();
  await page.getByText('Phản hồi', { exact: true }).waitFor();
  await page.keyboard.type(text);
}

/** Writes and sends `text` as feedback; waits for the thanks. */
async function submitFeedback(page: Page, text: string, stars = 2): Promise<void> {
  await writeFeedback(page, text, stars);
  const thanks = page.getByText(THANKS, { exact: true }).waitFor({ timeout: 5000 });
  await page.getByText('Submit', { exact: true }).click();
  await thanks;
}

/** Paths of the records kept in the browser's store. */
function keptPaths(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Object.keys(localStorage)
      .filter((key) => key.startsWith('vantoro.store/device/pending/'))
      .map((key) => key.slice('vantoro.store/device/pending/'.length)),
  );
}

/** The network comes back: the database takes connections again and the browser says online. */
async function backOnline(phone: Phone): Promise<void> {
  await phone.context.setOffline(true);
  await databaseAway(0);
  await phone.context.setOffline(false);
}

const wholeRecord = (feedback: string, star = 2) => ({
  feedback,
  time: expect.stringMatching(/^\d\d:\d\d:\d\d \d\d\/\d\d\/\d{4}$/),
  star,
});

test('submitted offline, reloaded, back online: exactly one record lands, under the key chosen offline', async () => {
  phone = await openPhone();
  const { page, context } = phone;
  await page.getByTestId('home-feed').waitFor();
  await phone.waitForOfflineShell();

  // The network goes: the browser is offline and the database connection is gone.
  await databaseAway(10 * 60_000);
  await context.setOffline(true);

  await submitFeedback(page, TEXT);

  await sleep(1000);
  expect(await feedbackRecords()).toEqual({});
  const [path] = await keptPaths(page);
  expect(path).toMatch(/^feedbacks\/-/);

  // Close and reopen the app while the database is still out of reach.
  await context.setOffline(false);
  await page.reload({ waitUntil: 'domcontentloaded' });
  // The feed kept from the first start stands in while the database is away.
  await page.getByText('Dữ liệu đã lưu lần trước', { exact: true }).waitFor();
  await sleep(2000);
  expect(await feedbackRecords()).toEqual({});

  // The network comes back.
  await backOnline(phone);

  await waitFor(async () => Object.keys(await feedbackRecords()).length > 0, 30_000, 'the record');
  await sleep(2000);
  const records = await feedbackRecords();
  expect(records).toEqual({ [path.split('/')[1]]: wholeRecord(TEXT) });
  await waitFor(async () => (await keptPaths(page)).length === 0, 5000, 'the device copy to be dropped');

  // Another start writes nothing more.
  await page.reload({ waitUntil: 'domcontentloaded' });
  await page.getByTestId('home-feed').waitFor();
  await sleep(1500);
  expect(await feedbackRecords()).toEqual(records);
});

test('two tabs submit offline, both are reloaded, back online: both records land whole, once each', async () => {
  phone = await openPhone();
  const { page: first, context } = phone;
  const second = await context.newPage();
  await second.goto(backendUrls.web, { waitUntil: 'domcontentloaded' });
  await first.getByTestId('home-feed').waitFor();
  await second.getByTestId('home-feed').waitFor();
  await phone.waitForOfflineShell();

  await databaseAway(10 * 60_000);
  await context.setOffline(true);
  await submitFeedback(first, 'Tab một: ảnh không tải');
  await submitFeedback(second, 'Tab hai: mã giảm giá hết hạn');
  // Neither tab erased the other's record.
  const kept = (await keptPaths(first)).sort();
  expect(kept).toHaveLength(2);
  expect((await keptPaths(second)).sort()).toEqual(kept);

  await context.setOffline(false);
  await Promise.all([first, second].map((tab) => tab.reload({ waitUntil: 'domcontentloaded' })));
  // The feed kept from the first start stands in while the database is away.
  await first.getByText('Dữ liệu đã lưu lần trước', { exact: true }).waitFor();
  await sleep(1500);
  expect(await feedbackRecords()).toEqual({});

  await backOnline(phone);
  await waitFor(async () => Object.keys(await feedbackRecords()).length >= 2, 30_000, 'both records');
  await sleep(2000);
  expect(await feedbackRecords()).toEqual({
    [kept[0].split('/')[1]]: expect.any(Object),
    [kept[1].split('/')[1]]: expect.any(Object),
  });
  expect(
    Object.values(await feedbackRecords()).sort((a, b) =>
      String(a.feedback).localeCompare(String(b.feedback)),
    ),
  ).toEqual([wholeRecord('Tab hai: mã giảm giá hết hạn'), wholeRecord('Tab một: ảnh không tải')]);
  await waitFor(async () => (await keptPaths(first)).length === 0, 5000, 'the device copies to be dropped');
});

test('offline right after the first visit: the rating dialog opens from the device; 1-star feedback of two tabs, reloaded offline, lands whole, once each', async () => {
  phone = await openPhone();
  const { page: first, context } = phone;
  const second = await context.newPage();
  await second.goto(backendUrls.web, { waitUntil: 'domcontentloaded' });
  await first.getByTestId('home-feed').waitFor();
  await second.getByTestId('home-feed').waitFor();
  // The network goes as soon as the app is kept on the device, before either tab needed the
  // dialogs: their code comes from the device.
  await phone.waitForOfflineShell();
  await second.waitForFunction(() => navigator.serviceWorker?.controller != null);
  const fetchedDialog = (tab: Page) =>
    tab.evaluate(() =>
      performance.getEntriesByType('resource').some((entry) => entry.name.includes('rating_dialog')),
    );
  expect([await fetchedDialog(first), await fetchedDialog(second)]).toEqual([false, false]);
  await databaseAway(10 * 60_000);
  await context.setOffline(true);

  await submitFeedback(first, 'Một sao: trang tải chậm', 1);
  await submitFeedback(second, 'Một sao: thiếu mã Tiki', 1);
  const kept = (await keptPaths(first)).sort();
  expect(kept).toHaveLength(2);

  // Both tabs reloaded while still offline: the app opens from the device.
  await Promise.all([first, second].map((tab) => tab.reload({ waitUntil: 'domcontentloaded' })));
  for (const tab of [first, second])
    await tab.getByText('Dữ liệu đã lưu lần trước', { exact: true }).waitFor();
  expect(await feedbackRecords()).toEqual({});

  // The database client connects as soon as the browser is back online, although it never saw
  // the network go; the writer's second record then waits out the interval after the first.
  await backOnline(phone);
  await waitFor(async () => Object.keys(await feedbackRecords()).length >= 2, 45_000, 'both records');
  await waitFor(async () => (await keptPaths(first)).length === 0, 15_000, 'the device copies to be dropped');
  const records = await feedbackRecords();
  expect(Object.keys(records).sort()).toEqual(kept.map((path) => path.split('/')[1]));
  expect(Object.values(records).sort((a, b) => String(a.feedback).localeCompare(String(b.feedback)))).toEqual(
    [wholeRecord('Một sao: thiếu mã Tiki', 1), wholeRecord('Một sao: trang tải chậm', 1)],
  );
}, 150_000);

test('a full browser store while offline: no thanks, the text stays; a retry with room lands it once', async () => {
  phone = await openPhone();
  const { page, context } = phone;
  await page.getByTestId('home-feed').waitFor();
  await phone.waitForOfflineShell();
  // Fill the origin's storage to its quota, as years of another app's data might.
  const filled = await page.evaluate(() => {
    let count = 0;
    // Blocks of halving size, down to one character, until not even that fits.
    for (let size = 1 << 20; size >= 1; size = Math.floor(size / 2)) {
      const block = 'x'.repeat(size);
      try {
        for (;;) localStorage.setItem(`filler-${count++}`, block);
      } catch {
        // full at this size: try a smaller block
      }
    }
    return count;
  });
  expect(filled).toBeGreaterThan(1);

  await databaseAway(10 * 60_000);
  await context.setOffline(true);
  await writeFeedback(page, TEXT);
  await page.getByText('Submit', { exact: true }).click();
  await page
    .getByText('Chưa gửi được phản hồi. Vui lòng thử lại.', { exact: true })
    .waitFor({ timeout: 20_000 });
  expect(await page.getByText(THANKS, { exact: true }).count()).toBe(0);
  expect(await page.getByTestId('feedback-field').inputValue()).toBe(TEXT);
  expect(await keptPaths(page)).toEqual([]);

  // The user makes room and comes back online; the retry (same key as the first attempt,
  // which the database client may still deliver) is kept and thanked, and lands once.
  await page.evaluate(() => {
    for (const key of Object.keys(localStorage)) if (key.startsWith('filler-')) localStorage.removeItem(key);
  });
  await backOnline(phone);
  const thanks = page.getByText(THANKS, { exact: true }).waitFor({ timeout: 20_000 });
  await page.getByText('Submit', { exact: true }).click();
  await thanks;
  await waitFor(async () => Object.keys(await feedbackRecords()).length > 0, 30_000, 'the record');
  await sleep(2000);
  expect(Object.values(await feedbackRecords())).toEqual([wholeRecord(TEXT)]);
  await waitFor(async () => (await keptPaths(page)).length === 0, 5000, 'the device copy to be dropped');
});
