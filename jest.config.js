// Three groups: app code under the React Native preset, and the Node-side
// integration and browser tests that need the local backend (started by
// scripts/test.mjs, which passes the addresses in the environment).
const nodeProject = (displayName, testMatch) => ({
  displayName,
  testEnvironment: 'node',
  testMatch,
  transform: { '^.+\\.[cm]?[jt]sx?$': 'babel-jest' },
  transformIgnorePatterns: ['/node_modules/(?!(firebase|@firebase)/)'],
});

module.exports = {
  // Screens render a whole tree; on a loaded machine a few seconds is not enough.
  testTimeout: 20_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      transform: { '^.+\\.mjs$': 'babel-jest' },
      moduleFileExtensions: ['ts', 'tsx', 'js', 'jsx', 'mjs', 'json'],
      testMatch: [
        '<rootDir>/src/**/*.test.ts',
        '<rootDir>/src/**/*.test.tsx',
        '<rootDir>/tools/**/*.test.ts',
      ],
      // As in metro.config.js: the material widgets draw from the app's own icon set.
      moduleNameMapper: {
        '^(@expo/vector-icons|react-native-vector-icons)/MaterialCommunityIcons$':
          '<rootDir>/src/widgets/app_icons.ts',
      },
      setupFiles: ['<rootDir>/test/setup_env.ts'],
      setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-paper|react-native-vector-icons|react-native-reanimated-carousel|react-native-drawer-layout|firebase|@firebase/.*))',
      ],
    },
    nodeProject('integration', [
      '<rootDir>/dev/**/*.test.ts',
      '<rootDir>/scripts/**/*.test.ts',
      '<rootDir>/functions/**/*.test.ts',
      '<rootDir>/test/integration/**/*.test.ts',
    ]),
    nodeProject('e2e', ['<rootDir>/e2e/**/*.e2e.ts']),
  ],
};
