/*
 * These tests run the start-up fetch against an in-memory database and a replaceable package
 * source, then check the fields of EngineUtils and the captured log lines. Before each test the
 * built-in values are put back into EngineUtils, because the fetch writes to that shared object. A
 * test then installs its database, starts the fetch and awaits its promise, which resolves even
 * when a request fails. The first group covers the three remote leaves, the second the package
 * information.
 */
import { replaceDatabase } from '../platform/database';
import { createMemoryDatabase } from '../../test/fixtures/memory_database';
import { afterTest, setFields } from '../../test/fixtures/swap';
import { replacePackageInfo, type PackageInfo } from '../platform/package_info';
import { engineSettings, EngineUtils } from '../utils/engine_utils';
import { captureLogs } from '../../test/fixtures/logs';

import { initBaseUrlTrackingPrice } from './startup_config';

/**
 * These differ from the remote and package values used below, so an assertion can tell a kept
 * value from a stored one.
 */
const BUILT_IN = {
  BASE_URL_TRACKING_PRICE: 'http://built-in.test/tracking',
  BASE_URL_API_GET_LINK: 'http://built-in.test/price-history',
  BASE_URL_MODE_GET_LINK: 1,
  APP_NAME: 'Vantoro',
  PACKAGE_NAME: 'vn.vantoro.app',
  VERSION_APP: '1.0.1',
  BUILD_NUMBER: '1',
};
/**
 * Each line is logged once a read has answered but before its value is checked, so a refused value
 * still leaves its line, while a failed read leaves none.
 */
const DONE_LINES = [
  'HOME initBaseUrlTrackingPrice value done!',
  'HOME init url_get_api_from_link value done!',
  'HOME init mode_get_link value done!',
];
const PACKAGE: PackageInfo = {
  appName: 'Vantoro Beta',
  packageName: 'vn.vantoro.beta',
  version: '2.3.0',
  buildNumber: '57',
};

let logs: ReturnType<typeof captureLogs>;
let readPackage: () => Promise<PackageInfo>;

beforeEach(() => {
  setFields(EngineUtils, BUILT_IN);
  readPackage = async () => PACKAGE;
  logs = captureLogs();
  // The arrow looks up readPackage at call time, so a test can assign another function after this
  // setup and still have it used.
  afterTest(replacePackageInfo({ read: () => readPackage() }), logs.restore);
});

/**
 * Call this before initBaseUrlTrackingPrice, which asks for the database root synchronously as it
 * starts.
 */
function useDatabase(tree: unknown) {
  const db = createMemoryDatabase(tree);
  afterTest(replaceDatabase(db));
  return db;
}

const remoteValues = () => ({
  BASE_URL_TRACKING_PRICE: EngineUtils.BASE_URL_TRACKING_PRICE,
  BASE_URL_API_GET_LINK: EngineUtils.BASE_URL_API_GET_LINK,
  BASE_URL_MODE_GET_LINK: EngineUtils.BASE_URL_MODE_GET_LINK,
});

