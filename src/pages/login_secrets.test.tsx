// Nothing secret leaves the login page: with a known password and known Google tokens, no
// log line, toast or text on screen contains them, whatever the account service answers —
// including its refusal of a Google credential, whose message echoes the ID token (as the
// real service does; see test/integration/auth_error_texts.test.ts).
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { firebaseSettings } from '../config';
import { replaceAccounts } from '../platform/accounts';
import { demoGoogleAccounts, demoGoogleTokens } from '../platform/demo_google_accounts';
import { replaceGoogleSignIn } from '../platform/google_sign_in';
import {
  createMemoryAccounts,
  MemoryAuthError,
  type MemoryAccounts,
} from '../../test/fixtures/memory_accounts';
import { replaceToast } from '../platform/toast';
import { Auth } from '../utils/auth';
import { captureLogs } from '../../test/fixtures/logs';
import { afterTest } from '../../test/fixtures/swap';

import { LoginPage, type LoginPageProps } from './login_page';

const PASSWORD = 'SECRET-mat-khau-4711';
// Tokens the memory accounts accept, as the demo chooser hands them over.
const lan = demoGoogleAccounts[0];
const { idToken: ID_TOKEN, accessToken: ACCESS_TOKEN } = demoGoogleTokens(lan);
/**
 * Searched for as exact substrings, so a shortened or encoded form of a secret would not be found.
 */
const SECRETS = [PASSWORD, ID_TOKEN, ACCESS_TOKEN, firebaseSettings.apiKey];

/** The service's error for a refused Google credential, as the Firebase client builds it. */
class CredentialRefused extends Error {
  override readonly name = 'FirebaseError';
  /**
   * failureText logs this string and leaves the message, which holds the token, alone. Without a
   * string code it would fall back to errorText.
   */
  readonly code = 'auth/invalid-credential';
  constructor(idToken: string | null) {
    super(
      `Firebase: Unable to parse id_token: ${idToken} ((Auth Emulator only accepts strict JSON or JWTs as fake id_tokens.)) (auth/invalid-credential).`,
    );
  }
}

let accounts: MemoryAccounts;
let toasts: string[];
let logs: ReturnType<typeof captureLogs>;

// Builds fresh accounts, toasts and logs for each test, and hands the undo of each replacement to
// afterTest. Log capture starts before the page is rendered, so lines written while mounting count
// too.
beforeEach(() => {
  accounts = createMemoryAccounts({ accounts: [{ email: 'hoa@example.vn', password: PASSWORD }] });
  toasts = [];
  logs = captureLogs();
  afterTest(
    logs.restore,
    replaceAccounts(accounts),
    replaceToast({ show: (message) => void toasts.push(message) }),
    replaceGoogleSignIn({
      // Stands in for the chooser and answers at once with the very tokens listed in SECRETS, so a
      // logged token is recognised.
      signIn: async () => ({
        email: lan.email,
        displayName: lan.name,
        idToken: ID_TOKEN,
        accessToken: ACCESS_TOKEN,
      }),
    }),
  );
});

function openLoginPage() {
  // goBack does nothing, so the page stays rendered after it closes itself and can still be
  // inspected. addListener returns an empty unsubscribe function, which the page's effects need as
  // their cleanup.
  const navigation = { goBack: jest.fn(), addListener: jest.fn(() => () => undefined), navigate: jest.fn() };
  return render(
    <PaperProvider>
      <LoginPage
        auth={new Auth()}
        navigation={navigation as unknown as LoginPageProps['navigation']}
        route={{ key: 'login', name: 'login-page', params: undefined }}
      />
    </PaperProvider>,
  );
}

/** Everything the user or a log reader could see. */
function everythingShown(view: ReturnType<typeof render>): string[] {
  // The serialised tree includes props as well as visible text, so a field's value counts as
  // shown. That is why tests that type a password empty the field before checking.
  return [...logs.lines, ...toasts, JSON.stringify(view.toJSON())];
}

function expectNoSecrets(view: ReturnType<typeof render>) {
  // Collects the offending texts instead of a yes or no, so a failing test prints what leaked.
  const leaks = everythingShown(view).filter((text) => SECRETS.some((secret) => text.includes(secret)));
  expect(leaks).toEqual([]);
}

