/*
 * Drives the hot-deals section on a phone-sized page: the grid's layout, copying a tile's link,
 * and coming back to a scrolled grid. Each test opens its own phone and reaches the grid through
 * showHotDeals, which returns once a first tile is visible. The backend is reset just once, before
 * the file, so the tests share its data and none of them changes the deals.
 */
import { installPhoneHooks, openPhone, type Phone, readData } from './harness';

jest.setTimeout(90_000);

let phone: Phone | undefined;

installPhoneHooks('once');

type SeedDeal = { title: string; shortenLink: string };

/**
 * Sorting the keys as strings fixes an order in which an index stands for a tile's position:
 * deals[1] is matched with nth(1).
 */
async function mixDeals(): Promise<SeedDeal[]> {
  const mix = (await readData('deals_hot/MIX')) as { listData: Record<string, SeedDeal> };
  return Object.keys(mix.listData)
    .sort()
    .map((key) => mix.listData[key]);
}

async function showHotDeals(p: Phone) {
  await p.page.getByLabel('Mở menu điều hướng').click();
  await p.page.getByText('Hot Deal', { exact: true }).first().click();
  await p.page.getByTestId('hot-deal-tile').first().waitFor();
}

/** Distinct left edges of the first row of tiles. */
async function columnsOfFirstRow(p: Phone): Promise<number> {
  const boxes = await p.page
    .getByTestId('hot-deal-tile')
    .evaluateAll((tiles) => tiles.map((tile) => tile.getBoundingClientRect()));
  const firstTop = Math.min(...boxes.map((box) => box.top));
  // Tops less than a pixel apart count as one row, so fractional layout does not split it.
  return boxes.filter((box) => Math.abs(box.top - firstTop) < 1).length;
}

test.each([
  [390, 844, 2],
  [600, 960, 3],
])('at %ix%i the grid has %i columns of tiles taller than wide', async (width, height, columns) => {
  phone = await openPhone({ width, height });
  await showHotDeals(phone);
  expect(await columnsOfFirstRow(phone)).toBe(columns);
  // A tile of 187 by 284.5, for example, has a cell of 195 by 292.5, and 195 / 292.5 * 3 is 2.
  const box = await phone.page.getByTestId('hot-deal-tile').first().boundingBox();
  // The tile's cell is 2 wide to 3 high; the tile itself is the cell less its margin of 4.
  expect(((box!.width + 8) / (box!.height + 8)) * 3).toBeCloseTo(2, 1);
  expect(await phone.page.getByTestId('hot-deals-grid').evaluate((el) => el.scrollTop)).toBe(0);
});

test('Copy puts exactly the link on the clipboard and shows "Copied: " and the link', async () => {
  phone = await openPhone();
  const { page } = phone;
  const deals = await mixDeals();
  await showHotDeals(phone);
  const tile = page.getByTestId('hot-deal-tile').nth(1);
  await tile.getByText(deals[1].title, { exact: true }).waitFor();
  await tile.getByTestId('hot-deal-menu').click();
  await page.getByRole('menuitem', { name: 'Copy' }).click();
  await page.getByTestId('toast').getByText(`Copied: ${deals[1].shortenLink}`, { exact: true }).waitFor();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(deals[1].shortenLink);
  await page.getByRole('menuitem', { name: 'Copy' }).waitFor({ state: 'hidden' });
});

test('coming back to the section shows the grid at its offset without reading again', async () => {
  phone = await openPhone();
  const { page } = phone;
  await showHotDeals(phone);
  const grid = page.getByTestId('hot-deals-grid');
  await grid.evaluate((el) => (el.scrollTop = 500));
  await page.waitForTimeout(200);
  // Late lines of the first load have to be counted here, or they would pass for a second read
  // below.
  await phone.logsWritten();
  const loads = phone.logs.filter((line) => line.startsWith('HotDealsFragment Load deals hot done!')).length;
  await page.getByRole('tab', { name: 'Home' }).click();
  // Without this wait the old grid's tiles could satisfy showHotDeals before the section was left.
  await grid.waitFor({ state: 'detached' });
  await showHotDeals(phone);
  await page.waitForTimeout(300);
  expect(await grid.evaluate((el) => el.scrollTop)).toBe(500);
  expect(phone.logs.filter((line) => line.startsWith('HotDealsFragment Load deals hot done!'))).toHaveLength(
    loads,
  );
});
