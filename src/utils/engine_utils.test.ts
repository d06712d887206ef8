/*
 * Runs `EngineUtils` against fakes of the connectivity and link platforms, and checks results
 * together with the exact log lines or published snapshots. The settings live in one module-wide
 * store, so tests that change them put the earlier snapshot back, and the check of the built-in
 * values relies on that.
 */
import { afterTest } from '../../test/fixtures/swap';
import { replaceConnectivity, SocketError } from '../platform/connectivity';
import { replaceLinks } from '../platform/links';

import {
  changeEngineSettings,
  engineSettings,
  EngineUtils,
  feedbackMailLink,
  ModeTrackingPrice,
} from './engine_utils';
import { captureLogs } from '../../test/fixtures/logs';

describe('getCurrencyFromNumber', () => {
  // Rounding comes before grouping, so 999.5 gains a separator and becomes "1,000 đ". Halves go
  // away from zero: -2.5 gives -3, where `Math.round` would give -2.
  test.each([
    [1234567, '1,234,567 đ'],
    [0, '0 đ'],
    [0.4, '0 đ'],
    [999.5, '1,000 đ'],
    [-2500, '-2,500 đ'],
    [-2.5, '-3 đ'],
    [1000, '1,000 đ'],
    [100, '100 đ'],
    [1e15, '1,000,000,000,000,000 đ'],
  ])('%p is shown as %p', (amount, text) => {
    expect(EngineUtils.getCurrencyFromNumber(amount)).toBe(text);
  });
});

describe('checkInternetConnection', () => {
  let logs: ReturnType<typeof captureLogs>;
  // Captured anew for each test, because the expectations compare the whole list of lines.
  beforeEach(() => {
    logs = captureLogs();
    afterTest(logs.restore);
  });

  test('an answered lookup is connected', async () => {
    afterTest(replaceConnectivity({ lookup: async () => ['www.google.com'] }));
    await expect(EngineUtils.checkInternetConnection()).resolves.toBe(true);
    // The joined address list is logged before the status, and `toEqual` holds that order.
    expect(logs.lines).toEqual(['[www.google.com]', 'INTERNET_STATUS connected']);
  });

  test('a socket error answers false and says so', async () => {
    afterTest(
      replaceConnectivity({
        // Only a `SocketError` is turned into false. It is caught before the address line is
        // written, so the status is the sole line.
        lookup: async () => {
          throw new SocketError('no network');
        },
      }),
    );
    await expect(EngineUtils.checkInternetConnection()).resolves.toBe(false);
    expect(logs.lines).toEqual(['INTERNET_STATUS not connected']);
  });

  // An empty list still logs its brackets, then fails the length check and returns false past both
  // status lines.
  test('an empty answer is false without a status line', async () => {
    afterTest(replaceConnectivity({ lookup: async () => [] }));
    await expect(EngineUtils.checkInternetConnection()).resolves.toBe(false);
    expect(logs.lines).toEqual(['[]']);
  });

  test('any other failure reaches the caller', async () => {
    afterTest(
      replaceConnectivity({
        // A `TypeError` is no `SocketError`, so the check rethrows it instead of reporting a lost
        // connection.
        lookup: async () => {
          throw new TypeError('broken');
        },
      }),
    );
    await expect(EngineUtils.checkInternetConnection()).rejects.toThrow('broken');
  });
});

describe('sendFeedback', () => {
  test('opens the encoded mail link', async () => {
    const opened: string[] = [];
    afterTest(
      replaceLinks({
        canOpenURL: async () => true,
        // `void` drops the number `push` returns, so the fake resolves to undefined.
        openURL: async (url) => void opened.push(url),
      }),
    );
    await EngineUtils.sendFeedback();
    expect(opened).toEqual([feedbackMailLink()]);
    expect(decodeURIComponent(new URL(opened[0]).searchParams.get('subject') ?? '')).toBe(
      'FEEDBACK[VANTORO APP]',
    );
    // The raw link is matched too, because `searchParams` would also read a "+" as a space; this
    // demands %20. The address part stays open since it comes from the configuration.
    expect(opened[0]).toMatch(/^mailto:[^?]+\?subject=FEEDBACK%5BVANTORO%20APP%5D&body=Hello$/);
  });

  test('without a mail app it fails with the whole link', async () => {
    afterTest(replaceLinks({ canOpenURL: async () => false, openURL: async () => {} }));
    await expect(EngineUtils.sendFeedback()).rejects.toThrow(`Could not launch ${feedbackMailLink()}`);
  });
});

