// The account part of the home shell's drawer: the header that shows who is signed in or
// invites to sign in, and the logout entry with its sequence. The shell mounts it through
// `useHomeAccount`, which keeps the shell's authentication service and current user.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { settings } from '../config';
import { afterPageLoad } from '../platform/after_load';
import { loadAccountCode } from '../utils/account_code';
import type { AccountUser, AuthImpl } from '../utils/auth';
import { EngineUtils } from '../utils/engine_utils';
import { GraphicUtils } from '../utils/graphics';
import { Palette, useAccentColors } from '../utils/kestrin_theme';
import { unregisterPushToken } from '../utils/push_registration';
import { provideSignInPage } from '../utils/sign_in_page';
import { errorText, log } from '../platform/log';
import { AppIcon } from '../widgets/app_icons';
import { ProgressDialog } from '../widgets/progress_dialog';

import type { InteractionEntry } from './home_drawer';
import { openPage, usePageClosed, type PageParams } from './page_results';
import { LOGIN_PAGE } from './routes';

const userAvatar = require('../../assets/user_avatar.png') as number;

const LOGOUT_WAIT_MS = 2000;

type Shown = Pick<AccountUser, 'displayName' | 'email'>;

/** The account's address, or the placeholder for an account without one. */
export function shownEmail(user: Shown): string {
  return user.email || settings.placeholderEmail;
}

/** The display name, else the part of the shown address before its first "@", upper-cased. */
export function shownName(user: Shown): string {
  if (user.displayName) return user.displayName;
  return shownEmail(user).split('@')[0].toUpperCase();
}

export function SignedInHeader({ user }: { user: AccountUser }) {
  const accents = useAccentColors();
  return (
    <SafeAreaView edges={['top']} style={{ backgroundColor: accents.primary }} testID="account-header">
      <View style={styles.accountContent}>
        <View style={styles.avatar}>
          {user.photoUrl ? (
            GraphicUtils.getImageWidget(user.photoUrl, 'cover', styles.avatarImage)
          ) : (
            <Image source={userAvatar} style={styles.avatarImage} accessibilityLabel="avatar" />
          )}
        </View>
        <View style={styles.accountNames}>
          <Text style={styles.accountName} numberOfLines={1}>
            {shownName(user)}
          </Text>
          <Text style={styles.accountEmail} numberOfLines={1}>
            {shownEmail(user)}
          </Text>
        </View>
      </View>
    </SafeAreaView>
  );
}

export function LoginHeader({ onPress }: { onPress: () => void }) {
  const accents = useAccentColors();
  return (
    <SafeAreaView edges={['top', 'left', 'right']} style={{ backgroundColor: accents.lightBlue }}>
      <Pressable
        accessibilityRole="button"
        onPress={onPress}
        style={({ pressed }) => [styles.loginEntry, pressed && styles.loginPressed]}
      >
        <AppIcon name="storefront" size={45} color={Palette.white} />
        <View style={styles.loginTexts}>
          <Text style={styles.loginTitle}>Tài khoản</Text>
          <Text style={styles.loginSubtitle}>Đăng nhập/Đăng ký</Text>
        </View>
        <AppIcon name="office-building" size={35} color={Palette.white} />
      </Pressable>
    </SafeAreaView>
  );
}

type HomeNavigation = Parameters<typeof usePageClosed>[0] & {
  navigate(name: typeof LOGIN_PAGE, params?: PageParams): void;
};

export interface HomeAccount {
  /** The signed-in user, or null. */
  readonly user: AccountUser | null;
  /** The drawer's header for the current user. */
  readonly header: ReactNode;
  /** The last interaction entry: invisible and inert while nobody is signed in. */
  readonly logoutEntry: InteractionEntry;
  /** The logout progress dialog; render it anywhere inside the shell. */
  readonly dialogs: ReactNode;
}

