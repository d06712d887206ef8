/*
 * Drives the home section in a browser and compares what it shows with the deals held in the
 * database. The tests cover a failed load and the pull that recovers from it, the offline notice,
 * the discount badges, and the scroll offsets kept across navigation. Expected shops and cards are
 * worked out from the same deals_hot data the app shows, so they follow the seed rather than a
 * fixed list. The first test empties that data and puts it back before it pulls, since both the
 * refresh and the expected list depend on it.
 */
import { installPhoneHooks, openPhone, type Phone, readData, setData } from './harness';

// What the home section says when its deals could not be read.
const DEALS_NOT_LOADED = 'Không tải được danh sách deal.';

jest.setTimeout(90_000);

let phone: Phone | undefined;

installPhoneHooks('each');

/**
 * discountPercent is text, and the empty string means no discount.
 */
type SeedDeal = { title: string; discountPercent: string };
type SeedShop = { brandName: string; priority: number; listData: Record<string, SeedDeal> };

/**
 * The shops with the lowest priority number first, the order the feed is expected to have; shops
 * of equal priority keep the order in which they were read.
 */
async function seedShops(): Promise<SeedShop[]> {
  const shops = (await readData('deals_hot')) as Record<string, SeedShop>;
  return Object.values(shops).sort((a, b) => a.priority - b.priority);
}

const feed = (p: Phone) => p.page.getByTestId('home-feed');
const feedScrollTop = (p: Phone) => feed(p).evaluate((el) => el.scrollTop);
/**
 * The row that contains exactly this text, so "Tiki" does not also pick a row that only mentions
 * it in a longer title.
 */
const shopRow = (p: Phone, name: string) =>
  p.page.getByTestId('shop-row').filter({ has: p.page.getByText(name, { exact: true }) });

/** Drags the section's body down from near its top, as a finger or mouse would. */
async function pullDown(page: Phone['page']) {
  await page.mouse.move(195, 250);
  await page.mouse.down();
  // Eight steps turn the 150 px drag into a run of moves of about 19 px, where a single jump would
  // send just one.
  await page.mouse.move(195, 400, { steps: 8 });
  await page.mouse.up();
}

// Scroll views of react-native-web replace the element's scrollTo(), so offsets are set directly.

/** Scrolls the feed down step by step and collects the shop names in the order they appear. */
async function shopNamesInFeed(p: Phone): Promise<string[]> {
  const names: string[] = [];
  // At most 20 steps of 400 px, so a feed that never reports its end cannot hold the test forever.
  for (let step = 0; step < 20; step++) {
    const visible = await p.page
      .getByTestId('shop-row')
      .evaluateAll((rows) => rows.map((row) => row.querySelector('div[dir="auto"]')?.textContent ?? ''));
    // Neighbouring steps see some of the same rows, so a name is kept only where it first appears.
    for (const name of visible) if (!names.includes(name)) names.push(name);
    // The browser caps scrollTop at the end. With 2000 px of content in an 800 px view it goes
    // 400, 800, 1200, and 1200 + 800 reaches 1999; the spare pixel absorbs fractional offsets.
    const atEnd = await feed(p).evaluate((el) => {
      el.scrollTop += 400;
      return el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
    });
    await p.page.waitForTimeout(150);
    if (atEnd && step > 0) break;
  }
  return names;
}

test('while the deals cannot be loaded the section says so; a pull then shows the shops by priority', async () => {
  const seeded = await readData('deals_hot');
  // Done before the phone opens, so that its very first load finds no deals.
  await setData('deals_hot', null);
  phone = await openPhone();
  const { page } = phone;
  await page.getByText(DEALS_NOT_LOADED, { exact: true }).waitFor();
  // Console lines go out once the frame is painted, so the line may follow the panel.
  await phone.waitForLog('KESTRIN _refreshHomeData deal hot has error');
  // count() does not wait, so these two checks rely on the message awaited above to show that
  // loading has ended.
  expect(await page.getByText('loading.. .', { exact: true }).count()).toBe(0);
  expect(await page.getByTestId('shop-row').count()).toBe(0);

  await setData('deals_hot', seeded);
  await pullDown(page);
  await page.getByTestId('promotion-carousel').waitFor();
  const expected = (await seedShops()).map((shop) => shop.brandName);
  // Makes sure the seed still holds this shop, so the comparison below cannot pass on two empty
  // lists.
  expect(expected).toContain('Hot Mix');
  expect(await shopNamesInFeed(phone)).toEqual(expected);
});

