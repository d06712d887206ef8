/*
 * Drives the login page through its visible texts and labels, with accounts, toasts and the Google
 * chooser replaced by in-memory versions. Most tests open the page through openPage, so they can
 * check three outcomes together: the toast, the log lines and the result the page closes with. The
 * last group builds its own navigation and auth objects instead, to hold an answer back until the
 * user has left. The replacements must be in place before a page acts on them, so beforeEach
 * installs the defaults and single tests put their own on top.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { replaceAccounts } from '../platform/accounts';
import { demoGoogleAccounts, demoGoogleTokens } from '../platform/demo_google_accounts';
import { replaceGoogleSignIn, type GoogleAccount } from '../platform/google_sign_in';
import { createMemoryAccounts, type MemoryAccounts } from '../../test/fixtures/memory_accounts';
import { replaceToast } from '../platform/toast';
import { Auth } from '../utils/auth';
import { captureLogs } from '../../test/fixtures/logs';
import { afterTest } from '../../test/fixtures/swap';

import { LoginPage, type LoginPageProps } from './login_page';
import { openPage, type PageParams } from './page_results';

const PASSWORD = 'mat-khau-bi-mat';
const lan = demoGoogleAccounts[0];
/**
 * Has the shape a successful chooser returns: the demo account's name becomes displayName, and its
 * tokens are spread in beside it.
 */
const lanAccount: GoogleAccount = { email: lan.email, displayName: lan.name, ...demoGoogleTokens(lan) };

let accounts: MemoryAccounts;
let toasts: string[];
let logs: ReturnType<typeof captureLogs>;

beforeEach(() => {
  // The seeded account is the one that can sign in; registering the same address again must fail.
  accounts = createMemoryAccounts({ accounts: [{ email: 'hoa@example.vn', password: PASSWORD }] });
  toasts = [];
  logs = captureLogs();
  afterTest(
    replaceAccounts(accounts),
    replaceToast({ show: (message) => void toasts.push(message) }),
    replaceGoogleSignIn({ signIn: async () => lanAccount }),
  );
});

afterEach(() => {
  logs.restore();
});

/** Opens the page as the drawer does and answers its result once it closes. */
function openLoginPage() {
  // Filled in by openPage's callback and passed to the page as route params, which link the page
  // to the result promise. The callback has to run before render reads this variable.
  let params: PageParams | undefined;
  const result = openPage<boolean>((opened) => {
    params = opened;
  });
  // goBack only records the call, so the page stays mounted after it closes and its texts can
  // still be inspected. addListener returns an unsubscribe function because that is what callers
  // of a real navigation object get.
  const navigation = { goBack: jest.fn(), addListener: jest.fn(() => () => undefined), navigate: jest.fn() };
  render(
    <PaperProvider>
      <LoginPage
        auth={new Auth()}
        navigation={navigation as unknown as LoginPageProps['navigation']}
        route={{ key: 'login', name: 'login-page', params }}
      />
    </PaperProvider>,
  );
  // The answer is wrapped in an object so that a page closed with no result, { result: undefined
  // }, differs from a page still open, which is plain undefined.
  let settled: { result: boolean | undefined } | undefined;
  void result.then((value) => {
    settled = { result: value };
  });
  return { navigation, closed: () => settled };
}

function fill(email: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Email'), email);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
}

/**
 * A string matches the whole text, so "Đăng ký" finds the button and not the longer link that ends
 * in "đăng ký.".
 */
const press = (text: string) => fireEvent.press(screen.getByText(text));