export function useHomeAccount({
  navigation,
  closeDrawer,
  drawerOpen,
}: {
  navigation: HomeNavigation;
  closeDrawer: () => void;
  /** Opening the drawer fetches the account code again when it could not be fetched before. */
  drawerOpen: boolean;
}): HomeAccount {
  // The shell's own service, created with its state. Its code (Firebase Authentication, kept
  // with the login page) is fetched once the first screen has loaded: its signed-out header
  // needs none of it. Code that could not be fetched (no network) is fetched again at the
  // next need: the next drawer opening, a logout.
  const [pageLoaded] = useState(() => new Promise<void>((loaded) => afterPageLoad(loaded)));
  const service = useRef<Promise<AuthImpl> | undefined>(undefined);
  const auth = useCallback((): Promise<AuthImpl> => {
    service.current ??= pageLoaded
      .then(loadAccountCode)
      .then((code) => code.newAuth())
      .catch((error: unknown) => {
        service.current = undefined;
        throw error;
      });
    return service.current;
  }, [pageLoaded]);
  const [_currentUser, setCurrentUser] = useState<AccountUser | null>(null);
  const [loggingOut, setLoggingOut] = useState(false);
  const logoutRunning = useRef(false);
  const logoutTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const readCurrentUser = useCallback(
    () =>
      auth()
        .then((accounts) => accounts.getCurrentUser())
        .then(
          (user) => {
            setCurrentUser(user);
          },
          (error: unknown) => log(`getCurrentUser failed: ${errorText(error)}`),
        ),
    [auth],
  );

  useEffect(() => {
    void readCurrentUser();
    return () => {
      clearTimeout(logoutTimer.current);
    };
  }, [readCurrentUser]);

  useEffect(() => {
    if (drawerOpen && service.current === undefined) void readCurrentUser();
  }, [drawerOpen, readCurrentUser]);

  // However the login page was opened (from the header, by its address), the header
  // asks again who is signed in when it closes.
  usePageClosed(navigation, LOGIN_PAGE, () => {
    void readCurrentUser();
  });

  // Screens below the shell that need an account (a coupon vote) open the login page this way.
  useEffect(
    () =>
      provideSignInPage(() =>
        openPage<unknown>((params) => navigation.navigate(LOGIN_PAGE, params)).then(() => undefined),
      ),
    [navigation],
  );

  const openLogin = () => {
    log('login....');
    closeDrawer();
    navigation.navigate(LOGIN_PAGE);
  };

  const _doLogout = () => {
    log('_doLogout');
    auth()
      // The device's push token goes first, while the account may still remove it.
      .then((accounts) => unregisterPushToken().then(() => accounts.signOut()))
      .then(
        () => {
          log('LOGOUT ');
          // After a sign-out the answer is none; should the question fail, nobody is shown either.
          const settle = (user: AccountUser | null) => {
            setCurrentUser(user);
            EngineUtils.showToast('LOGOUT SUCCESSFUL!');
            logoutRunning.current = false;
          };
          auth()
            .then((accounts) => accounts.getCurrentUser())
            .then(settle, () => settle(null));
        },
        (error: unknown) => {
          log(`LOGOUT ${errorText(error)}`);
          EngineUtils.showToast('LOGOUT FAIL!');
          logoutRunning.current = false;
        },
      );
  };

  const _onLogout = () => {
    if (logoutRunning.current) return;
    logoutRunning.current = true;
    setLoggingOut(true);
    logoutTimer.current = setTimeout(() => {
      setLoggingOut(false);
      _doLogout();
      closeDrawer();
    }, LOGOUT_WAIT_MS);
  };

  return {
    user: _currentUser,
    header: _currentUser ? <SignedInHeader user={_currentUser} /> : <LoginHeader onPress={openLogin} />,
    logoutEntry: {
      title: 'ĐĂNG XUẤT',
      icon: 'exit-to-app',
      color: Palette.hintText,
      onPress: _onLogout,
      hidden: _currentUser === null,
    },
    dialogs: <ProgressDialog visible={loggingOut} strokeWidth={4} />,
  };
}

const styles = StyleSheet.create({
  accountContent: { height: 164, padding: 16, justifyContent: 'space-between' },
  avatar: {
    width: 72,
    height: 72,
    borderRadius: 50,
    overflow: 'hidden',
    backgroundColor: 'rgba(255,255,255,0.3)',
  },
  avatarImage: { width: 72, height: 72, borderRadius: 50 },
  accountNames: { gap: 2 },
  accountName: { color: Palette.white, fontSize: 14, fontWeight: 'bold' },
  accountEmail: { color: Palette.white, fontSize: 14 },
  loginEntry: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    gap: 16,
  },
  loginPressed: { backgroundColor: 'rgba(255,255,255,0.12)' },
  loginTexts: { flex: 1 },
  loginTitle: { color: Palette.white, fontSize: 16 },
  loginSubtitle: { color: Palette.white, fontSize: 14 },
});
