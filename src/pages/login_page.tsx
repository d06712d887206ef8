// Sign-in with e-mail and password, registration, Google sign-in and the password-reset
// mail. The page closes with no result after an e-mail sign-in, with true after a
// registration, and with true or false after a Google sign-in; a failed e-mail sign-in or
// registration leaves it open. The service's own error text only goes to the log.
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { settings } from '../config';
import { firebaseAuth, type AccountUser, type Accounts } from '../platform/accounts';
import { GoogleSignIn, type GoogleSignInClient } from '../platform/google_sign_in';
import { Auth, type AuthImpl } from '../utils/auth';
import { useAnswerGate, type AnswerTicket } from '../utils/late_answers';
import { EngineUtils } from '../utils/engine_utils';
import { errorText, log, personal } from '../platform/log';
import { Spinner } from '../widgets/spinner';
import { BackAction } from '../widgets/back_action';
import { Palette, useAccentColors } from '../utils/kestrin_theme';

import { Field, TextButton } from './login_fields';
import { ResetPasswordLayer, type ResetDialogShowing } from './login_reset_layer';
import { closePage, usePageLifetime } from './page_results';
import { LOGIN_PAGE, type PageProps } from './routes';

/**
 * Decides which request _onSubmitForm starts and which button and link texts are drawn. Both forms
 * share the same two fields.
 */
export enum FormType {
  login = 'login',
  register = 'register',
}

export const TAG = LOGIN_PAGE;

// Kept for the process once first used: Google sign-in and the reset mail go to Firebase
// Authentication directly, not through the page's Auth.
let _auth: Accounts | undefined;
let _googleSignIn: GoogleSignInClient | undefined;
/**
 * Runs firebaseAuth() on the first call, not while the module loads; `??=` hands the same object
 * to later calls, so Google sign-in and the reset mail share it.
 */
const auth = (): Accounts => (_auth ??= firebaseAuth());
const googleSignIn = (): GoogleSignInClient => (_googleSignIn ??= GoogleSignIn);

/**
 * Metro turns a required image into a numeric asset id, hence the cast. The path has to be a
 * literal for the bundler to find the file.
 */
const logo = require('../../assets/logo.png') as number;
const googleButton = require('../../assets/btn_google_signin_dark_normal.png') as number;

/**
 * These two texts are fixed: the catch blocks show them whatever the error's code was, and the
 * code goes to the log through failureText.
 */
export const WRONG_PASSWORD_TEXT = 'The password is invalid or the user does not have a password';
export const EMAIL_IN_USE_TEXT = 'The email address is already in use by another account.';

/**
 * What goes to the log about a failure: the service's error code when it has one. Its
 * message can echo what was sent (a refused Google credential carries the ID token).
 */
function failureText(error: unknown): string {
  // Anything can be thrown, so the cast admits null and `?.` covers it. An error with code
  // 'auth/invalid-credential' is logged as just that; a missing or non-string code falls through
  // to errorText.
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : errorText(error);
}

export type LoginPageProps = PageProps<'login-page'> & { auth: AuthImpl };

/**
 * Each request follows one pattern: take a ticket, await the service, end the overlay, then toast
 * and perhaps close. Only changes to the page depend on the ticket; log lines and toasts still
 * appear if the user has already left.
 */
