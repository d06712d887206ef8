import { setUpTests } from 'react-native-reanimated';

setUpTests();

// Icon fonts count as loaded, so icon components render at once instead of updating
// after the test has moved on.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  useFonts: () => [true, null],
}));