test('offline: the orange icon, "no internet connection!" and the toast', async () => {
  phone = await openPhone({ offline: true });
  const { page } = phone;
  await page.getByText('no internet connection!', { exact: true }).waitFor();
  await page.getByTestId('toast').getByText('No Internet connection!', { exact: true }).waitFor();
  const icon = page.getByTestId('no-internet-icon');
  // Computed colours come back in rgb form; this is the orange #ff9800.
  expect(await icon.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(255, 152, 0)');
});

test("cards show the discount badge only for a discount; Tiki's full list returns to the same feed position", async () => {
  phone = await openPhone();
  const { page } = phone;
  const [tiki] = await seedShops();
  expect(tiki.brandName).toBe('Tiki');
  // Cards are expected in the text order of their keys, where "10" comes before "2".
  const deals = Object.keys(tiki.listData)
    .sort()
    .map((key) => tiki.listData[key]);
  const row = shopRow(phone, 'Tiki');
  await row.waitFor();

  // The first cards of the strip are mounted; each has a badge exactly when it has a discount.
  const cards = row.getByTestId('deal-card');
  // The strip may have mounted only part of its cards, so only those are compared.
  const mounted = Math.min(await cards.count(), deals.length);
  expect(mounted).toBeGreaterThanOrEqual(3);
  // At least one compared deal must lack a discount, or the case without a badge would go
  // untested.
  expect(deals.slice(0, mounted).some((deal) => deal.discountPercent === '')).toBe(true);
  for (let index = 0; index < mounted; index++) {
    const card = cards.nth(index);
    // Asks only that the title is in the DOM, whether or not it can be seen.
    await card.getByText(deals[index].title, { exact: true }).waitFor({ state: 'attached' });
    expect(await card.getByTestId('discount-badge').count()).toBe(
      deals[index].discountPercent === '' ? 0 : 1,
    );
  }

  await feed(phone).evaluate((el) => (el.scrollTop = 120));
  await page.waitForTimeout(200);
  const before = await feedScrollTop(phone);
  // Proves the feed really moved; otherwise 0 before and 0 after would pass as a restored
  // position.
  expect(before).toBe(120);
  await row.getByText('Xem Tất Cả', { exact: true }).click();
  await page.getByText('Tiki Deal', { exact: true }).waitFor();
  expect(await page.getByTestId('deal-item').count()).toBeGreaterThan(0);
  await page.getByLabel('Quay lại').click();
  await page.getByText('Tiki Deal', { exact: true }).waitFor({ state: 'detached' });
  expect(await feedScrollTop(phone)).toBe(before);
});

test('leaving the section and coming back reads nothing again and restores the feed and strip offsets', async () => {
  phone = await openPhone();
  const { page } = phone;
  await shopRow(phone, 'Shopee').waitFor();
  await feed(phone).evaluate((el) => (el.scrollTop = 300));
  await page.waitForTimeout(200);
  const strip = shopRow(phone, 'Shopee').getByTestId('shop-strip');
  await strip.evaluate((el) => (el.scrollLeft = 350));
  await page.waitForTimeout(200);
  await phone.logsWritten();
  // The number of loads so far, taken once the log is written; the visit to Coupons must not add
  // to it.
  const loads = phone.logs.filter((line) => line.startsWith('HomeDealFragment Load deals hot done!')).length;

  await page.getByRole('tab', { name: 'Coupons' }).click();
  // The feed has to leave the DOM, so the offsets found later were restored and not merely left in
  // place.
  await page.getByTestId('home-feed').waitFor({ state: 'detached' });
  await page.getByRole('tab', { name: 'Home' }).click();
  await shopRow(phone, 'Shopee').waitFor();
  await page.waitForTimeout(300);
  expect(await feedScrollTop(phone)).toBe(300);
  expect(
    await shopRow(phone, 'Shopee')
      .getByTestId('shop-strip')
      .evaluate((el) => el.scrollLeft),
  ).toBe(350);
  expect(phone.logs.filter((line) => line.startsWith('HomeDealFragment Load deals hot done!'))).toHaveLength(
    loads,
  );
});
