// Metro for the app. The EXPO_PUBLIC_* settings (the backend's addresses) are inlined when a
// file is transformed, so two exports at once with different settings (`npm run demo` while
// `npm test` builds its own) must not share a transform cache: each export names its own in
// VANTORO_BUNDLER_CACHE. Without it, Expo's default cache is used.
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);
const cacheDir = process.env.VANTORO_BUNDLER_CACHE;
if (cacheDir) config.cacheStores = [new FileStore({ root: cacheDir })];

module.exports = config;
