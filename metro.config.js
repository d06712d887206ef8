// Metro for the app. The EXPO_PUBLIC_* settings (the backend's addresses) are inlined when a
// file is transformed, so two exports at once with different settings (`npm run demo` while
// `npm test` builds its own) must not share a transform cache: each export names its own in
// VANTORO_BUNDLER_CACHE. Without it, Expo's default cache is used.
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);
const cacheDir = process.env.VANTORO_BUNDLER_CACHE;
if (cacheDir) config.cacheStores = [new FileStore({ root: cacheDir })];

// On the web every module of the first screen's bundle used to be evaluated before the first
// render, also those the first screen never calls (the drawer's pages, the account code's
// shared parts, most of the icon and theme tables). With inline requires a module is evaluated
// where it is first used: the second start's scripts run about 80 ms sooner with the CPU slowed
// down four times. Side-effect imports (`import './x'`) stay where they are.
const defaultTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, ...rest) => {
  const base = defaultTransformOptions ? await defaultTransformOptions(entryPoints, options, ...rest) : {};
  if (options.platform !== 'web') return base;
  return { ...base, transform: { ...(base.transform ?? {}), inlineRequires: true } };
};

module.exports = config;