function signInWithEmail(password: string) {
  fireEvent.changeText(screen.getByLabelText('Email'), 'hoa@example.vn');
  fireEvent.changeText(screen.getByLabelText('Password'), password);
  // Matches the whole label, which the button carries only in login mode; after a switch to
  // registration it reads 'Đăng ký'.
  fireEvent.press(screen.getByText('Đăng nhập'));
}

// The wrong password begins with the right one, so the same search of SECRETS finds either of
// them.
test.each([
  ['a successful sign-in', PASSWORD],
  ['a wrong password', `${PASSWORD}-sai`],
])('e-mail sign-in, %s: the password shows nowhere but its own masked field', async (_name, password) => {
  const view = openLoginPage();
  signInWithEmail(password);
  // Success and failure each show one toast, so the first one marks the end of the request.
  await waitFor(() => expect(toasts).toHaveLength(1));
  const field = screen.getByLabelText('Password');
  expect(field.props.secureTextEntry).toBe(true);
  // The field's own value is the one place the password may be; everything else is checked.
  fireEvent.changeText(field, '');
  expectNoSecrets(view);
});

test('registration that fails: neither the password nor the service text is shown', async () => {
  // Makes the registration fail with a service code, which sends the page into its catch block.
  accounts.failNext('createUserWithEmailAndPassword', 'auth/weak-password');
  const view = openLoginPage();
  fireEvent.press(screen.getByText('Bạn chưa có tài khoản? Click để đăng ký.'));
  fireEvent.changeText(screen.getByLabelText('Email'), 'moi@example.vn');
  fireEvent.changeText(screen.getByLabelText('Password'), PASSWORD);
  fireEvent.press(screen.getByText('Đăng ký'));
  await waitFor(() => expect(toasts).toHaveLength(1));
  fireEvent.changeText(screen.getByLabelText('Password'), '');
  expectNoSecrets(view);
  // Covers the toasts only. The log may hold a code such as 'auth/weak-password', since
  // failureText writes it there on purpose.
  expect(toasts.join()).not.toMatch(/Firebase|auth\//);
});

test('Google sign-in that succeeds logs no token', async () => {
  const view = openLoginPage();
  fireEvent.press(screen.getByLabelText('Đăng nhập bằng Google'));
  // The welcome toast proves the flow reached its end; without it the check for secrets could pass
  // on a sign-in that never ran.
  await waitFor(() => expect(toasts).toEqual([`Welcome: ${lan.name}`]));
  expectNoSecrets(view);
});

test('Google sign-in whose credential the service refuses logs no token and shows no service text', async () => {
  // Replaces the accounts set up in beforeEach for this test; the spread keeps their other
  // methods, and only the Google credential is refused.
  afterTest(
    replaceAccounts({
      ...accounts,
      signInWithGoogleCredential: async (idToken) => {
        throw new CredentialRefused(idToken);
      },
    }),
  );
  const view = openLoginPage();
  fireEvent.press(screen.getByLabelText('Đăng nhập bằng Google'));
  await waitFor(() => expect(toasts).toEqual(['Đăng nhập Google thất bại!']));
  // Shows that the failure path really wrote to the log, so the next check is not passing on an
  // empty one.
  expect(logs.lines).toContain('LOGIN FAIL');
  expectNoSecrets(view);
});

test('a failed reset mail shows the fixed text, not the service one', async () => {
  accounts.failNext('sendPasswordResetEmail', 'auth/user-not-found');
  const view = openLoginPage();
  // The dialog appears through a portal after this press, so the test waits for it, and then
  // searches inside it because the page has an 'Email' field of its own.
  fireEvent.press(screen.getByText('Bạn quên mật khẩu?'));
  fireEvent.changeText(
    within(await screen.findByTestId('reset-password-dialog')).getByLabelText('Email'),
    'khong-co@example.vn',
  );
  fireEvent.press(screen.getByText('Submit'));
  await waitFor(() => expect(toasts).toEqual(['Đã xảy ra lỗi, vui lòng kiểm tra lại!']));
  // The error is built only to obtain the service's wording for comparison; it is not thrown.
  expect(JSON.stringify(view.toJSON())).not.toContain(new MemoryAuthError('auth/user-not-found').message);
});
