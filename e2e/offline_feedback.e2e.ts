// Feedback submitted without a network survives a reload of the app and lands exactly once
// when the network is back. (The database client alone keeps such writes in memory only,
// so a reload used to lose them.)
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

test('submitted offline, reloaded, back online: exactly one record lands, under the key chosen offline', async () => {
  phone = await openPhone();
  const { page, context } = phone;
  await page.getByTestId('home-feed').waitFor();
  await phone.waitForOfflineShell();

  // The network goes: the browser is offline and the database connection is gone.
  await databaseAway(10 * 60_000);
  await context.setOffline(true);

  await page.getByLabel('Open navigation menu').click();
  await page.getByText('Đánh giá 5 sao', { exact: true }).click();
  await page.getByLabel('2 sao').click();
  await page.getByText('Submit', { exact: true }).click();
  await page.getByText('Phản hồi', { exact: true }).waitFor();
  await page.keyboard.type(TEXT);
  const thanks = page.getByText(THANKS, { exact: true }).waitFor({ timeout: 5000 });
  await page.getByText('Submit', { exact: true }).click();
  await thanks;

  await sleep(1000);
  expect(await feedbackRecords()).toEqual({});
  const kept = await page.evaluate(() => localStorage.getItem('vantoro.pendingWrites'));
  const [{ path }] = JSON.parse(kept ?? '[]') as { path: string }[];
  expect(path).toMatch(/^feedbacks\/-/);

  // Close and reopen the app while the database is still out of reach.
  await context.setOffline(false);
  await page.reload({ waitUntil: 'domcontentloaded' });
  // The feed kept from the first start stands in while the database is away.
  await page.getByText('Dữ liệu đã lưu lần trước', { exact: true }).waitFor();
  await sleep(2000);
  expect(await feedbackRecords()).toEqual({});

  // The network comes back.
  await context.setOffline(true);
  await databaseAway(0);
  await context.setOffline(false);

  await waitFor(async () => Object.keys(await feedbackRecords()).length > 0, 30_000, 'the record');
  await sleep(2000);
  const records = await feedbackRecords();
  expect(records).toEqual({
    [path.split('/')[1]]: {
      feedback: TEXT,
      time: expect.stringMatching(/^\d\d:\d\d:\d\d \d\d\/\d\d\/\d{4}$/),
      star: 2,
    },
  });
  await waitFor(
    async () => (await page.evaluate(() => localStorage.getItem('vantoro.pendingWrites'))) === '[]',
    5000,
    'the device copy to be dropped',
  );

  // Another start writes nothing more.
  await page.reload({ waitUntil: 'domcontentloaded' });
  await page.getByTestId('home-feed').waitFor();
  await sleep(1500);
  expect(await feedbackRecords()).toEqual(records);
});
