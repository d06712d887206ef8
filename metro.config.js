// Metro for the app. The EXPO_PUBLIC_* settings (the backend's addresses) are inlined when a
// file is transformed, so two exports at once with different settings (`npm run demo` while
// `npm test` builds its own) must not share a transform cache: each export names its own in
// VANTORO_BUNDLER_CACHE. Without it, Expo's default cache is used.
const fs = require('fs');
const path = require('path');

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
//
// An inlined require is a call into Metro's module table at every use, though: the records'
// parsers and the search index call their imported helpers once per field of every record, a
// million calls for a large feed. Their files keep plain requires, evaluated with the file; they
// import little beyond each other (the logger), so no module of weight is evaluated sooner.
const defaultTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, ...rest) => {
  const base = defaultTransformOptions ? await defaultTransformOptions(entryPoints, options, ...rest) : {};
  if (options.platform !== 'web') return base;
  const inlineRequires = { blockList: Object.fromEntries(perRecordFiles().map((file) => [file, true])) };
  return { ...base, transform: { ...(base.transform ?? {}), inlineRequires } };
};

/** The model's files and the search index's, whose code runs once per record. */
function perRecordFiles() {
  const source = (folder, keep) =>
    fs
      .readdirSync(path.join(__dirname, folder), { recursive: true })
      .map(String)
      .filter((name) => /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) && keep(path.basename(name)))
      .map((name) => path.join(__dirname, folder, name));
  return [...source('src/model', () => true), ...source('src/utils', (name) => name.startsWith('search_'))];
}

// The icon set's full glyph table (7,000 names, 52 KB gzip) would come with the first icon,
// through react-native-paper's own icon module, which asks for it under both of its package
// names. Every import of it gets the app's set, which names only the glyphs the app draws
// (src/widgets/app_icons.ts).
const FULL_ICON_SET = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const APP_ICON_SET = path.join(__dirname, 'src/widgets/app_icons.ts');
const defaultResolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (FULL_ICON_SET.has(moduleName)) return { type: 'sourceFile', filePath: APP_ICON_SET };
  return (defaultResolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