describe('the "base_url" leaves', () => {
  test.each([
    [
      'values of the right type are stored',
      {
        url_traking_price: 'http://remote.test/track',
        url_get_api_from_link: 'http://remote.test/get',
        mode_get_link: 2,
      },
      {
        BASE_URL_TRACKING_PRICE: 'http://remote.test/track',
        BASE_URL_API_GET_LINK: 'http://remote.test/get',
        BASE_URL_MODE_GET_LINK: 2,
      },
    ],
    [
      'values of another type are refused, the built-in ones stay',
      { url_traking_price: 42, url_get_api_from_link: { a: 'b' }, mode_get_link: '2' },
      {
        BASE_URL_TRACKING_PRICE: BUILT_IN.BASE_URL_TRACKING_PRICE,
        BASE_URL_API_GET_LINK: BUILT_IN.BASE_URL_API_GET_LINK,
        BASE_URL_MODE_GET_LINK: 1,
      },
    ],
    [
      'a decimal mode is refused',
      {
        url_traking_price: 'http://remote.test/track',
        url_get_api_from_link: 'http://remote.test/get',
        mode_get_link: 1.5,
      },
      {
        BASE_URL_TRACKING_PRICE: 'http://remote.test/track',
        BASE_URL_API_GET_LINK: 'http://remote.test/get',
        BASE_URL_MODE_GET_LINK: 1,
      },
    ],
    [
      'absent leaves leave no value (no mode selects the two-step lookup)',
      {},
      {
        BASE_URL_TRACKING_PRICE: undefined,
        BASE_URL_API_GET_LINK: undefined,
        BASE_URL_MODE_GET_LINK: undefined,
      },
    ],
  ])('%s; each "done" line is written first', async (_name, leaves, expected) => {
    useDatabase({ base_url: leaves });
    await initBaseUrlTrackingPrice();
    expect(remoteValues()).toEqual(expected);
    // Sorting both sides leaves the order of the answers open, while a missing or repeated line
    // still fails. The rows with refused values show that logging comes before the type check.
    expect(logs.lines.filter((line) => DONE_LINES.includes(line)).sort()).toEqual([...DONE_LINES].sort());
  });

  test('the three reads start at once, in order, and each answer is stored on its own', async () => {
    const db = useDatabase({ base_url: { url_traking_price: 'http://remote.test/track', mode_get_link: 2 } });
    const releaseMode = db.holdReads('base_url/mode_get_link');
    const done = initBaseUrlTrackingPrice();
    // Checked without awaiting anything: the reads start inside promise executors, which run
    // synchronously, so the paths are already recorded when the call returns.
    expect(db.reads).toEqual([
      'base_url/url_traking_price',
      'base_url/url_get_api_from_link',
      'base_url/mode_get_link',
    ]);
    // A timer runs after the pending promise callbacks, so the released reads are stored by then.
    // Awaiting done here would never finish, as it includes the held mode read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(EngineUtils.BASE_URL_TRACKING_PRICE).toBe('http://remote.test/track');
    expect(EngineUtils.BASE_URL_MODE_GET_LINK).toBe(1); // a lookup now still uses one step
    releaseMode();
    await done;
    expect(EngineUtils.BASE_URL_MODE_GET_LINK).toBe(2);
  });

  test('a failed read changes nothing and shows nothing', async () => {
    const db = useDatabase({ base_url: { url_traking_price: 'http://remote.test/track', mode_get_link: 2 } });
    db.failReads('base_url/url_traking_price', new Error('permission_denied'));
    await initBaseUrlTrackingPrice();
    expect(EngineUtils.BASE_URL_TRACKING_PRICE).toBe(BUILT_IN.BASE_URL_TRACKING_PRICE);
    // Each read has its own catch, so the rejected one does not stop its neighbour from being
    // stored.
    expect(EngineUtils.BASE_URL_MODE_GET_LINK).toBe(2);
    expect(logs.lines).not.toContain('HOME initBaseUrlTrackingPrice value done!');
  });

  test('a database that cannot even be set up fails the reads, not the start', async () => {
    afterTest(
      replaceDatabase({
        // This throws synchronously, before any promise exists. Unless it is turned into a
        // rejection, the exception would leave initBaseUrlTrackingPrice before the package query
        // had started.
        root: () => {
          throw new Error('Firebase: no app');
        },
      }),
    );
    await initBaseUrlTrackingPrice();
    expect(logs.lines.filter((line) => line.endsWith(' not stored: Firebase: no app'))).toEqual([
      'HOME base_url/url_traking_price not stored: Firebase: no app',
      'HOME base_url/url_get_api_from_link not stored: Firebase: no app',
      'HOME base_url/mode_get_link not stored: Firebase: no app',
    ]);
    expect(remoteValues()).toEqual({
      BASE_URL_TRACKING_PRICE: BUILT_IN.BASE_URL_TRACKING_PRICE,
      BASE_URL_API_GET_LINK: BUILT_IN.BASE_URL_API_GET_LINK,
      BASE_URL_MODE_GET_LINK: 1,
    });
    expect(EngineUtils.VERSION_APP).toBe('2.3.0');
  });
});

describe('the package information', () => {
  const storedPackage = () => [
    EngineUtils.APP_NAME,
    EngineUtils.PACKAGE_NAME,
    EngineUtils.VERSION_APP,
    EngineUtils.BUILD_NUMBER,
  ];

  test('is stored and logged in order', async () => {
    useDatabase({});
    await initBaseUrlTrackingPrice();
    expect(storedPackage()).toEqual(['Vantoro Beta', 'vn.vantoro.beta', '2.3.0', '57']);
    // The two spaces after HOME pick out the package lines; the "done" lines have one.
    expect(logs.lines.filter((line) => line.startsWith('HOME  '))).toEqual([
      'HOME  APP_NAME = Vantoro Beta',
      'HOME  PACKAGE_NAME = vn.vantoro.beta',
      'HOME  VERSION_APP = 2.3.0',
      'HOME  BUILD_NUMBER = 57',
    ]);
  });

  test('arrives as one snapshot: no screen shows the new name beside the old version', async () => {
    useDatabase({});
    const seen: string[][] = [];
    // Subscribed before the fetch so that no change is missed. Storing the fields one by one would
    // also record a mixed entry such as the new name beside version 1.0.1, and the list would no
    // longer match.
    afterTest(engineSettings.subscribe(() => seen.push(storedPackage())));
    await initBaseUrlTrackingPrice();
    expect(seen.filter((values) => values.includes('Vantoro Beta') || values.includes('2.3.0'))).toEqual([
      ['Vantoro Beta', 'vn.vantoro.beta', '2.3.0', '57'],
    ]);
  });

  test('empty fields keep the built-in values; the others are stored', async () => {
    useDatabase({});
    // Empty strings are falsy, so their keys are left out of the change: only VERSION_APP moves,
    // from 1.0.1 to 2.3.0.
    readPackage = async () => ({ appName: '', packageName: '', version: '2.3.0', buildNumber: '' });
    await initBaseUrlTrackingPrice();
    expect(storedPackage()).toEqual(['Vantoro', 'vn.vantoro.app', '2.3.0', '1']);
  });

  test('a failed query keeps the built-in name and version', async () => {
    useDatabase({});
    // The rejection skips the whole storing step and ends in a log line, so the await below does
    // not throw.
    readPackage = async () => Promise.reject(new Error('unavailable'));
    await initBaseUrlTrackingPrice();
    expect([EngineUtils.APP_NAME, EngineUtils.VERSION_APP]).toEqual(['Vantoro', '1.0.1']);
  });
});
