const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// The layers of the app, top first (docs/architecture.md). A file may import from its own layer
// and the layers below it, never from one above; the two screen folders of one layer do not
// import each other, nor do records and the platform (records may log).
const LAYERS = [
  ['index.ts'],
  ['src/main.tsx'],
  ['src/pages'],
  ['src/fragments', 'src/editor'],
  ['src/widgets'],
  ['src/utils'],
  ['src/model', 'src/platform'],
  ['src/config.ts'],
];
// What the app's code never imports: the local backend, operator tools, benchmarks and tests.
const OUTSIDE_THE_APP = ['dev', 'tools', 'bench', 'test', 'e2e', 'scripts'];

const layerZones = LAYERS.flatMap((layer, depth) => {
  const above = LAYERS.slice(0, depth).flat();
  return layer.flatMap((target) => [
    ...above.map((from) => ({
      target: `./${target}`,
      from: `./${from}`,
      message: `${target} is below ${from} in the layers (docs/architecture.md): import downward only.`,
    })),
    ...layer
      .filter((sibling) => sibling !== target)
      .map((sibling) => ({
        target: `./${target}`,
        from: `./${sibling}`,
        // The logger is the one platform module records use.
        except: sibling === 'src/platform' ? ['./log.ts'] : [],
        message: `${target} and ${sibling} share a layer and do not import each other.`,
      })),
  ]);
});

// Only the platform layer talks to Firebase, the device's storage, Expo's native modules and
// the network. (The root's `registerRootComponent` from "expo" and the icon set's
// `createIconSet` from "@expo/vector-icons" are plain code and stay where they are used.)
const PLATFORM_ONLY_IMPORTS = {
  patterns: [
    {
      group: ['firebase', 'firebase/*', '@firebase/*', 'expo-*', '@react-native-async-storage/*'],
      message: 'Only src/platform/ imports Firebase, storage and Expo modules: use its facade.',
    },
  ],
};
const PLATFORM_ONLY_GLOBALS = ['fetch', 'XMLHttpRequest', 'WebSocket', 'EventSource', 'localStorage'].map(
  (name) => ({ name, message: 'Only src/platform/ touches the network and storage: use its facade.' }),
);

const outsideZones = OUTSIDE_THE_APP.map((from) => ({
  target: ['./src', './index.ts'],
  from: `./${from}`,
  message: `The app does not import ${from}/: what both need lives in src/ (records and checks in src/model).`,
}));

module.exports = defineConfig([
  expoConfig,
  prettier,
  { ignores: ['node_modules/*', 'dist/*', 'dist-*/*', '.expo/*', 'coverage/*', 'functions/lib/*'] },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    files: ['index.ts', 'src/**/*.ts', 'src/**/*.tsx'],
    // Tests sit beside the code they test and may reach for fixtures and whole screens.
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: [...layerZones, ...outsideZones] }],
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    files: ['index.ts', 'src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/platform/**', 'src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: {
      'no-restricted-imports': ['error', PLATFORM_ONLY_IMPORTS],
      'no-restricted-globals': ['error', ...PLATFORM_ONLY_GLOBALS],
    },
  },
]);
