import { setUpTests } from 'react-native-reanimated';
import { configure } from '@testing-library/react-native';

import { replaceDeviceStore } from '../src/platform/device_store';
import { provideAccountCode } from '../src/utils/account_code';

import { createMemoryDeviceStore } from './fixtures/memory_device_store';

setUpTests();

// Icon fonts count as loaded, so icon components render at once instead of updating
// after the test has moved on.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  useFonts: () => [true, null],
}));

// As the root names it (main.tsx), for tests of code that reaches the accounts without it.
provideAccountCode(() => import('../src/pages/login_page'));

// Each test starts as a first start: nothing kept on the device from an earlier test.
beforeEach(() => {
  replaceDeviceStore(createMemoryDeviceStore());
});

// Dialogs close with an animation on real timers; on a machine busy with parallel test
// workers that can take longer than the library's one-second default wait.
configure({ asyncUtilTimeout: 5000 });