// Reads the shared store, so it holds only while no earlier test has left a changed setting
// behind.
test('built-in values before start-up configuration', () => {
  expect(EngineUtils.BASE_URL_MODE_GET_LINK).toBe(1);
  expect(EngineUtils.TRAKING_PRICE_MODE).toBe(ModeTrackingPrice.SHOW_INPUT_FORM);
  expect(EngineUtils.APP_NAME).toBe('Vantoro');
  expect(EngineUtils.VERSION_APP).toBe('1.0.1');
  expect(EngineUtils.SETTING_KEY_SHOW_BOTTOM_MENU).toBe('SETTING_KEY_SHOW_BOTTOM_MENU');
});

describe('the settings snapshot', () => {
  let published: number;
  beforeEach(() => {
    const before = engineSettings.get();
    published = 0;
    // The subscription starts right here, as the argument is evaluated, and its unsubscribe
    // function is kept for the clean-up. Snapshots are frozen, so keeping the old reference is
    // enough to restore it.
    afterTest(
      () => engineSettings.set(before),
      engineSettings.subscribe(() => (published += 1)),
    );
  });

  test('an assignment publishes a new snapshot and leaves the one a screen holds as it was', () => {
    const held = engineSettings.get();
    // The facade's setter copies the current values into a new frozen object, which is why `held`
    // still reads 1 afterwards.
    EngineUtils.BASE_URL_MODE_GET_LINK = 2;
    expect(published).toBe(1);
    expect(engineSettings.get()).not.toBe(held);
    expect(engineSettings.get().BASE_URL_MODE_GET_LINK).toBe(2);
    expect(EngineUtils.BASE_URL_MODE_GET_LINK).toBe(2);
    expect(held.BASE_URL_MODE_GET_LINK).toBe(1);
  });

  // Values equal by `Object.is` return before anything is set, hence 0. Three names in one call
  // make one snapshot, where three assignments would make three. Undefined is compared like any
  // other value.
  test.each<[string, () => void, number]>([
    ['the value in force', () => (EngineUtils.TRAKING_PRICE_MODE = ModeTrackingPrice.SHOW_INPUT_FORM), 0],
    [
      'the mode in force, through changeEngineSettings',
      () => changeEngineSettings({ BASE_URL_MODE_GET_LINK: 1 }),
      0,
    ],
    [
      'several values at once',
      () => changeEngineSettings({ APP_NAME: 'Vantoro Beta', VERSION_APP: '2.0.0', BUILD_NUMBER: '9' }),
      1,
    ],
    ['an endpoint taken away', () => (EngineUtils.BASE_URL_TRACKING_PRICE = undefined), 1],
  ])('%s: %p snapshots published', (_case, change, snapshots) => {
    change();
    expect(published).toBe(snapshots);
  });

  test('a snapshot cannot be changed in place, and the facade takes no new names', () => {
    const snapshot = engineSettings.get();
    // Strict code throws on either assignment, sloppy code ignores it; either way nothing changes.
    const attempt = (change: () => void) => {
      try {
        change();
      } catch {}
    };
    // The casts only get past the compiler; at run time the frozen snapshot and the sealed facade
    // refuse the writes.
    attempt(() => ((snapshot as { APP_NAME: string }).APP_NAME = 'Other'));
    attempt(() => ((EngineUtils as unknown as Record<string, unknown>).APP_NAM = 'typo'));
    expect(snapshot.APP_NAME).toBe('Vantoro');
    expect(EngineUtils.APP_NAME).toBe('Vantoro');
    expect('APP_NAM' in EngineUtils).toBe(false);
    expect(published).toBe(0);
  });
});
