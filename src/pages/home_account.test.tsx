/*
 * Mounts the whole app over in-memory accounts, database and device store, then drives the drawer
 * by its visible labels and judges the result by the recorded account calls, toasts and log lines.
 * `start` puts the replacements in place and renders, so a test touches `accounts` or the screen
 * after it. The logout tests switch to fake timers before rendering, because the logout waits on a
 * timer and then on a chain of promises, and `advance` moves both. Elements in a closed drawer are
 * hidden from assistive technology, so lookups there pass `includeHiddenElements`.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { MyApp } from '../main';
import { replaceAccounts } from '../platform/accounts';
import { replaceConnectivity } from '../platform/connectivity';
import { replaceDatabase, type DbRef, type RemoteDatabase } from '../platform/database';
import { createMemoryAccounts, type MemoryAccounts } from '../../test/fixtures/memory_accounts';
import { createMemoryDatabase } from '../../test/fixtures/memory_database';
import { personalKey, replaceDeviceStore } from '../platform/device_store';
import { REGISTERED_PUSH_TOKEN } from '../utils/push_registration';
import { createMemoryDeviceStore, storedPreferences } from '../../test/fixtures/memory_device_store';
import { replaceToast } from '../platform/toast';
import type { AccountUser } from '../utils/auth';
import { captureLogs } from '../../test/fixtures/logs';
import { afterTest } from '../../test/fixtures/swap';

import { SignedInHeader, shownEmail, shownName } from './home_account';

/**
 * With no display name, the header falls back to the part of the address before "@", which is why
 * the tests look for "HOA.LE" as the sign that this user is shown.
 */
const hoa: AccountUser = { uid: 'uid-hoa', email: 'hoa.le@example.vn', displayName: null, photoUrl: null };

test.each([
  [{ displayName: 'Lê Thị Hoa', email: 'hoa.le@example.vn' }, 'Lê Thị Hoa', 'hoa.le@example.vn'],
  [{ displayName: null, email: 'hoa.le@example.vn' }, 'HOA.LE', 'hoa.le@example.vn'],
  [{ displayName: '', email: 'a@b@example.vn' }, 'A', 'a@b@example.vn'],
  [{ displayName: null, email: 'no-at-sign' }, 'NO-AT-SIGN', 'no-at-sign'],
  [{ displayName: null, email: null }, 'KHACHHANG', 'khachhang@vantoro.vn'],
  [{ displayName: null, email: '' }, 'KHACHHANG', 'khachhang@vantoro.vn'],
])('%o is shown as %s <%s>', (user, name, email) => {
  expect(shownName(user)).toBe(name);
  expect(shownEmail(user)).toBe(email);
});

test('a photo replaces the avatar asset', () => {
  // The absence is checked before the second render, since `screen` then refers to the latest one.
  render(<SignedInHeader user={{ ...hoa, photoUrl: 'https://example.vn/hoa.png' }} />);
  expect(screen.queryByLabelText('avatar')).toBeNull();
  render(<SignedInHeader user={hoa} />);
  expect(screen.getByLabelText('avatar')).toBeTruthy();
});