export function LoginPage({ auth: pageAuth, navigation, route }: LoginPageProps) {
  // Answers the opener with undefined when the page is removed. After closePage this has no
  // effect, because settle deletes the pending entry and the first result stands.
  usePageLifetime(navigation, route.params);
  const accents = useAccentColors();
  const [_isProcessing, setProcessing] = useState(false);
  const [_formType, setFormType] = useState<FormType>(FormType.login);
  const [emailText, setEmailText] = useState('');
  const [passwordText, setPasswordText] = useState('');
  // Replaced as a whole at each submit. Typing or switching the form leaves the messages standing
  // until then.
  const [errors, setErrors] = useState<{ email?: string; password?: string }>({});
  // The last reset dialog opened; its content stays while it fades out.
  const [resetDialog, setResetDialog] = useState<ResetDialogShowing | undefined>(undefined);
  // A ref, since counting up needs no redraw. Ids rise from 1 and are not reused while this page
  // is mounted, which closeResetDialog relies on.
  const nextDialogId = useRef(1);
  // Answers that arrive after the page has closed change nothing on it.
  const answers = useAnswerGate();
  const passwordField = useRef<TextInput>(null);

  // Covers leaving by the back action, which does not pass through close(). addListener returns
  // its own unsubscribe function, which the effect hands on as its cleanup.
  useEffect(() => navigation.addListener('beforeRemove', () => answers.close()), [navigation, answers]);

  /** Ends the processing overlay if the page is still open. */
  const doneProcessing = (shown: AnswerTicket) => {
    // Read when the answer arrives, not when the request starts; that is why callers pass the
    // ticket and not its value.
    if (shown.current) setProcessing(false);
  };

  const close = (shown: AnswerTicket, result?: boolean) => {
    if (!shown.current) return;
    // The gate closes first, so other answers still under way find their tickets spent. closePage
    // then settles the opener before goBack, so the beforeRemove listener cannot overwrite the
    // result with undefined.
    answers.close();
    closePage(navigation, route.params, result);
  };

  const _onRequestLogin = async (email: string, password: string) => {
    // Taken before the await, so it stands for the page as it was when the request began.
    const shown = answers.ticket();
    try {
      const uid = await pageAuth.signIn(email, password);
      doneProcessing(shown);
      // An answer without a uid only ends the overlay: no toast, and the page stays open.
      if (uid) {
        log(personal`hello ${uid}`);
        EngineUtils.showToast('Login Successful!');
        // Without a result the opener's promise resolves with undefined, the same as after the
        // back action, so the opener cannot tell the two apart by the result.
        close(shown);
      }
    } catch (error) {
      doneProcessing(shown);
      log(failureText(error));
      EngineUtils.showToast(WRONG_PASSWORD_TEXT);
    }
  };

  const _onRequestCreateUser = async (email: string, password: string) => {
    const shown = answers.ticket();
    try {
      const uid = await pageAuth.signUp(email, password);
      doneProcessing(shown);
      log(personal`Create user with UID: ${uid}`);
      EngineUtils.showToast('Account successfully created. Welcome!');
      close(shown, true);
    } catch (error) {
      doneProcessing(shown);
      log(`Create user error: ${failureText(error)}`);
      EngineUtils.showToast(EMAIL_IN_USE_TEXT);
    }
  };

  const _onSubmitForm = () => {
    // Only empty fields are refused; blanks count as filled and go to the service as typed.
    const found = {
      email: emailText === '' ? 'Email không được để trống' : undefined,
      password: passwordText === '' ? 'Password không được để trống' : undefined,
    };
    // Sets both entries together, so a corrected field loses its old message. With an empty e-mail
    // and password 'x', email gets its text, password becomes undefined, and the next line returns
    // before any request.
    setErrors(found);
    if (found.email || found.password) return;
    const _email = emailText;
    const _password = passwordText;
    setProcessing(true);
    // Neither promise is awaited. Both handlers catch a refused request themselves, so `void`
    // drops no service error.
    if (_formType === FormType.login) void _onRequestLogin(_email, _password);
    else void _onRequestCreateUser(_email, _password);
  };

  const _formActionChange = () => {
    // The typed e-mail and password stay in state, so switching forms keeps what was entered.
    setFormType((type) => (type === FormType.login ? FormType.register : FormType.login));
  };

  const _signInWithGoogle = async (): Promise<AccountUser> => {
    const account = await googleSignIn().signIn();
    // Leaving the chooser without an account is turned into an error, so it takes the same path as
    // a refused credential: failure toast, and the page closes with false.
    if (!account) throw new Error('no Google account chosen');
    log(personal`_signInWithGoogle email: ${account.email}`);
    return auth().signInWithGoogleCredential(account.idToken, account.accessToken);
  };

  const _onRequestLoginWithGoogle = async () => {
    const shown = answers.ticket();
    setProcessing(true);
    try {
      const user = await _signInWithGoogle();
      doneProcessing(shown);
      // An account without a display name is greeted with nothing after 'Welcome: '.
      const name = user.displayName ?? '';
      log(personal`LOGIN SUCCESS: ${name}`);
      EngineUtils.showToast(`Welcome: ${name}`);
      close(shown, true);
    } catch (error) {
      doneProcessing(shown);
      log('LOGIN FAIL');
      log(failureText(error));
      EngineUtils.showToast('Đăng nhập Google thất bại!');
      // Unlike the e-mail forms, a failure here also closes the page; false lets the opener tell
      // it from the back action's undefined.
      close(shown, false);
    }
  };

  // Keeps the id and clears only `open`, so the form stays mounted during the fade. Before the
  // first opening there is no record, and undefined stays undefined.
  const dismissResetDialog = () => setResetDialog((dialog) => dialog && { id: dialog.id, open: false });

  const closeResetDialog = (id: number, shown: AnswerTicket) => {
    // The id check protects a newer dialog. If dialog 1 has a mail under way, is cancelled, and
    // dialog 2 is opened, the late answer for 1 finds id 2 and returns the state unchanged, so 2
    // stays open.
    if (shown.current) setResetDialog((dialog) => (dialog?.id === id ? { id, open: false } : dialog));
  };

  const _requestForgetPassword = () => {
    log('pressed forgot password');
    // Post-increment: the first opening gets id 1, the next 2.
    const id = nextDialogId.current++;
    setResetDialog({ id, open: true });
  };

  // No overlay is shown; the dialog stays up until the service answers. The second handler of
  // `then` absorbs the rejection, and `finally` closes the dialog after success and failure alike.
  const onResetSubmit = (id: number, email: string) => {
    const shown = answers.ticket();
    auth()
      .sendPasswordResetEmail(email)
      .then(
        () => {
          log('request forgot password OK');
          EngineUtils.showToast(`Vui lòng kiểm tra email:${email}`);
        },
        (error: unknown) => {
          log('request forgot password ERROR');
          log(failureText(error));
          EngineUtils.showToast('Đã xảy ra lỗi, vui lòng kiểm tra lại!');
        },
      )
      .finally(() => closeResetDialog(id, shown));
  };

  const onResetCancel = (id: number) => {
    log('press button Cancel');
    closeResetDialog(id, answers.ticket());
  };

  const isLogin = _formType === FormType.login;

  // The busy view comes after the ScrollView inside the body, so it covers the form and takes its
  // touches but leaves the app bar free. The user can go back while a request runs, which is when
  // the tickets matter.
  return (
    <View style={styles.page}>
      <Appbar.Header style={{ backgroundColor: accents.lightBlue }}>
        <BackAction onPress={() => navigation.goBack()} />
        <Appbar.Content title="Login" color={Palette.white} />
      </Appbar.Header>
      <View style={styles.body}>
        <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
          <View style={styles.logoFrame}>
            <Image source={logo} style={styles.logo} accessibilityLabel="Logo Vantoro" />
          </View>
          <Field
            value={emailText}
            onChangeText={setEmailText}
            placeholder={settings.sampleEmail}
            label="Email"
            error={errors.email}
            keyboardType="email-address"
            returnKeyType="next"
            onSubmitEditing={() => passwordField.current?.focus()}
          />
          <Field
            ref={passwordField}
            value={passwordText}
            onChangeText={setPasswordText}
            placeholder="Password"
            label="Password"
            error={errors.password}
            secureTextEntry
          />
          <Pressable
            accessibilityRole="button"
            onPress={_onSubmitForm}
            style={({ pressed }) => [
              styles.mainButton,
              { backgroundColor: accents.lightBlueAccent },
              pressed && styles.mainButtonPressed,
            ]}
          >
            <Text style={styles.mainButtonText}>{isLogin ? 'Đăng nhập' : 'Đăng ký'}</Text>
          </Pressable>
          <TextButton
            title={
              isLogin
                ? 'Bạn chưa có tài khoản? Click để đăng ký.'
                : 'Bạn đã có tài khoản? Click để đăng nhập.'
            }
            onPress={_formActionChange}
          />
          <TextButton title="Bạn quên mật khẩu?" onPress={_requestForgetPassword} grey />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Đăng nhập bằng Google"
            onPress={() => void _onRequestLoginWithGoogle()}
            style={styles.googleButton}
          >
            <Image source={googleButton} style={styles.googleImage} resizeMode="contain" />
          </Pressable>
        </ScrollView>
        {_isProcessing ? (
          <View style={styles.busy} testID="login-busy" accessibilityLabel="progress">
            <Spinner size={50} strokeWidth={5} />
          </View>
        ) : null}
      </View>
      <ResetPasswordLayer
        dialog={resetDialog}
        onDismiss={dismissResetDialog}
        onSubmit={onResetSubmit}
        onCancel={onResetCancel}
      />
    </View>
  );
}