describe('validation', () => {
  test('empty fields show both messages and send nothing', () => {
    const page = openLoginPage();
    // Nothing is flagged before the first submit; the messages come from validation, not from the
    // fields being empty.
    expect(screen.queryByText('Email không được để trống')).toBeNull();
    press('Đăng nhập');
    expect(screen.getByText('Email không được để trống')).toBeTruthy();
    expect(screen.getByText('Password không được để trống')).toBeTruthy();
    expect(screen.queryByTestId('login-busy')).toBeNull();
    // Validation stops the submit before any request, so the accounts service sees no call at all.
    expect(accounts.calls).toEqual([]);
    expect(page.navigation.goBack).not.toHaveBeenCalled();
  });

  test('messages stay across a mode switch until the next validation; two switches keep the texts', () => {
    openLoginPage();
    fireEvent.changeText(screen.getByLabelText('Email'), 'hoa@example.vn');
    press('Đăng nhập');
    expect(screen.queryByText('Email không được để trống')).toBeNull();
    expect(screen.getByText('Password không được để trống')).toBeTruthy();

    press('Bạn chưa có tài khoản? Click để đăng ký.');
    expect(screen.getByText('Đăng ký')).toBeTruthy();
    expect(screen.getByText('Password không được để trống')).toBeTruthy();
    press('Bạn đã có tài khoản? Click để đăng nhập.');
    expect(screen.getByText('Đăng nhập')).toBeTruthy();
    // Switching mode keeps what was typed: the same address is there after going to registration
    // and back.
    expect(screen.getByLabelText('Email').props.value).toBe('hoa@example.vn');
  });

  // Validation does not trim: one blank and two blanks pass as filled, and the service gets
  // exactly those strings.
  test('blanks count as filled and reach the service unchanged', async () => {
    const seen: string[][] = [];
    // Wraps the memory accounts: the override notes its arguments and then delegates, so the
    // sign-in still ends in the usual way.
    afterTest(
      replaceAccounts({
        ...accounts,
        signInWithEmailAndPassword: (email, password) => {
          seen.push([email, password]);
          return accounts.signInWithEmailAndPassword(email, password);
        },
      }),
    );
    openLoginPage();
    fill(' ', '  ');
    press('Đăng nhập');
    await waitFor(() => expect(toasts).toHaveLength(1));
    expect(seen).toEqual([[' ', '  ']]);
  });
});

describe('e-mail sign-in', () => {
  // E-mail sign-in closes with undefined, while registration and Google sign-in close with true,
  // so whoever waits for the result can tell them apart.
  test('success toasts, logs the uid and closes with no result', async () => {
    const page = openLoginPage();
    fill('hoa@example.vn', PASSWORD);
    press('Đăng nhập');
    // Checked right after the press, while the request is still pending; after the wait below it
    // would be too late.
    expect(screen.getByTestId('login-busy')).toBeTruthy();
    await waitFor(() => expect(page.closed()).toEqual({ result: undefined }));
    expect(toasts).toEqual(['Login Successful!']);
    expect(logs.lines).toContain('hello uid-1');
    expect(page.navigation.goBack).toHaveBeenCalledTimes(1);
  });

  test.each([
    'auth/wrong-password',
    'auth/invalid-credential',
    'auth/user-not-found',
    'auth/network-request-failed',
  ])('failure %s gives the fixed toast, keeps the page and both texts', async (code) => {
    // Only the next sign-in call is made to fail, so it has to be set before the button is
    // pressed.
    accounts.failNext('signInWithEmailAndPassword', code);
    const page = openLoginPage();
    fill('hoa@example.vn', 'sai-mat-khau');
    press('Đăng nhập');
    await waitFor(() =>
      expect(toasts).toEqual(['The password is invalid or the user does not have a password']),
    );
    expect(screen.queryByTestId('login-busy')).toBeNull();
    // The error code may appear in the log, checked below, but not on the page.
    expect(screen.queryByText(new RegExp(code))).toBeNull();
    expect(screen.getByLabelText('Email').props.value).toBe('hoa@example.vn');
    expect(screen.getByLabelText('Password').props.value).toBe('sai-mat-khau');
    expect(page.navigation.goBack).not.toHaveBeenCalled();
    expect(logs.lines.some((line) => line.includes(code))).toBe(true);
  });
});

describe('registration', () => {
  test('success toasts and closes with true, the new user signed in', async () => {
    const page = openLoginPage();
    press('Bạn chưa có tài khoản? Click để đăng ký.');
    fill('moi@example.vn', PASSWORD);
    press('Đăng ký');
    await waitFor(() => expect(page.closed()).toEqual({ result: true }));
    expect(toasts).toEqual(['Account successfully created. Welcome!']);
    expect(accounts.signedIn()?.email).toBe('moi@example.vn');
    expect(logs.lines.some((line) => line.startsWith('Create user with UID: uid-'))).toBe(true);
  });

  // Each row is refused for a different reason, yet the toast is the same. The "auth/" code in the
  // log is what tells the causes apart.
  test.each([
    ['an address in use', 'hoa@example.vn', PASSWORD],
    ['a weak password', 'moi@example.vn', '123'],
    ['a malformed address', 'moi-example', PASSWORD],
  ])('%s gives the fixed toast and the page stays', async (_case, email, password) => {
    const page = openLoginPage();
    press('Bạn chưa có tài khoản? Click để đăng ký.');
    fill(email, password);
    press('Đăng ký');
    await waitFor(() => expect(toasts).toEqual(['The email address is already in use by another account.']));
    expect(page.navigation.goBack).not.toHaveBeenCalled();
    expect(logs.lines.some((line) => line.startsWith('Create user error: auth/'))).toBe(true);
  });
});