describe('in the drawer', () => {
  let accounts: MemoryAccounts;
  let toasts: string[];
  let logs: ReturnType<typeof captureLogs>;

  // `kept` is spread after the stored preferences, so an entry under the same key wins over them.
  function start(signedIn?: AccountUser, database: RemoteDatabase = createMemoryDatabase({}), kept = {}) {
    accounts = createMemoryAccounts({ signedIn });
    afterTest(
      replaceAccounts(accounts),
      replaceToast({ show: (message) => void toasts.push(message) }),
      replaceDeviceStore(
        createMemoryDeviceStore({ ...storedPreferences({ SETTING_KEY_SHOW_BOTTOM_MENU: false }), ...kept }),
      ),
      replaceConnectivity({ lookup: async () => ['203.0.113.7'] }),
      replaceDatabase(database),
    );
    // Rendering comes last because the app asks for the current user soon after it mounts, and
    // must find the replacements by then.
    render(<MyApp />);
  }

  const openDrawer = () => fireEvent.press(screen.getByLabelText('Mở menu điều hướng'));

  /** Hoa signed in, her name in the drawer, time in the test's hands. */
  async function startSignedInWithFakeTimers(database?: RemoteDatabase, kept?: Record<string, string>) {
    // Fake timers go in before the app renders, so that timers started while it mounts are under
    // the test's control too.
    jest.useFakeTimers();
    start(hoa, database, kept);
    // Until the user is known the logout entry is disabled, so a press made before this wait would
    // do nothing.
    await waitFor(() => expect(screen.getByText('HOA.LE', { includeHiddenElements: true })).toBeTruthy());
  }

  // The async `act` also lets promise callbacks run after the timers fire. Sign-out starts in such
  // callbacks, so advancing the clock alone would not reach it.
  const advance = (ms: number) =>
    act(async () => {
      jest.advanceTimersByTime(ms);
    });

  beforeEach(() => {
    // The toast replacement looks this variable up when a toast is shown, so a fresh array here is
    // the one that `start` fills.
    toasts = [];
    logs = captureLogs();
  });
  afterEach(() => {
    logs.restore();
    jest.useRealTimers();
  });

  test('signed out: the login band, and the logout gap does nothing', async () => {
    start();
    // The login band is also what shows before the lookup, so the test waits until the lookup has
    // been made.
    await waitFor(() => expect(accounts.calls).toContain('currentUser'));
    // Closed, the drawer is hidden from assistive technology; open, it is there.
    expect(screen.queryByText('Tài khoản')).toBeNull();
    openDrawer();
    expect(screen.getByText('Tài khoản')).toBeTruthy();
    expect(screen.getByText('Đăng nhập/Đăng ký')).toBeTruthy();
    // Hidden from assistive technology too, while keeping its place.
    expect(screen.queryByText('ĐĂNG XUẤT')).toBeNull();
    // The entry is disabled while nobody is signed in, so the press never reaches `_onLogout`. Its
    // first visible effect would be the progress dialog.
    fireEvent.press(screen.getByText('ĐĂNG XUẤT', { includeHiddenElements: true }));
    expect(screen.queryByTestId('progress-dialog')).toBeNull();
    expect(accounts.calls).not.toContain('signOut');
  });

  test('registering from the band shows the new account in the header', async () => {
    start();
    await waitFor(() => expect(accounts.calls).toContain('currentUser'));
    openDrawer();
    fireEvent.press(screen.getByText('Tài khoản'));
    // The line is written by `openLogin`, so it shows that the press on the text reached the band
    // around it.
    expect(logs.lines).toContain('login....');
    fireEvent.press(await screen.findByText('Bạn chưa có tài khoản? Click để đăng ký.'));
    fireEvent.changeText(screen.getByLabelText('Email'), 'minh.tran@example.vn');
    fireEvent.changeText(screen.getByLabelText('Password'), 'mat-khau-moi');
    fireEvent.press(screen.getByText('Đăng ký'));
    // Nothing hands the new account to the header directly: closing the login page makes the shell
    // ask again who is signed in, and the answer replaces the band.
    await waitFor(() => expect(screen.getByText('MINH.TRAN', { includeHiddenElements: true })).toBeTruthy());
    expect(screen.getByText('minh.tran@example.vn', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByText('Tài khoản', { includeHiddenElements: true })).toBeNull();
  });

  test('leaving the login page by the back action changes nothing', async () => {
    start();
    await waitFor(() => expect(accounts.calls).toContain('currentUser'));
    openDrawer();
    fireEvent.press(screen.getByText('Tài khoản'));
    await screen.findByText('Login');
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Quay lại'));
    });
    // One call comes from mounting and one from the login page closing. Opening the drawer adds
    // none, because the account service already exists by then.
    await waitFor(() => expect(accounts.calls.filter((call) => call === 'currentUser')).toHaveLength(2));
    expect(screen.getByText('Tài khoản', { includeHiddenElements: true })).toBeTruthy();
  });

  test('logout: a 2-second spinner, then the toast, the band and an inert gap', async () => {
    await startSignedInWithFakeTimers();
    openDrawer();
    fireEvent.press(screen.getByText('ĐĂNG XUẤT'));
    // The spinner opens from the next frame on.
    await advance(20);
    expect(screen.getByTestId('progress-dialog')).toBeTruthy();
    // With the 20 ms before, this makes 1900 ms, just short of the 2000 ms wait, so sign-out must
    // not have started. The next 200 ms bring the total to 2100 and fire the timer.
    await advance(1880);
    expect(accounts.calls).not.toContain('signOut');
    expect(screen.getByText('HOA.LE', { includeHiddenElements: true })).toBeTruthy();
    await advance(200);
    await waitFor(() => expect(toasts).toEqual(['LOGOUT SUCCESSFUL!']));
    // "LOGOUT " with nothing after the space is the success line; a failure puts the error text
    // there.
    expect(logs.lines).toEqual(expect.arrayContaining(['_doLogout', 'LOGOUT ']));
    await waitFor(() => expect(screen.queryByTestId('progress-dialog')).toBeNull());
    expect(screen.getByText('Tài khoản', { includeHiddenElements: true })).toBeTruthy();
    // The entry is inert again because no user is left, not because a logout is still running.
    fireEvent.press(screen.getByText('ĐĂNG XUẤT', { includeHiddenElements: true }));
    expect(screen.queryByTestId('progress-dialog')).toBeNull();
  });

  test('a failed sign-out keeps the user on screen', async () => {
    await startSignedInWithFakeTimers();
    // Set after `start`, which creates `accounts`. It affects one sign-out, so the second tap
    // below goes through.
    accounts.failNext('signOut', 'auth/network-request-failed');
    openDrawer();
    fireEvent.press(screen.getByText('ĐĂNG XUẤT'));
    await advance(2000);
    await waitFor(() => expect(toasts).toEqual(['LOGOUT FAIL!']));
    expect(logs.lines).toContain('LOGOUT Firebase: Error (auth/network-request-failed).');
    // The user is replaced only after a successful sign-out, so the failure branch leaves the
    // header as it was.
    expect(screen.getByText('HOA.LE', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByText('Tài khoản', { includeHiddenElements: true })).toBeNull();

    // The failure does not block the entry: a second tap signs out.
    openDrawer();
    // The drawer had to be opened again because the timer closes it whatever the sign-out's
    // outcome, and the failure branch has reset `logoutRunning`.
    fireEvent.press(screen.getByText('ĐĂNG XUẤT'));
    await advance(2000);
    await waitFor(() => expect(toasts).toEqual(['LOGOUT FAIL!', 'LOGOUT SUCCESSFUL!']));
    expect(accounts.calls.filter((call) => call === 'signOut')).toHaveLength(2);
    expect(screen.getByText('Tài khoản', { includeHiddenElements: true })).toBeTruthy();
  });

  test('two quick taps sign out once', async () => {
    await startSignedInWithFakeTimers();
    openDrawer();
    fireEvent.press(screen.getByText('ĐĂNG XUẤT'));
    // The first press sets `logoutRunning` at once, without waiting for a new render, so this one
    // returns early.
    fireEvent.press(screen.getByText('ĐĂNG XUẤT', { includeHiddenElements: true }));
    // Twice the 2-second wait, so a second timer, had one been started, would have fired as well.
    await advance(4000);
    await waitFor(() => expect(toasts).toEqual(['LOGOUT SUCCESSFUL!']));
    expect(accounts.calls.filter((call) => call === 'signOut')).toHaveLength(1);
  });

  test('logout first removes the push token this phone registered for the account, while still signed in', async () => {
    const key = 't0123456789abcdef';
    // The key stored on the device for this user matches this entry, which is how the removal
    // knows what to remove.
    const memory = createMemoryDatabase({
      push_tokens: { 'uid-hoa': { [key]: { token: 'ExponentPushToken[a1]', platform: 'ios', at: 1 } } },
    });
    // Who was signed in when each token write was made.
    const writers: (string | null)[] = [];
    // Wraps the root reference so that `set` on paths starting with "push_tokens/" is observed;
    // other paths get the plain child reference.
    const watched = (ref: DbRef): DbRef => ({
      ...ref,
      child: (path) => {
        const inner = ref.child(path);
        // The comma expression notes the signed-in user first and then performs the real write, so
        // the note reflects the moment of the write.
        return path.startsWith('push_tokens/')
          ? { ...inner, set: (value) => (writers.push(accounts.signedIn()?.uid ?? null), inner.set(value)) }
          : inner;
      },
    });
    await startSignedInWithFakeTimers(
      { root: () => watched(memory.root()) },
      { [personalKey('uid-hoa', REGISTERED_PUSH_TOKEN.name)]: JSON.stringify(key) },
    );
    openDrawer();
    fireEvent.press(screen.getByText('ĐĂNG XUẤT'));
    await advance(2000);
    await waitFor(() => expect(toasts).toEqual(['LOGOUT SUCCESSFUL!']));
    // Exactly one write, made while Hoa was signed in. Had sign-out come first, the entry would be
    // null.
    expect(writers).toEqual(['uid-hoa']);
    // The path is an array so that each element is taken as one property name.
    expect(memory.data()).not.toHaveProperty(['push_tokens', 'uid-hoa', key]);
  });

  test('a removal that cannot reach the database holds the sign-out for 5 seconds at most', async () => {
    const memory = createMemoryDatabase({});
    // Offline: the write waits for a network that does not come.
    const unreachable = (ref: DbRef): DbRef => ({
      ...ref,
      // A promise that never settles, so the logout can go on only through the time limit on the
      // removal.
      child: (path) => ({ ...ref.child(path), set: () => new Promise<void>(() => undefined) }),
    });
    await startSignedInWithFakeTimers(
      { root: () => unreachable(memory.root()) },
      { [personalKey('uid-hoa', REGISTERED_PUSH_TOKEN.name)]: JSON.stringify('t0123456789abcdef') },
    );
    openDrawer();
    fireEvent.press(screen.getByText('ĐĂNG XUẤT'));
    await advance(2000);
    // The first 2000 ms end the spinner and start the removal. After 4900 ms more the 5-second
    // limit has not passed; the 200 ms that follow bring it to 5100 and release the sign-out.
    await advance(4900);
    expect(accounts.calls).not.toContain('signOut');
    await advance(200);
    await waitFor(() => expect(toasts).toEqual(['LOGOUT SUCCESSFUL!']));
    // The removal is given up as still pending, not reported as failed, and the logout counts as
    // successful all the same.
    expect(logs.lines).toContain('PushRegistration removal of t0123456789abcdef still pending');
  });
});
