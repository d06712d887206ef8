// Every setting of the app in one place. Values come from EXPO_PUBLIC_* variables
// (inlined at build time); a demo build (no Firebase project) talks to the local backend.
// Expo only inlines `process.env.EXPO_PUBLIC_X` written out literally, so each
// variable is read by its full name.

const env = {
  firebaseApiKey: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
  firebaseAuthDomain: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
  firebaseProjectId: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
  firebaseAppId: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
  firebaseStorageBucket: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
  firebaseMessagingSenderId: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
  databaseUrl: process.env.EXPO_PUBLIC_DATABASE_URL,
  authEmulatorUrl: process.env.EXPO_PUBLIC_AUTH_EMULATOR_URL,
  probeUrl: process.env.EXPO_PUBLIC_PROBE_URL,
  demoAssetsUrl: process.env.EXPO_PUBLIC_DEMO_ASSETS_URL,
  priceApiUrl: process.env.EXPO_PUBLIC_PRICE_API_URL,
  productSearchUrl: process.env.EXPO_PUBLIC_PRODUCT_SEARCH_URL,
  trackingPriceUrl: process.env.EXPO_PUBLIC_TRACKING_PRICE_URL,
  applicationId: process.env.EXPO_PUBLIC_APPLICATION_ID,
  googleWebClientId: process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID,
  googleAndroidClientId: process.env.EXPO_PUBLIC_GOOGLE_ANDROID_CLIENT_ID,
  googleIosClientId: process.env.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID,
  watchRecheckMinutes: process.env.EXPO_PUBLIC_WATCH_RECHECK_MINUTES,
  backgroundCheckMinutes: process.env.EXPO_PUBLIC_BACKGROUND_CHECK_MINUTES,
  easProjectId: process.env.EXPO_PUBLIC_EAS_PROJECT_ID,
};

/**
 * The one build-time switch of the local demo: a build without a Firebase project is a demo
 * build, served by the local backend. It is spelt as the literal variable so that the bundler
 * inlines it: a production build folds every `DEMO_BUILD ? demo : production` of this file, and
 * the local addresses are not in its bundle. `platform/demo_build` makes the same test for the
 * modules that exist only in a demo build, since a module is kept or left out file by file.
 */
export const DEMO_BUILD = !process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID;

// The local backend (dev/), on loopback. ws: keeps the SDK on websockets; the local database has
// no long-polling fallback.
const LOCAL_DATABASE_URL = DEMO_BUILD ? 'ws://127.0.0.1:9000?ns=demo-vantoro' : '';
const LOCAL_AUTH = DEMO_BUILD ? 'http://127.0.0.1:9099' : '';
const LOCAL_WEB = DEMO_BUILD ? 'http://127.0.0.1:8080' : '';
const LOCAL_PRICES = DEMO_BUILD ? 'http://127.0.0.1:9100' : '';

export interface FirebaseSettings {
  readonly apiKey: string;
  readonly authDomain?: string;
  readonly projectId: string;
  readonly appId?: string;
  readonly storageBucket?: string;
  readonly messagingSenderId?: string;
  readonly databaseURL: string;
}

export const firebaseSettings: FirebaseSettings = {
  apiKey: env.firebaseApiKey ?? (DEMO_BUILD ? 'demo-api-key' : ''),
  authDomain: env.firebaseAuthDomain,
  projectId: env.firebaseProjectId ?? (DEMO_BUILD ? 'demo-vantoro' : ''),
  appId: env.firebaseAppId,
  storageBucket: env.firebaseStorageBucket,
  messagingSenderId: env.firebaseMessagingSenderId,
  databaseURL: env.databaseUrl ?? LOCAL_DATABASE_URL,
};

/** Address of the Firebase Authentication emulator; a demo build's only. */
export const authEmulatorUrl = DEMO_BUILD ? (env.authEmulatorUrl ?? LOCAL_AUTH) : undefined;

const demoAssets = env.demoAssetsUrl ?? LOCAL_WEB;