describe('Google sign-in', () => {
  test('success welcomes by name, closes with true and never logs a token', async () => {
    const page = openLoginPage();
    fireEvent.press(screen.getByLabelText('Đăng nhập bằng Google'));
    await waitFor(() => expect(page.closed()).toEqual({ result: true }));
    expect(toasts).toEqual(['Welcome: Trần Thị Lan']);
    expect(accounts.signedIn()?.displayName).toBe('Trần Thị Lan');
    // arrayContaining lets other log lines through and ignores order; only these two have to be
    // present.
    expect(logs.lines).toEqual(
      expect.arrayContaining([`_signInWithGoogle email: ${lan.email}`, 'LOGIN SUCCESS: Trần Thị Lan']),
    );
    // Each captured line is searched for both tokens as substrings, so a token inside a longer
    // message is caught too.
    const secrets = [lanAccount.idToken, lanAccount.accessToken] as string[];
    expect(logs.lines.filter((line) => secrets.some((secret) => line.includes(secret)))).toEqual([]);
  });

  // The replacements are wrapped in functions because jest builds this table while collecting the
  // tests, before beforeEach runs. Calling them here directly would install them too early, and
  // one after another.
  test.each([
    ['backing out of the chooser', () => replaceGoogleSignIn({ signIn: async () => undefined })],
    [
      'a refused credential',
      () => replaceGoogleSignIn({ signIn: async () => ({ ...lanAccount, idToken: 'x' }) }),
    ],
    [
      'a failing chooser',
      () => replaceGoogleSignIn({ signIn: () => Promise.reject(new Error('no network')) }),
    ],
  ])('%s toasts the failure and closes with false', async (_case, install) => {
    // Goes on top of the working chooser from beforeEach and is handed to afterTest like the
    // others.
    afterTest(install());
    const page = openLoginPage();
    fireEvent.press(screen.getByLabelText('Đăng nhập bằng Google'));
    // A failed Google sign-in closes the page with false, unlike a failed e-mail sign-in, which
    // leaves it open for another try.
    await waitFor(() => expect(page.closed()).toEqual({ result: false }));
    expect(toasts).toEqual(['Đăng nhập Google thất bại!']);
    expect(logs.lines).toContain('LOGIN FAIL');
    expect(accounts.signedIn()).toBeNull();
  });
});

describe('password reset', () => {
  // The dialog joins the screen's portal host when it first opens, one frame later.
  const openDialog = async () => {
    press('Bạn quên mật khẩu?');
    expect(await screen.findByText('Reset password')).toBeTruthy();
  };
  // Limited to the dialog because the login form behind it has a field labelled "Email" as well;
  // an unscoped lookup would find two.
  const typeAddress = (email: string) =>
    fireEvent.changeText(within(screen.getByTestId('reset-password-dialog')).getByLabelText('Email'), email);
  // Waits for the title to leave the tree, allowing five seconds instead of waitFor's default of
  // one.
  const dialogClosed = () =>
    waitFor(() => expect(screen.queryByText('Reset password')).toBeNull(), { timeout: 5000 });

  test('an existing address gets the mail, the toast names it, the dialog closes', async () => {
    openLoginPage();
    await openDialog();
    typeAddress('hoa@example.vn');
    press('Submit');
    await waitFor(() => expect(toasts).toEqual(['Vui lòng kiểm tra email:hoa@example.vn']));
    expect(accounts.resetMails).toEqual(['hoa@example.vn']);
    await dialogClosed();
    expect(logs.lines).toEqual(
      expect.arrayContaining(['pressed forgot password', 'request forgot password OK']),
    );
  });

  test('a refused address gets the error toast; Submit twice sends once', async () => {
    openLoginPage();
    await openDialog();
    typeAddress('khong-co@example.vn');
    // Both presses run in the same synchronous stretch, before the refusal can arrive, so the
    // second one meets a request still in progress and must not send another.
    press('Submit');
    press('Submit');
    await waitFor(() => expect(toasts).toEqual(['Đã xảy ra lỗi, vui lòng kiểm tra lại!']));
    expect(accounts.calls.filter((call) => call === 'sendPasswordResetEmail')).toHaveLength(1);
    expect(logs.lines).toContain('request forgot password ERROR');
  });

  test('an empty field is submitted as is; Cancel after Submit still cancels', async () => {
    // Holds the resolve function of the pending request, so the test decides when the mail service
    // answers: here, after Cancel.
    let answer: (() => void) | undefined;
    const sent: string[] = [];
    afterTest(
      replaceAccounts({
        ...accounts,
        sendPasswordResetEmail: (email) => {
          sent.push(email);
          return new Promise<void>((resolve) => (answer = resolve));
        },
      }),
    );
    openLoginPage();
    await openDialog();
    press('Submit');
    // Unlike the login form, the dialog sends whatever is in the field without validating it
    // first.
    expect(sent).toEqual(['']);
    press('Cancel');
    expect(logs.lines).toContain('press button Cancel');
    await dialogClosed();
    // The answer after the dialog is gone only toasts.
    await act(async () => answer?.());
    expect(toasts).toEqual(['Vui lòng kiểm tra email:']);
  });
});

