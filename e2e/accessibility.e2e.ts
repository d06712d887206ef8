// What assistive technology gets: axe-core finds no serious or critical fault on any screen
// or dialog; what is off screen or covered is absent from the accessibility tree; dialogs take
// the focus, give it back and close on Escape.

import { seriousViolations } from './axe';
import { installPhoneHooks, openPhone, type Phone } from './harness';

// Jest's default of five seconds is far too short here: the first test alone walks through ten
// states of the app and runs axe on each.
jest.setTimeout(120_000);

installPhoneHooks('once');

const SHOPEE = 'https://shopee.vn/Tai-nghe-Bluetooth-khong-day-chong-on-i.102938475.2468013579';

/**
 * A locator looks the button up anew at each use, so the same helper works after the page has
 * navigated or redrawn.
 */
const menu = (p: Phone) => p.page.getByRole('button', { name: 'Mở menu điều hướng' });
/**
 * The body's accessibility tree as text. The snapshot shows the moment it is taken, so wait for
 * the expected screen first.
 */
const tree = (p: Phone) => p.page.locator('body').ariaSnapshot();

/**
 * Returns once the "Cài đặt" entry is visible, so a caller can click an entry or take a snapshot
 * straight away.
 */
async function openDrawer(p: Phone) {
  await menu(p).click();
  await p.page.getByRole('button', { name: 'Cài đặt' }).waitFor();
}

/**
 * The exact match matters because Playwright otherwise accepts a name that merely contains the
 * text, and two matches would make the click fail.
 */
async function chooseInDrawer(p: Phone, entry: string) {
  await openDrawer(p);
  await p.page.getByRole('button', { name: entry, exact: true }).click();
}

// One phone goes through the states in turn and the findings are compared once at the end, so a
// violation on an early screen does not hide those on later ones.
test('no serious or critical violation on the shell with each section, the drawer and the pages', async () => {
  const phone = await openPhone();
  const { page } = phone;
  const found: Record<string, string[]> = {};
  // Files the findings under the state's name. axe judges the page as it stands, so each call
  // follows a wait for something that state shows.
  const check = async (what: string) => {
    found[what] = await seriousViolations(page);
  };

  await page.getByTestId('shop-row').first().waitFor();
  await page.getByTestId('promotion-slide').first().waitFor();
  await check('home deals');
  await chooseInDrawer(phone, 'Hot Deal');
  await page.getByTestId('hot-deal-tile').first().waitFor();
  await check('hot deals');
  await page.getByRole('tab', { name: 'Coupons' }).click();
  await page.getByTestId('coupon-row').first().waitFor();
  await check('coupons');
  await page.getByRole('tab', { name: 'Traking Price' }).click();
  await page.getByTestId('link-field').waitFor();
  await check('price tracking');
  await openDrawer(phone);
  await check('drawer');

  await page.getByRole('button', { name: 'Cài đặt' }).click();
  await page.getByRole('switch', { name: 'Hiện thị thanh Bottom Menu' }).waitFor();
  await check('settings');
  // Back to the shell, whose menu button the next step needs.
  await page.goBack();
  await chooseInDrawer(phone, 'Về chúng tôi');
  await page.getByText('Vantoro Team', { exact: true }).waitFor();
  await check('about');
  await page.goBack();
  await openDrawer(phone);
  await page.getByRole('button', { name: /Tài khoản/ }).click();
  await page.getByText('Bạn quên mật khẩu?', { exact: true }).waitFor();
  await check('login');
  // Loads the address directly instead of tapping through the app. The origin comes from the
  // current page, so the test need not know the server's port.
  await page.goto(`${new URL(page.url()).origin}/shop/tiki`);
  await page.getByTestId('deal-item').first().waitFor();
  await check('shop page');
  // Encoding keeps the link's own colon and slashes inside the single url parameter.
  await page.goto(`${new URL(page.url()).origin}/price?url=${encodeURIComponent(SHOPEE)}`);
  await page.getByTestId('product-block').waitFor();
  await check('price tracking with a result');

  // The expected object has the same keys with empty lists: findings of { drawer: ['x'] } are
  // compared with { drawer: [] }, so a failure prints the state together with its violations.
  expect(found).toEqual(Object.fromEntries(Object.keys(found).map((what) => [what, []])));
});

test('no serious or critical violation in the coupon, rating and feedback dialogs', async () => {
  const phone = await openPhone({ path: '/coupons' });
  const { page } = phone;
  const found: Record<string, string[]> = {};

  await page.getByTestId('coupon-row').first().click();
  await page.getByTestId('coupon-dialog').waitFor();
  // With what shoppers said of each code and the vote buttons under it.
  await page.getByText('Mã này dùng được không?').first().waitFor();
  found.coupon = await seriousViolations(page);
  await page.keyboard.press('Escape');
  // The drawer is opened next, and its menu button cannot be reached while this dialog still
  // covers the shell.
  await page.getByTestId('coupon-dialog').waitFor({ state: 'detached' });

  await chooseInDrawer(phone, 'Đánh giá 5 sao');
  await page.getByRole('dialog', { name: 'Vantoro App' }).waitFor();
  found.rating = await seriousViolations(page);
  // One star and then Submit leads on to the feedback dialog, which is the third one examined.
  await page.getByLabel('1 sao').click();
  await page.getByRole('button', { name: 'Submit' }).click();
  await page.getByRole('dialog', { name: 'Phản hồi' }).waitFor();
  found.feedback = await seriousViolations(page);

  expect(found).toEqual({ coupon: [], rating: [], feedback: [] });
});

