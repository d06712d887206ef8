// Bad networks against the local backend: the price service answering 500, cutting or
// refusing the connection, answering garbage or hanging past the client's time-out, and the
// database server dying during the first load. Each ends with the fixed toast or the loading
// panel, the progress dialog closed, and an app that still works.
import type { Route } from 'playwright-core';

import { backendUrls, installPhoneHooks, openPhone, type Phone } from './harness';

jest.setTimeout(90_000);

const SHOPEE = 'https://shopee.vn/Tai-nghe-Bluetooth-khong-day-chong-on-i.102938475.2468013579';
const TITLE = 'Tai nghe Bluetooth không dây chống ồn chủ động, pin 30 giờ, sạc nhanh Type-C';
const FAILED = /^Có lỗi trong quá trình xử lý dữ : link sản phẩm không được hỗ trợ/;
/** What a broken service might say; none of it may reach the screen. */
const SERVICE_TEXT = 'Internal Server Error: connect ECONNREFUSED db-primary:5432 password=hunter2';
const PRICE_API = `${backendUrls.prices}/api/price-history**`;

installPhoneHooks('each');

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function openPriceSection(): Promise<Phone> {
  const p = await openPhone();
  await p.page.getByRole('tab', { name: 'Traking Price' }).click();
  await p.page.getByTestId('link-field').waitFor();
  return p;
}

async function submitLink(p: Phone) {
  await p.page.getByTestId('link-field').fill(SHOPEE);
  await p.page.getByTestId('link-field').press('Enter');
}

/** The failure toast, the dialog gone, the form back, and nothing of the service's text. */
async function expectFailureHandled(p: Phone) {
  await p.page.getByTestId('toast').getByText(FAILED).waitFor();
  await p.page.getByTestId('progress-dialog').waitFor({ state: 'detached' });
  await p.page.getByTestId('link-field').waitFor();
  expect(await p.page.getByText(/hunter2|Internal Server Error|ECONNREFUSED/).count()).toBe(0);
  expect(p.logs.filter((line) => line.startsWith('pageerror'))).toEqual([]);
}

/** With the fault gone, the same link looks up normally. */
async function expectUsableAgain(p: Phone) {
  await p.page.unroute(PRICE_API);
  await submitLink(p);
  await p.page.getByTestId('price-chart').waitFor();
  await p.page.getByText(TITLE, { exact: true }).waitFor();
}

describe('the price service', () => {
  test.each<[string, (route: Route) => Promise<void>]>([
    [
      'answering 500',
      (route) => route.fulfill({ status: 500, contentType: 'text/plain', body: SERVICE_TEXT }),
    ],
    [
      'answering 200 with an error page',
      (route) => route.fulfill({ status: 200, contentType: 'text/html', body: `<h1>${SERVICE_TEXT}</h1>` }),
    ],
    [
      'answering bytes that are not UTF-8',
      (route) => route.fulfill({ status: 200, body: Buffer.from([0x7b, 0xff, 0xfe, 0x7d]) }),
    ],
    ['cutting the connection', (route) => route.abort('connectionreset')],
    ['refusing the connection', (route) => route.abort('connectionrefused')],
  ])('%s: the failure toast, the dialog closed, and the app still works', async (_name, fault) => {
    const p = await openPriceSection();
    await p.page.route(PRICE_API, fault);
    await submitLink(p);
    await expectFailureHandled(p);
    await expectUsableAgain(p);
  });

  test('hanging past the client time-out: the failure toast once the time-out has passed', async () => {
    const p = await openPriceSection();
    // The page's clock is taken over so the 30-second time-out can be skipped ahead.
    await p.page.clock.install();
    const held: Route[] = [];
    await p.page.route(PRICE_API, (route) => void held.push(route));
    await submitLink(p);
    await p.page.getByTestId('progress-dialog').waitFor();
    while (held.length === 0) await sleep(50);

    await p.page.clock.fastForward(25_000);
    await sleep(500);
    expect(await p.page.getByTestId('progress-dialog').count()).toBe(1);
    await p.page.clock.fastForward(6_000);
    await expectFailureHandled(p);
    await p.waitForLog('Request timed out after 30000 ms');
    await expectUsableAgain(p);
  });
});

test('an unhandled promise rejection is logged and the app carries on', async () => {
  const p = await openPhone();
  await p.page.getByTestId('home-feed').waitFor();
  await p.page.evaluate(() => {
    void Promise.reject(new Error('forgotten in a handler'));
  });
  await p.waitForLog('Unhandled promise rejection: forgotten in a handler');
  expect(p.logs.filter((line) => line.startsWith('pageerror') || line.includes('Uncaught'))).toEqual([]);
  await p.page.getByRole('tab', { name: 'Coupons' }).click();
  await p.page.getByTestId('coupon-row').first().waitFor();
});

/** Drags the section's body down from near its top, as a finger or mouse would. */
async function pullDown(page: Phone['page']) {
  await page.mouse.move(195, 250);
  await page.mouse.down();
  await page.mouse.move(195, 400, { steps: 8 });
  await page.mouse.up();
}

test('the database server dies during the first load: the loading panel stays; once it is back a pull shows the feed', async () => {
  const downMs = 6000;
  const response = await fetch(`${backendUrls.database}/.admin/drop-connections?ms=${downMs}&at=next-read`, {
    method: 'POST',
  });
  expect(response.status).toBe(200);
  const p = await openPhone();
  const { page } = p;
  await page.getByText('loading.. .', { exact: true }).waitFor();
  const diedAt = Date.now();

  await sleep(3000);
  expect(await page.getByText('loading.. .', { exact: true }).isVisible()).toBe(true);
  expect(await page.getByText('no internet connection!', { exact: true }).count()).toBe(0);
  expect(await page.getByTestId('shop-row').count()).toBe(0);
  expect(p.logs.filter((line) => line.startsWith('pageerror'))).toEqual([]);

  // The server takes connections again.
  await sleep(Math.max(0, diedAt + downMs + 500 - Date.now()));
  await pullDown(page);
  await page.getByTestId('promotion-carousel').waitFor({ timeout: 30_000 });
  await page.getByTestId('shop-row').first().waitFor();
  expect(await page.getByText('loading.. .', { exact: true }).count()).toBe(0);
});