/** A whole number of minutes ≥ 0 from the variable, else the default. */
export function minutesSetting(raw: string | undefined, fallback: number): number {
  const value = raw === undefined || raw.trim() === '' ? NaN : Number(raw);
  return Number.isInteger(value) && value >= 0 ? value : fallback;
}

/** The shortest wait between background runs that Android and iOS allow. */
export const BACKGROUND_CHECK_MIN_MINUTES = 15;

export const settings = {
  /** Application id of the store listings, the store-review request and the share text. */
  applicationId: env.applicationId ?? 'vn.vantoro.app',
  iosBundleId: env.applicationId ?? 'vn.vantoro.app',
  /** Web host of the Android app store, for the share text. */
  storeWebHost: 'https://play.google.com',
  /** Maker's address for the feedback mail and the About page's credits. */
  feedbackMail: 'hotro@vantoro.vn',
  /** Shown in the drawer header for an account without an e-mail address. */
  placeholderEmail: 'khachhang@vantoro.vn',
  /** Sample address shown as the hint of e-mail fields. */
  sampleEmail: 'ban@example.com',
  /**
   * What the connectivity check asks for. A web page cannot resolve host names, so the
   * check fetches this address instead: any answer means the internet is reachable.
   */
  connectivityProbeUrl:
    env.probeUrl ?? (DEMO_BUILD ? `${LOCAL_WEB}/health` : 'https://www.google.com/generate_204'),
  connectivityProbeHost: 'www.google.com',
  /** Image host of the Lotte shop, whose HTTPS addresses are fetched over HTTP. */
  lotteImageHost: 'static.lotte.vn',
  /** Built-in endpoints of the price lookup, until start-up configuration replaces them. */
  priceApiUrl:
    env.priceApiUrl ??
    (DEMO_BUILD ? `${LOCAL_PRICES}/api/price-history` : 'https://api.vantoro.vn/price-history'),
  productSearchUrl:
    env.productSearchUrl ??
    (DEMO_BUILD ? `${LOCAL_PRICES}/api/product-search` : 'https://api.vantoro.vn/product-search'),
  trackingPriceUrl:
    env.trackingPriceUrl ?? (DEMO_BUILD ? `${LOCAL_PRICES}/api/tracking` : 'https://api.vantoro.vn/tracking'),
  /** Client time-out of price-history requests, so the progress dialog cannot stay up forever. */
  httpTimeoutMs: 30_000,
  /** Juno shop's home page and its two built-in carousel pictures, shown before the first load. */
  junoHomePage: 'https://juno.vn',
  junoBanners: DEMO_BUILD
    ? [`${demoAssets}/demo-images/juno_banner_1.png`, `${demoAssets}/demo-images/juno_banner_2.png`]
    : [
        'https://file.hstatic.net/juno/banner_home_1.jpg',
        'https://file.hstatic.net/juno/banner_campaign.jpg',
      ],
  /** OAuth client ids for Google sign-in, per platform. */
  googleWebClientId: env.googleWebClientId ?? '',
  googleAndroidClientId: env.googleAndroidClientId ?? '',
  googleIosClientId: env.googleIosClientId ?? '',
  /** Short toasts last one second, the price-tracking ones two. */
  toastShortMs: 1000,
  toastLongMs: 2000,
  /**
   * A watched product is looked up again when the section is shown and its last check is at
   * least this old; 0 checks it every time.
   */
  watchRecheckMinutes: minutesSetting(env.watchRecheckMinutes, 60),
  /**
   * How often the phone asks the system to run the background price check, in minutes. The
   * system treats it as the least wait between runs and never runs it more often than every
   * 15 minutes, so a smaller value counts as 15.
   */
  backgroundCheckMinutes: Math.max(
    BACKGROUND_CHECK_MIN_MINUTES,
    minutesSetting(env.backgroundCheckMinutes, BACKGROUND_CHECK_MIN_MINUTES),
  ),
  /** The Expo project the phones' push tokens are issued for; without one no token is asked for. */
  easProjectId: env.easProjectId ?? '',
} as const;