test('the closed drawer and whatever a dialog covers are absent from the accessibility tree', async () => {
  const phone = await openPhone();
  const { page } = phone;
  await page.getByTestId('shop-row').first().waitFor();
  const closed = await tree(phone);
  // The feed's text must be present first; without this, an empty tree would satisfy all the
  // absences checked below.
  expect(closed).toContain('Xem tất cả ưu đãi Tiki');
  for (const entry of [
    'Cài đặt',
    'Về chúng tôi',
    'Chia sẻ ứng dụng',
    'Gửi phản hồi',
    'Đánh giá 5 sao',
    'Hot Deal',
  ]) {
    // This searches the whole snapshot as text, so an entry counts as present even as part of a
    // longer name.
    expect(closed).not.toContain(entry);
  }

  await openDrawer(phone);
  const open = await tree(phone);
  expect(open).toContain('Cài đặt');
  // The shell beside the open drawer is covered.
  expect(open).not.toContain('Xem tất cả ưu đãi Tiki');

  await page.getByRole('button', { name: 'Đánh giá 5 sao' }).click();
  await page.getByRole('dialog', { name: 'Vantoro App' }).waitFor();
  const underRating = await tree(phone);
  // Shows that the dialog itself is in the tree, so the absences that follow are not those of a
  // blank page.
  expect(underRating).toContain('5 sao');
  expect(underRating).not.toContain('Xem tất cả ưu đãi Tiki');
  expect(underRating).not.toContain('Mở menu điều hướng');
  // Role queries pass over elements hidden from assistive technology, so the deal cards may still
  // be in the DOM while none is counted here.
  expect(await page.getByRole('link', { name: /, giá / }).count()).toBe(0);

  // Escape closes it as a tap outside does, and the feed comes back.
  await page.keyboard.press('Escape');
  await page.getByRole('dialog', { name: 'Vantoro App' }).waitFor({ state: 'detached' });
  expect(await tree(phone)).toContain('Xem tất cả ưu đãi Tiki');
});

test('a dialog takes the focus when it opens and gives it back to its opener when it closes', async () => {
  const phone = await openPhone({ path: '/coupons' });
  const { page } = phone;
  // The second row, so that focus wrongly returned to the first one would be noticed at the end.
  const row = page.getByTestId('coupon-row').nth(1);
  await row.focus();
  await page.keyboard.press('Enter');
  const dialog = page.getByTestId('coupon-dialog');
  await dialog.waitFor();
  // Focus may move only after the dialog has appeared, so the test waits for it; pressing Tab
  // earlier could start from the row behind.
  await page.waitForFunction(() => document.activeElement?.closest('[role="dialog"]') !== null);
  // Tab stays among the dialog's own controls: the screens under it are inert.
  await page.keyboard.press('Tab');
  expect(await page.evaluate(() => document.activeElement?.closest('[role="dialog"]') !== null)).toBe(true);

  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached' });
  // Rows share this test id, so the wait only shows that focus is back on some row; the next check
  // requires it to be the very row that opened the dialog.
  await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'coupon-row');
  expect(await row.evaluate((element) => element === document.activeElement)).toBe(true);
});

test('Escape closes a dialog while its text field has the focus', async () => {
  const phone = await openPhone({ path: '/login' });
  const { page } = phone;
  await page.getByText('Bạn quên mật khẩu?', { exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'Reset password' });
  await dialog.waitFor();
  // Keys go to the focused element, so Escape reaches the input first and must still close the
  // dialog from there.
  await dialog.getByLabel('Email').focus();
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached' });
});

test('the drawer takes the focus when it opens; Escape closes it and the menu button has the focus again', async () => {
  const phone = await openPhone();
  const { page } = phone;
  // Opening by keyboard from the focused button makes it the opener to which focus has to return.
  await menu(phone).focus();
  await page.keyboard.press('Enter');
  await page.getByRole('button', { name: 'Cài đặt' }).waitFor();
  // The drawer's first control: the account band, for nobody is signed in.
  await page.waitForFunction(
    () => document.activeElement?.textContent?.includes('Đăng nhập/Đăng ký') === true,
  );
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'Cài đặt' }).waitFor({ state: 'detached' });
  await page.waitForFunction(
    () => document.activeElement?.getAttribute('aria-label') === 'Mở menu điều hướng',
  );
});

test('names of the controls say what they show', async () => {
  const phone = await openPhone();
  const { page } = phone;
  await page.getByTestId('shop-row').first().waitFor();
  // The carousel's code arrives once the feed has been drawn.
  await page.getByTestId('promotion-slide').first().waitFor();
  // evaluateAll does not wait and gives an empty list when nothing matches, hence the wait for a
  // first slide above.
  const slides = await page
    .getByTestId('promotion-slide')
    .evaluateAll((elements) => elements.map((element) => element.getAttribute('aria-label')));
  // With no slides the loop below would check nothing and pass.
  expect(slides.length).toBeGreaterThan(0);
  // After the fixed words only lower-case letters and dots may follow, up to the end: "tiki.vn"
  // fits, "Tiki 2" does not, and a slide without a label fails too.
  for (const name of slides) expect(name).toMatch(/^Khuyến mãi của [a-z.]+$/);
  // A deal card is named by what it shows: the title and the sale price.
  await page
    .getByRole('link', { name: /Tai nghe .* [\d,]+ đ$/ })
    .first()
    .waitFor();

  await page.getByRole('tab', { name: 'Coupons' }).click();
  // The name must carry the number of codes as well as the shop, as in "Tiki 3 mã giảm giá".
  const tiki = page.getByRole('button', { name: /^Tiki \d+ mã giảm giá/ });
  await tiki.waitFor();
  await tiki.click();
  // Something must follow "Sao chép", so a button that does not say which code it copies is not
  // counted.
  const copy = page.getByTestId('coupon-dialog').getByRole('button', { name: /^Sao chép \S+/ });
  expect(await copy.count()).toBeGreaterThan(0);
});
