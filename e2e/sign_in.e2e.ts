// Accounts in the browser against the Authentication emulator: registration, the header,
// a reload, logout, a wrong password, empty fields, the reset mail and the demo Google chooser.
import type { Page, Request } from 'playwright-core';

import { backendUrls, installPhoneHooks, openPhone, type Phone } from './harness';

jest.setTimeout(90_000);

const PROJECT = 'demo-vantoro';
const PASSWORD = 'mat-khau-demo-1';
let phone: Phone | undefined;
/**
 * Goes up with each address made, so two made within the same millisecond still differ.
 */
let counter = 0;

/** A fresh address per test, so accounts and reset codes never mix. */
const freshEmail = (name: string) => `${name}.${Date.now()}.${counter++}@example.vn`;

installPhoneHooks('once');

/**
 * Registers through the emulator's REST interface and not through the app, so a test can start
 * with an existing account while its browser is still signed out. A refusal throws with the
 * emulator's answer, before the browser steps could fail for a less clear reason.
 */
async function createAccount(email: string, password: string): Promise<void> {
  const response = await fetch(
    `${backendUrls.auth}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password }),
    },
  );
  if (!response.ok) throw new Error(`create account: ${response.status} ${await response.text()}`);
}

/**
 * The emulator lists the codes of the whole project, including those of other tests, so they are
 * narrowed to one address. A missing list counts as no codes.
 */
async function oobCodesFor(email: string): Promise<{ requestType: string; oobCode: string }[]> {
  const response = await fetch(`${backendUrls.auth}/emulator/v1/projects/${PROJECT}/oobCodes`);
  const body = (await response.json()) as {
    oobCodes?: { email: string; requestType: string; oobCode: string }[];
  };
  return (body.oobCodes ?? []).filter((code) => code.email === email);
}

/** Requests the page makes to the accounts service, by their REST operation. */
function watchAccountRequests(page: Page): string[] {
  // The returned array is live: the listener goes on adding to it after this function has
  // returned. Call it before the action to be counted, as earlier requests are not recorded.
  const seen: string[] = [];
  page.on('request', (request: Request) => {
    // An address ending in "/v1/accounts:signInWithPassword?key=demo" gives "signInWithPassword".
    // The POST check keeps other methods to the same address, such as a preflight OPTIONS, out of
    // the count.
    const match = /identitytoolkit\.googleapis\.com\/v1\/accounts:(\w+)/.exec(request.url());
    if (match && request.method() === 'POST') seen.push(match[1]);
  });
  return seen;
}

/**
 * An exact match compares the whole text and its case, so "Login" does not find "Login
 * Successful!".
 */
const text = (page: Page, value: string) => page.getByText(value, { exact: true });

/** Opens the drawer and waits until it has slid in (its content exists while closed too). */
async function openDrawer(page: Page): Promise<void> {
  await page.getByLabel('Mở menu điều hướng').click();
  const label = text(page, 'Tương tác');
  // Looks every 50 ms for up to five seconds. Visibility would prove nothing here, so the label's
  // left edge decides: at x = -250 the drawer is still outside and the loop goes on, at x = 16 it
  // is in and the function returns.
  for (const until = Date.now() + 5000; Date.now() < until; await page.waitForTimeout(50)) {
    const box = await label.boundingBox();
    if (box && box.x >= 0 && box.x < 100) return;
  }
  throw new Error('the drawer did not open');
}

/**
 * Starts from the home page and returns once the login page's title shows, so callers can fill in
 * the fields straight away.
 */
async function openLoginPage(page: Page): Promise<void> {
  await text(page, 'Home').first().waitFor();
  await openDrawer(page);
  await text(page, 'Tài khoản').click();
  await text(page, 'Login').waitFor();
}

async function fill(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
}

async function opacityOf(page: Page, value: string): Promise<number> {
  // The entry's own box carries the opacity; walk up until one is below 1 or the list ends.
  return text(page, value).evaluate((element) => {
    let node: Element | null = element;
    let opacity = 1;
    while (node && node !== document.body) {
      // An element's own computed opacity says nothing about its ancestors', yet theirs dims it
      // too. Multiplying all of them up to the body gives what is seen: 1 inside a box of 0 gives
      // 0, and 0.5 inside 0.5 gives 0.25.
      opacity *= Number(getComputedStyle(node).opacity);
      node = node.parentElement;
    }
    return opacity;
  });
}

test('register, stay signed in across a reload, then log out', async () => {
  phone = await openPhone();
  const { page } = phone;
  const email = freshEmail('lan.nguyen');
  await openLoginPage(page);
  await text(page, 'Bạn chưa có tài khoản? Click để đăng ký.').click();
  await fill(page, email, PASSWORD);
  // The wait starts before the tap and is awaited after it, so a toast that shows only briefly is
  // not missed. The other tests here treat their toasts the same way.
  const welcome = text(page, 'Account successfully created. Welcome!').waitFor();
  await text(page, 'Đăng ký').click();
  await welcome;

  const shownName = email.split('@')[0].toUpperCase();
  await text(page, 'Home').first().waitFor();
  await openDrawer(page);
  await text(page, shownName).waitFor();
  await text(page, email).waitFor();
  expect(await opacityOf(page, 'ĐĂNG XUẤT')).toBe(1);

  await page.reload();
  await text(page, 'Home').first().waitFor();
  await openDrawer(page);
  await text(page, shownName).waitFor();

  // Taken before the tap, so the time includes the tap itself. The success message must not come
  // sooner than 1.9 seconds after this point.
  const started = Date.now();
  await text(page, 'ĐĂNG XUẤT').click();
  await page.getByTestId('progress-dialog').waitFor();
  await text(page, 'LOGOUT SUCCESSFUL!').waitFor();
  expect(Date.now() - started).toBeGreaterThanOrEqual(1900);
  expect(phone.logs).toEqual(expect.arrayContaining(['_doLogout', 'LOGOUT ']));
  // The drawer has closed.
  await page.waitForTimeout(600);
  // The left edge must lie outside the screen again. A label without a box counts as closed too,
  // through the fallback of -1.
  expect((await text(page, 'Tương tác').boundingBox())?.x ?? -1).toBeLessThan(0);

  await openDrawer(page);
  await text(page, 'Đăng nhập/Đăng ký').waitFor();
  expect(await text(page, shownName).count()).toBe(0);
  // Signed out, the entry stays in the page but is fully transparent, so its presence alone would
  // not tell the two states apart.
  expect(await opacityOf(page, 'ĐĂNG XUẤT')).toBe(0);
  // The gap does not react.
  await text(page, 'ĐĂNG XUẤT').click({ force: true });
  // Gives a wrongly started logout time to show itself, since the count below does not wait. The
  // single "_doLogout" line in the log must be the one from the real logout.
  await page.waitForTimeout(500);
  expect(await page.getByTestId('progress-dialog').count()).toBe(0);
  expect(phone.logs.filter((line) => line === '_doLogout')).toHaveLength(1);
});

test('a wrong password gives the fixed toast and keeps both texts', async () => {
  const email = freshEmail('hoa.le');
  await createAccount(email, PASSWORD);
  phone = await openPhone();
  const { page } = phone;
  await openLoginPage(page);
  await fill(page, email, 'sai-mat-khau');
  const toast = text(page, 'The password is invalid or the user does not have a password').waitFor();
  await text(page, 'Đăng nhập').click();
  await toast;
  await text(page, 'Login').waitFor();
  expect(await page.getByLabel('Email', { exact: true }).inputValue()).toBe(email);
  expect(await page.getByLabel('Password', { exact: true }).inputValue()).toBe('sai-mat-khau');
  // The user must see the fixed sentence only, with no error code of the "auth/…" kind and no
  // mention of Firebase.
  expect(await page.getByText(/auth\/|Firebase/).count()).toBe(0);
  // The typed password must not appear in any log line, not even as part of a longer one.
  expect(phone.logs.some((line) => line.includes('sai-mat-khau'))).toBe(false);
});

test('the right password signs in and closes the page', async () => {
  const email = freshEmail('minh.tran');
  await createAccount(email, PASSWORD);
  phone = await openPhone();
  const { page } = phone;
  await openLoginPage(page);
  await fill(page, email, PASSWORD);
  const toast = text(page, 'Login Successful!').waitFor();
  await text(page, 'Đăng nhập').click();
  await toast;
  await openDrawer(page);
  await text(page, email.split('@')[0].toUpperCase()).waitFor();
});

test('while a sign-in runs the busy layer takes every tap', async () => {
  const email = freshEmail('quang.vo');
  await createAccount(email, PASSWORD);
  phone = await openPhone();
  const { page } = phone;
  await openLoginPage(page);
  // Watching starts once the login page is open and before the first tap, so both taps on the main
  // button fall within the count.
  const requests = watchAccountRequests(page);
  // Hold the answer back so the layer stays up a while.
  await page.route('**/accounts:signInWithPassword*', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await route.continue();
  });
  await fill(page, email, 'sai-mat-khau');
  // The place is measured while the button is free. A normal locator click would wait until the
  // button could receive it, so the second tap goes to bare coordinates and hits whatever lies on
  // top.
  const button = await text(page, 'Đăng nhập').boundingBox();
  if (!button) throw new Error('no main button');
  await text(page, 'Đăng nhập').click();
  await page.getByTestId('login-busy').waitFor();
  // Aims at the middle: a button at x = 40 that is 280 wide is tapped at 180.
  await page.mouse.click(button.x + button.width / 2, button.y + button.height / 2);
  await text(page, 'Bạn chưa có tài khoản? Click để đăng ký.').click({ force: true });
  await page.getByTestId('login-busy').waitFor({ state: 'detached' });
  expect(requests.filter((operation) => operation === 'signInWithPassword')).toHaveLength(1);
  // The main button still reads "Đăng nhập", so the forced tap on the registration link did not
  // switch the form either.
  await text(page, 'Đăng nhập').waitFor();
});

test('empty fields show both messages and send no request', async () => {
  phone = await openPhone();
  const { page } = phone;
  await openLoginPage(page);
  const requests = watchAccountRequests(page);
  await text(page, 'Đăng nhập').click();
  await text(page, 'Email không được để trống').waitFor();
  await text(page, 'Password không được để trống').waitFor();
  // A request sent late would be missed by an immediate check, so the page gets a moment before
  // the list is expected to be empty.
  await page.waitForTimeout(300);
  expect(requests).toEqual([]);
  expect(await page.getByTestId('login-busy').count()).toBe(0);
});

test('reset: an existing address gets a code, Submit twice sends once; a refused one gets the error', async () => {
  const email = freshEmail('thu.pham');
  await createAccount(email, PASSWORD);
  phone = await openPhone();
  const { page } = phone;
  await openLoginPage(page);
  const requests = watchAccountRequests(page);

  await text(page, 'Bạn quên mật khẩu?').click();
  const dialog = page.getByTestId('reset-password-dialog');
  await dialog.getByLabel('Email', { exact: true }).fill(email);
  const sent = text(page, `Vui lòng kiểm tra email:${email}`).waitFor();
  // Both clicks run in one script inside the page, with no round trip between them, which is
  // quicker than two separate taps could be.
  await dialog.getByText('Submit', { exact: true }).evaluate((button) => {
    (button as HTMLElement).click();
    (button as HTMLElement).click();
  });
  await sent;
  await text(page, 'Reset password').waitFor({ state: 'detached' });
  // The page must have sent one request, and the emulator must hold one reset code for the
  // address, so the double click is checked at both ends.
  expect(requests.filter((operation) => operation === 'sendOobCode')).toHaveLength(1);
  expect(await oobCodesFor(email)).toEqual([expect.objectContaining({ requestType: 'PASSWORD_RESET' })]);

  await text(page, 'Bạn quên mật khẩu?').click();
  // No test here registers this address, so the request is refused. The dialog must close all the
  // same and leave the login page open.
  await dialog.getByLabel('Email', { exact: true }).fill('khong-co-ai@example.vn');
  const refused = text(page, 'Đã xảy ra lỗi, vui lòng kiểm tra lại!').waitFor();
  await dialog.getByText('Submit', { exact: true }).click();
  await refused;
  await text(page, 'Reset password').waitFor({ state: 'detached' });
  await text(page, 'Login').waitFor();
});

test('Google: backing out closes the page with the failure; a demo account signs in', async () => {
  phone = await openPhone();
  const { page } = phone;
  await openLoginPage(page);
  await page.getByLabel('Đăng nhập bằng Google').click();
  await text(page, 'Chọn tài khoản').waitFor();
  const failed = text(page, 'Đăng nhập Google thất bại!').waitFor();
  await text(page, 'Hủy').click();
  await failed;
  // Backing out of the chooser also closes the login page, so the second attempt has to open it
  // again from the drawer.
  await text(page, 'Login').waitFor({ state: 'detached' });
  await text(page, 'Home').first().waitFor();

  await openDrawer(page);
  await text(page, 'Tài khoản').click();
  await page.getByLabel('Đăng nhập bằng Google').click();
  const welcome = text(page, 'Welcome: Trần Thị Lan').waitFor();
  await text(page, 'Trần Thị Lan').click();
  await welcome;
  await openDrawer(page);
  await text(page, 'Trần Thị Lan').waitFor();
  await text(page, 'lan.tran.demo@example.com').waitFor();
  // Joined into one text because toContain on an array looks for a whole equal entry, while on a
  // string it finds a part anywhere in the log.
  const lines = phone.logs.join('\n');
  // The export is a release build: the account's e-mail and name are not written into the log.
  expect(lines).toContain('_signInWithGoogle email: [redacted]');
  expect(lines).toContain('LOGIN SUCCESS: [redacted]');
  expect(lines).not.toContain('lan.tran.demo@example.com');
  expect(lines).not.toContain('Trần Thị Lan');
  expect(lines).not.toContain('"sub"');
  expect(lines).not.toContain('demo-access-');
});