describe('an answer that arrives after the user has left the page', () => {
  /** A promise the test settles later. */
  function held<T>() {
    // A promise's executor runs at once, so settle is already set when held returns, and either
    // function can be called straight away.
    let settle: { resolve: (value: T) => void; reject: (error: Error) => void } | undefined;
    const promise = new Promise<T>((resolve, reject) => (settle = { resolve, reject }));
    return {
      promise,
      resolve: (value: T) => settle?.resolve(value),
      reject: (e: Error) => settle?.reject(e),
    };
  }

  test.each([
    ['e-mail sign-in succeeds', 'signIn', 'answers'],
    ['registration succeeds', 'signUp', 'answers'],
    ['Google sign-in answers', 'google', 'answers'],
    ['Google sign-in fails', 'google', 'fails'],
  ] as const)('%s: the page does not close again', async (_name, flow, outcome) => {
    // The e-mail rows wait on request and the Google rows on the chooser's promise; the one a row
    // does not use stays pending.
    const request = held<string>();
    const google = held<GoogleAccount | undefined>();
    afterTest(replaceGoogleSignIn({ signIn: () => google.promise }));
    // Collects every callback the page registers, whatever the event. Unsubscribing does nothing
    // here, so calling them all later plays the part of the page being removed.
    const leaving: (() => void)[] = [];
    const navigation = {
      goBack: jest.fn(),
      navigate: jest.fn(),
      addListener: jest.fn((_event: string, callback: () => void) => {
        leaving.push(callback);
        return () => undefined;
      }),
    };
    // Stands in for Auth so that sign-in and registration both stay open until the test resolves
    // them.
    const pageAuth = {
      signIn: () => request.promise,
      signUp: () => request.promise,
      getCurrentUser: async () => null,
      signOut: async () => undefined,
    };
    // Rendered without openPage because nobody waits for a result here; what counts is whether
    // goBack is called.
    render(
      <PaperProvider>
        <LoginPage
          auth={pageAuth}
          navigation={navigation as unknown as LoginPageProps['navigation']}
          route={{ key: 'login', name: 'login-page', params: undefined }}
        />
      </PaperProvider>,
    );
    if (flow === 'google') {
      fireEvent.press(screen.getByLabelText('Đăng nhập bằng Google'));
    } else {
      // The form opens in sign-in mode, so the registration row has to switch before filling it
      // in.
      if (flow === 'signUp') press('Bạn chưa có tài khoản? Click để đăng ký.');
      fill('hoa@example.vn', PASSWORD);
      press(flow === 'signIn' ? 'Đăng nhập' : 'Đăng ký');
    }
    // Proves the request is under way before the user leaves; otherwise the late answer would not
    // be tested.
    expect(screen.getByTestId('login-busy')).toBeTruthy();
    // The system back action: the stack removes the page.
    act(() => leaving.forEach((left) => left()));
    // The async act lets the page's follow-up work on the settled promise run before the checks.
    await act(async () => {
      if (flow === 'google') {
        if (outcome === 'fails') google.reject(new Error('popup closed'));
        else google.resolve(lanAccount);
      } else request.resolve('uid-hoa');
    });
    // The toast shows that the late answer was handled, so the goBack check below cannot pass
    // merely because nothing has happened yet.
    await waitFor(() => expect(toasts).toHaveLength(1));
    expect(navigation.goBack).not.toHaveBeenCalled();
  });
});
