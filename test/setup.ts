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

// Work a test file left on a timer (a kept copy saved a second after a load, say) would run
// after the file's environment is gone and log into nothing; once the file's tests are done
// it is dropped, so nothing of one file runs after it.
const pendingTimers = new Set<ReturnType<typeof setTimeout>>();
const realSetTimeout = globalThis.setTimeout;
const realClearTimeout = globalThis.clearTimeout;
globalThis.setTimeout = ((handler: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) => {
  const id = realSetTimeout(() => {
    pendingTimers.delete(id);
    handler(...args);
  }, ms);
  pendingTimers.add(id);
  return id;
}) as typeof setTimeout;
// util.promisify(setTimeout) keeps working through the wrapper.
Object.assign(globalThis.setTimeout, realSetTimeout);
globalThis.clearTimeout = ((id?: ReturnType<typeof setTimeout>) => {
  if (id !== undefined) pendingTimers.delete(id);
  realClearTimeout(id);
}) as typeof clearTimeout;
afterAll(() => {
  for (const id of pendingTimers) realClearTimeout(id);
  pendingTimers.clear();
});
