import { setUpTests } from 'react-native-reanimated';
import { configure } from '@testing-library/react-native';

setUpTests();

// Icon fonts count as loaded, so icon components render at once instead of updating
// after the test has moved on.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  useFonts: () => [true, null],
}));

// Dialogs close with an animation on real timers; on a machine busy with parallel test
// workers that can take longer than the library's one-second default wait.
configure({ asyncUtilTimeout: 5000 });
