import type { ExpoConfig } from 'expo/config';

// Store identities are settings: EXPO_PUBLIC_APPLICATION_ID overrides the demo id.
const applicationId = process.env.EXPO_PUBLIC_APPLICATION_ID ?? 'vn.vantoro.app';

// Google's iOS sign-in returns to the app through the reversed client id.
const iosClientId = process.env.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID;
/**
 * An id `123-abc.apps.googleusercontent.com` gives `com.googleusercontent.apps.123-abc`; an id
 * without that suffix is kept whole after the prefix. Unset or empty gives undefined, which leaves
 * `vantoro` as the sole scheme below.
 */
const googleScheme = iosClientId
  ? `com.googleusercontent.apps.${iosClientId.replace(/\.apps\.googleusercontent\.com$/, '')}`
  : undefined;

const config: ExpoConfig = {
  name: 'Vantoro',
  slug: 'vantoro',
  version: '1.0.1',
  orientation: 'portrait',
  scheme: googleScheme ? ['vantoro', googleScheme] : 'vantoro',
  icon: './assets/icon.png',
  userInterfaceStyle: 'automatic',
  ios: {
    bundleIdentifier: applicationId,
    buildNumber: '1',
    supportsTablet: true,
    requireFullScreen: true,
  },
  android: {
    package: applicationId,
    versionCode: 1,
    adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: '#189EFF' },
    softwareKeyboardLayoutMode: 'pan',
  },
  web: {
    favicon: './assets/favicon.png',
    bundler: 'metro',
    output: 'single',
    themeColor: '#189EFF',
    description: 'Ưu đãi, mã giảm giá và lịch sử giá của các sàn mua sắm trực tuyến',
  },
  plugins: [
    'expo-font',
    'expo-asset',
    'expo-web-browser',
    ['expo-screen-orientation', { initialOrientation: 'PORTRAIT_UP' }],
    // iOS: the background processing mode and the task's identifier, for the price check.
    'expo-background-task',
  ],
};

export default config;
