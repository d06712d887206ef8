// App entry: lock the orientation first, then mount the root.
import { registerRootComponent } from 'expo';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { noteFirstFrameCommitted } from './platform/after_load';
import { demoBuild } from './platform/demo_build';
import { loadDisplayFont, loadIconFont } from './platform/fonts';
import { GestureRoot } from './platform/gesture_root';
import { keepAppShell } from './platform/offline_shell';
import { OrientationLock } from './platform/orientation';
import { PageFirstRows } from './platform/page_first_rows';
import { initialSafeAreaMetrics } from './platform/safe_area';
import { openPreferences } from './platform/preferences';
import { ToastHost } from './platform/toast_host';
import { installRejectionLogging } from './platform/unhandled_rejections';
import { errorText, log } from './platform/log';
import { cachedShops, showKeptFeed } from './fragments/home_deal_fragment';
import { provideAccountCode } from './utils/account_code';
import { startedReadsAnswered } from './utils/home_reads';
import { EditorRoute } from './pages/editor_route';
import { HomePage } from './pages/home_page';
import { linking } from './pages/linking';
import { LOGIN_PAGE, type PageProps, type RootStackParams } from './pages/routes';
import { Covered } from './widgets/covered';
import { lazyPage } from './widgets/lazy_component';
import { ABRIL_FATFACE } from './utils/kestrin_theme';
import { AppIcon } from './widgets/app_icons';
import { useModalOpen } from './widgets/modal_layer';
import { ModalSheet } from './widgets/modal_sheet';
import { DecorativePaperIcon } from './widgets/paper_icon';
import { StartupFrame } from './widgets/startup_frame';

// Only the home shell is part of the first screen; every other page is fetched when first
// opened.
const LoginPageRoute = lazyPage<PageProps<'login-page'>>(() =>
  import('./pages/login_page').then((m) => m.LoginPageRoute),
);
// The account code travels with the login page's bundle, for every caller (utils/account_code).
provideAccountCode(() => import('./pages/login_page'));
const SettingsPage = lazyPage<PageProps<'settings'>>(() =>
  import('./pages/settings_page').then((m) => m.SettingsPage),
);
const About = lazyPage<PageProps<'about'>>(() => import('./pages/about_page').then((m) => m.About));
const DetailDealByBrandListPage = lazyPage<PageProps<'detail-deal-by-brand'>>(() =>
  import('./pages/detail_deal_by_brand_list_page').then((m) => m.DetailDealByBrandListPage),
);
const SearchPage = lazyPage<PageProps<'search'>>(() =>
  import('./pages/search_page').then((m) => m.SearchPage),
);
const PriceAlertsPage = lazyPage<PageProps<'alerts'>>(() =>
  import('./pages/price_alerts_page').then((m) => m.PriceAlertsPage),
);
const Stack = createNativeStackNavigator<RootStackParams>();

const PAPER_SETTINGS = { icon: DecorativePaperIcon };

/** The app's screens; covered while a modal dialog (rendered beside them) is open. */
function ScreensUnderModals({ children }: { children: ReactNode }) {
  return (
    <Covered covered={useModalOpen()} style={styles.root}>
      {children}
    </Covered>
  );
}

/** The demo Google account chooser, in a build for the local backend only. */
const DemoChooserHost = demoBuild?.GoogleAccountChooserHost;

export function MyApp() {
  return (
    <GestureRoot style={styles.root}>
      <SafeAreaProvider initialMetrics={initialSafeAreaMetrics()}>
        <PaperProvider theme={MD3LightTheme} settings={PAPER_SETTINGS}>
          <ScreensUnderModals>
            <NavigationContainer
              linking={linking}
              documentTitle={{ enabled: false }}
              // Gone elsewhere, the page's first rows of the home feed have nothing to stand for.
              onStateChange={PageFirstRows.drop}
            >
              <Stack.Navigator initialRouteName={HomePage.TAG} screenOptions={{ headerShown: false }}>
                <Stack.Screen name={HomePage.TAG} component={HomePage} />
                <Stack.Screen name={LOGIN_PAGE} component={LoginPageRoute} />
                <Stack.Screen name="settings" component={SettingsPage} />
                <Stack.Screen name="about" component={About} />
                <Stack.Screen name="detail-deal-by-brand" component={DetailDealByBrandListPage} />
                <Stack.Screen name={EditorRoute.TAG} component={EditorRoute} />
                <Stack.Screen name="search" component={SearchPage} />
                <Stack.Screen name="alerts" component={PriceAlertsPage} />
              </Stack.Navigator>
            </NavigationContainer>
          </ScreensUnderModals>
          <ToastHost />
          {DemoChooserHost ? <DemoChooserHost Sheet={ModalSheet} /> : null}
        </PaperProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

let orientationLocked: Promise<void> | undefined;

function lockOrientation(): Promise<void> {
  orientationLocked ??= OrientationLock.lockPortraitUp().catch((error: unknown) => {
    // Browsers outside full screen refuse orientation locks; the app still starts upright.
    log(`Orientation lock refused: ${errorText(error)}`);
  });
  return orientationLocked;
}

/** Longest the rows the web page drew stay over the app's first screen (its feed takes them away sooner). */
const PAGE_ROWS_LONGEST_MS = 2000;

/**
 * How long a start with no feed kept on the device holds its first frame for the database's
 * first answer, so that the shell and the feed are drawn once instead of twice.
 */
const FIRST_ANSWER_WAIT_MS = 1000;

let firstScreen: Promise<void> | undefined;

/** Settles when the first frame can show the feed: at once from the kept copy, else at the first answer or after the wait. */
function firstScreenReady(): Promise<void> {
  firstScreen ??= showKeptFeed().then(() => {
    if (cachedShops() !== undefined) return undefined;
    return Promise.race([
      startedReadsAnswered(),
      new Promise<void>((done) => setTimeout(done, FIRST_ANSWER_WAIT_MS)),
    ]);
  });
  return firstScreen;
}

/**
 * Shows the startup frame (on the web the page has drawn the same frame before any script ran)
 * until the orientation lock has completed and the first screen is ready, then the root.
 */
function AppEntry() {
  const [locked, setLocked] = useState(false);
  useEffect(() => {
    void Promise.all([lockOrientation(), firstScreenReady()]).then(() => setLocked(true));
  }, []);
  useEffect(() => {
    if (!locked) return undefined;
    noteFirstFrameCommitted();
    const bound = setTimeout(PageFirstRows.drop, PAGE_ROWS_LONGEST_MS);
    return () => clearTimeout(bound);
  }, [locked]);
  return locked ? <MyApp /> : <StartupFrame />;
}

export function main(): void {
  // From here the app draws the feed; the page draws no rows of its own.
  PageFirstRows.noteAppStarted();
  // Before anything can reject: a forgotten rejection is logged, never fatal.
  installRejectionLogging();
  loadIconFont(AppIcon);
  void lockOrientation();
  void firstScreenReady();
  // Read ahead, so the shell's first frame already knows whether it has a bottom bar.
  openPreferences().catch(() => undefined);
  registerRootComponent(AppEntry);
  keepAppShell();
  loadDisplayFont(ABRIL_FATFACE);
}

const styles = StyleSheet.create({ root: { flex: 1 } });
