// Rating the app from the drawer: a low rating asks for written feedback, which lands as
// one record under "feedbacks"; a high rating sends the user to the store listing.
import type { Page } from 'playwright-core';

import { closeBrowser, openPhone, readData, resetBackend, type Phone } from './harness';

jest.setTimeout(30_000);

const THANKS = 'Cảm ơn phản hồi của bạn ^_^';
const STORE_LISTING = /^https:\/\/play\.google\.com\/store\/apps\/details\?id=/;

let phone: Phone;
/** Store addresses the app asked for, whether in a new tab or in its own. */
let storeRequests: string[];

beforeEach(async () => {
  await resetBackend();
  phone = await openPhone();
  storeRequests = [];
  // The phone is offline from the store's point of view: answer its address here.
  await phone.context.route(STORE_LISTING, (route) => {
    storeRequests.push(route.request().url());
    return route.fulfill({ contentType: 'text/html', body: '<title>Store</title>' });
  });
});

afterEach(async () => {
  await phone?.close();
});

afterAll(async () => {
  await closeBrowser();
});

async function openRating(page: Page) {
  await page.getByLabel('Mở menu điều hướng').click();
  await page.getByText('Đánh giá 5 sao', { exact: true }).click();
  await page.getByText('Vantoro App', { exact: true }).waitFor();
}

async function waitUntil(condition: () => boolean, timeoutMs = 10_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > until) throw new Error('timed out waiting');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

async function feedbackRecords(): Promise<Record<string, unknown>[]> {
  return Object.values(
    ((await readData('feedbacks')) as Record<string, Record<string, unknown>> | null) ?? {},
  );
}

/** Waits until `count` records have all three leaves, then a little more for strays. */
async function waitForRecords(count: number): Promise<Record<string, unknown>[]> {
  const until = Date.now() + 10_000;
  for (;;) {
    const records = await feedbackRecords();
    if (records.length >= count && records.every((record) => 'star' in record)) {
      await new Promise((resolve) => setTimeout(resolve, 500));
      return feedbackRecords();
    }
    if (Date.now() > until) return records;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

test('two stars lead to the feedback dialog, and the submitted text lands with star 2', async () => {
  const { page } = phone;
  await openRating(page);
  await page.getByLabel('2 sao').click();
  await page.getByText('Submit', { exact: true }).click();

  const field = page.getByRole('textbox', { name: 'Phản hồi', exact: true });
  await page.getByText('Phản hồi', { exact: true }).waitFor();
  await expect(field.evaluate((element) => element === document.activeElement)).resolves.toBe(true);
  await page.keyboard.type('Ứng dụng hay nhưng tải hơi chậm');
  // The toast lasts a second: watch for it before the tap.
  const thanks = page.getByText(THANKS, { exact: true }).waitFor({ timeout: 5000 });
  await page.getByText('Submit', { exact: true }).click();

  await thanks;
  expect(await waitForRecords(1)).toEqual([
    {
      feedback: 'Ứng dụng hay nhưng tải hơi chậm',
      time: expect.stringMatching(/^\d\d:\d\d:\d\d \d\d\/\d\d\/\d{4}$/),
      star: 2,
    },
  ]);
  expect(phone.logs).toContain('HOME press submit rating start = 2.0');
});

test('no star and two quick Submits give one record with star 0 and an empty text', async () => {
  const { page } = phone;
  await openRating(page);
  await page.getByText('Submit', { exact: true }).click();
  await page.getByText('Phản hồi', { exact: true }).waitFor();
  const thanks = page.getByText(THANKS, { exact: true }).waitFor({ timeout: 5000 });
  // Both clicks go to the Submit button itself; a double tap at its place would land its
  // second half on the page below once the dialog has closed.
  await page.getByText('Submit', { exact: true }).evaluate((button) => {
    (button as HTMLElement).click();
    (button as HTMLElement).click();
  });

  await thanks;
  expect(await waitForRecords(1)).toEqual([{ feedback: '', time: expect.any(String), star: 0 }]);
});

test('five stars ask the store for a review and show no feedback dialog', async () => {
  const { page } = phone;
  const appAddress = page.url();
  await openRating(page);
  await page.getByRole('button', { name: '5 sao', exact: true }).click();
  await page.getByText('Submit', { exact: true }).click();

  await waitUntil(() => storeRequests.length > 0);
  expect(storeRequests).toEqual([expect.stringContaining('id=vn.vantoro.app')]);
  expect(page.url()).toBe(appAddress);
  await page.getByText('Vantoro App', { exact: true }).waitFor({ state: 'detached' });
  expect(await page.getByText('Phản hồi', { exact: true }).count()).toBe(0);
  expect(await readData('feedbacks')).toBeNull();
});

test('Cancel writes nothing, on the rating dialog and on the feedback dialog', async () => {
  const { page } = phone;
  await openRating(page);
  await page.getByLabel('4 sao').click();
  await page.getByText('Cancel', { exact: true }).click();
  await page.getByText('Vantoro App', { exact: true }).waitFor({ state: 'detached' });

  await openRating(page);
  await page.getByLabel('1 sao').click();
  await page.getByText('Submit', { exact: true }).click();
  await page.getByText('Phản hồi', { exact: true }).waitFor();
  await page.keyboard.type('không gửi');
  await page.getByText('Cancel', { exact: true }).click();
  await page.getByText('Phản hồi', { exact: true }).waitFor({ state: 'detached' });

  await new Promise((resolve) => setTimeout(resolve, 1000));
  expect(await readData('feedbacks')).toBeNull();
  expect(storeRequests).toEqual([]);
  expect(await page.getByText(THANKS, { exact: true }).count()).toBe(0);
});
