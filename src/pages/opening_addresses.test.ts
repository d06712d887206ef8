// A tap on a price notice opens the app's own price page with the notice's link looked up, at a
// cold start and while the app runs; a link that is not a web link opens nothing.
import { getStateFromPath } from '@react-navigation/native';

import { replaceAppAddresses } from '../platform/app_links';
import { replaceNotificationTaps } from '../platform/notification_taps';
import { captureLogs } from '../../test/fixtures/logs';
import { afterTest } from '../../test/fixtures/swap';

import { linking } from './linking';
import { initialAddress, priceAddressFor, subscribeAddresses } from './opening_addresses';

/**
 * Has a query, an `&` and a fragment on purpose. Put into `url=` without encoding, `&utm=a` would
 * become a parameter of its own and `#top` would fall away, so the comparison would fail.
 */
const LINK = 'https://tiki.vn/noi-chien-p1.html?spid=2&utm=a#top';

/** The page an address of the app opens, as the navigation container reads it. */
function pageOf(address: string | undefined) {
  // Passes undefined through, so "no address" can be compared like any page.
  if (address === undefined) return undefined;
  const prefix = linking.prefixes.find((each) => address.startsWith(each));
  // A text equal to no expected page, so the failing comparison prints the address.
  if (prefix === undefined) return `not an address of the app: ${address}`;
  // getStateFromPath expects a path, so the matched prefix is cut off first.
  const routes = getStateFromPath(address.slice(prefix.length), linking.config)?.routes;
  return routes?.map((route) => ({ name: route.name, params: route.params }));
}

/**
 * The whole route list is compared, so a second page in the stack would fail the test too.
 */
const PRICE_PAGE_OF_LINK = [{ name: 'home-page', params: { section: 'price', url: LINK } }];

beforeEach(() => afterTest(captureLogs().restore));

test.each<[string, string | undefined, unknown]>([
  ['a web link opens the price page looking it up', LINK, PRICE_PAGE_OF_LINK],
  [
    'a plain http link too',
    'http://shopee.vn/a',
    [{ name: 'home-page', params: { section: 'price', url: 'http://shopee.vn/a' } }],
  ],
  ['a script link opens nothing', 'javascript:alert(1)', undefined],
  ['another page of the app opens nothing', 'vantoro://settings', undefined],
  ['an intent opens nothing', 'intent://scan/#Intent;scheme=zxing;end', undefined],
  ['a link without a host opens nothing', 'https:///settings', undefined],
  ['a link with blanks around it opens nothing', ` ${LINK}`, undefined],
  ['a link with a line break opens nothing', 'https://tiki.vn/a\n/settings', undefined],
  ['no link opens nothing', undefined, undefined],
])('%s', (_name, link, page) => {
  expect(pageOf(priceAddressFor(link))).toEqual(page);
});

describe('at a cold start', () => {
  // `tapped` is a function, so the rejecting case creates its promise only when takeLaunchTap is
  // called, inside the try that handles it. When an address opened the app, `??` in initialAddress
  // skips that call.
  const start = (opened: string | undefined, tapped: () => Promise<string | undefined>) => {
    afterTest(
      replaceAppAddresses({ initial: async () => opened, subscribe: () => () => undefined }),
      replaceNotificationTaps({ takeLaunchTap: tapped, onTap: () => () => undefined }),
    );
    return initialAddress();
  };

  test.each<[string, string | undefined, () => Promise<string | undefined>, unknown]>([
    ['the tapped notice opens its product', undefined, async () => LINK, PRICE_PAGE_OF_LINK],
    [
      'an address that opened the app wins',
      'vantoro://coupons',
      async () => LINK,
      [{ name: 'home-page', params: { section: 'coupons' } }],
    ],
    ['no tap, no address: the app opens as usual', undefined, async () => undefined, undefined],
    [
      'a tapped notice without a web link opens as usual',
      undefined,
      async () => 'file:///etc/hosts',
      undefined,
    ],
    [
      'a failing notification service opens as usual',
      undefined,
      () => Promise.reject(new Error('ExpoNotifications is unavailable')),
      undefined,
    ],
  ])('%s', async (_name, opened, tapped, page) => {
    expect(pageOf(await start(opened, tapped))).toEqual(page);
  });
});

test('while the app runs, each tapped notice opens its product; a bad link and the undo open nothing', () => {
  // Hold the listeners that subscribeAddresses registers, so the test can play both sources; each
  // undo sets its variable back to undefined.
  let tap: ((link: string) => void) | undefined;
  let open: ((address: string) => void) | undefined;
  afterTest(
    replaceAppAddresses({
      initial: async () => undefined,
      subscribe: (listener) => {
        open = listener;
        return () => (open = undefined);
      },
    }),
    replaceNotificationTaps({
      takeLaunchTap: async () => undefined,
      onTap: (listener) => {
        tap = listener;
        return () => (tap = undefined);
      },
    }),
  );
  const opened: string[] = [];
  const stop = subscribeAddresses((address) => opened.push(address));
  tap?.(LINK);
  tap?.('javascript:alert(1)');
  open?.('vantoro://hot');
  stop();
  // Both being undefined proves that the one returned function ended both subscriptions.
  expect([tap, open]).toEqual([undefined, undefined]);
  // Three events went in and two addresses came out, in order: the script link was dropped before
  // reaching the listener.
  expect(opened.map(pageOf)).toEqual([
    PRICE_PAGE_OF_LINK,
    [{ name: 'home-page', params: { section: 'hot' } }],
  ]);
});