LoginPage.TAG = TAG;

// The account code travels with this page's bundle; see ../utils/account_code.
export { Auth, firebaseAuth };

/** The page as the root's route table creates it: a new page with a new Auth. */
export function LoginPageRoute(props: PageProps<'login-page'>) {
  // The initializer function runs once per mount, so redraws keep the same Auth; passing `new
  // Auth()` directly would build and discard one on each render.
  const [pageAuth] = useState<AuthImpl>(() => new Auth());
  return <LoginPage {...props} auth={pageAuth} />;
}

/**
 * Some values depend on each other: the logo frame is a circle because its radius 48 is half of
 * 96, and the main button has fully round ends because radius 30 exceeds half its height, 22.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.white },
  body: { flex: 1 },
  form: { paddingHorizontal: 24, paddingVertical: 16, alignItems: 'stretch' },
  logoFrame: {
    alignSelf: 'center',
    width: 96,
    height: 96,
    borderRadius: 48,
    overflow: 'hidden',
    backgroundColor: Palette.white,
    marginTop: 16,
    marginBottom: 32,
  },
  logo: { width: 96, height: 96 },
  mainButton: {
    marginTop: 8,
    height: 44,
    borderRadius: 30,
    alignItems: 'center',
    justifyContent: 'center',
  },
  mainButtonPressed: { opacity: 0.85 },
  mainButtonText: { color: Palette.white, fontSize: 18 },
  googleButton: { alignSelf: 'center', marginTop: 8 },
  googleImage: { width: 250, height: 50 },
  busy: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(255,255,255,0.7)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
