// A tap on a price notice, in the whole app: the price section opens with the notice's product
// looked up, whether the tap started the app or came while it was on another section.
import { act, render, screen } from '@testing-library/react-native';

import { MyApp } from '../main';
import { replaceAccounts } from '../platform/accounts';
import { replaceAppAddresses } from '../platform/app_links';
import { replaceConnectivity } from '../platform/connectivity';
import { replaceDatabase } from '../platform/database';
import { replaceHttp, type HttpRequest } from '../platform/http';
import { replaceNotificationTaps } from '../platform/notification_taps';
import { EngineUtils, ModeTrackingPrice } from '../utils/engine_utils';
import { captureLogs } from '../../test/fixtures/logs';
import { createMemoryAccounts } from '../../test/fixtures/memory_accounts';
import { createMemoryDatabase } from '../../test/fixtures/memory_database';
import {
  KNOWN_HISTORY,
  LAST_POINT_MS,
  DAY,
  RICE_COOKER_LINK,
  RICE_COOKER_TITLE,
} from '../../test/fixtures/price_history';
import { resetTrackingPrice } from '../../test/fixtures/section_caches';
import { afterTest, setFields } from '../../test/fixtures/swap';

/**
 * One address serves as the app's setting, the database's setting and the start of the expected
 * request, so all three must stay equal.
 */
const API = 'http://prices.test/api/price-history';

let requests: HttpRequest[];
/**
 * The listener the app registered for taps; calling it plays a tap on a notice. It is undefined
 * until the app subscribes and again once it unsubscribes.
 */
let tap: ((link: string) => void) | undefined;

/**
 * Prepares everything a start of the app reads, so it must run before `render`. `launchTap` is the
 * link of the notice that started the app, or undefined for an ordinary start.
 */
function setUp(launchTap: string | undefined) {
  requests = [];
  tap = undefined;
  resetTrackingPrice();
  // These are static fields shared by all tests, so each test sets them to a known start, with the
  // price section on its input form.
  setFields(EngineUtils, {
    BASE_URL_MODE_GET_LINK: 1,
    BASE_URL_API_GET_LINK: API,
    TRAKING_PRICE_MODE: ModeTrackingPrice.SHOW_INPUT_FORM,
  });
  // Turns the known history's pairs of days before the last point and price into timestamps: 0
  // days gives the last point itself, 1 day gives `LAST_POINT_MS - DAY`.
  const dataset = {
    title: RICE_COOKER_TITLE,
    currentPrice: '750,000 đ',
    data: KNOWN_HISTORY.map(([days, y]) => ({ x: LAST_POINT_MS - days * DAY, y })),
  };
  afterTest(
    captureLogs().restore,
    replaceConnectivity({ lookup: async () => ['142.250.66.36'] }),
    // The shell reads the price service's settings at start, as the app does.
    replaceDatabase(createMemoryDatabase({ base_url: { url_get_api_from_link: API, mode_get_link: 1 } })),
    replaceAccounts(createMemoryAccounts()),
    replaceHttp({
      // Any address gets the same product, so the title on screen does not prove which link was
      // asked for; the recorded requests do.
      send: async (request) => {
        requests.push(request);
        return {
          status: 200,
          headers: {},
          body: new TextEncoder().encode(JSON.stringify({ status: 200, dataset })),
        };
      },
    }),
    replaceAppAddresses({ initial: async () => undefined, subscribe: () => () => undefined }),
    replaceNotificationTaps({
      // The two ways a tap can arrive: the launch link is handed over once asked for, while later
      // taps go through the listener.
      takeLaunchTap: async () => launchTap,
      onTap: (listener) => {
        tap = listener;
        return () => (tap = undefined);
      },
    }),
  );
}

/**
 * The title shows that the answer was drawn. Comparing the whole request list also proves that the
 * link was asked for exactly once and was encoded as a query parameter.
 */
async function productShown() {
  expect(await screen.findByText(RICE_COOKER_TITLE)).toBeTruthy();
  expect(requests.map((request) => request.url)).toEqual([
    `${API}?url=${encodeURIComponent(RICE_COOKER_LINK)}`,
  ]);
}

test('the notice whose tap started the app opens its product in the price section', async () => {
  setUp(RICE_COOKER_LINK);
  render(<MyApp />);
  await productShown();
});

test('a notice tapped while the app shows the home deals opens its product in the price section', async () => {
  setUp(undefined);
  render(<MyApp />);
  expect((await screen.findAllByText('Home', { exact: true })).length).toBeGreaterThan(0);
  // Without this check `tap?.` below would silently do nothing if the app had not subscribed, and
  // the failure would only show up later as a missing product.
  expect(tap).toBeDefined();
  // Wrapped in an async `act` so that the navigation and updates set off by the tap are applied
  // before the product is looked for.
  await act(async () => tap?.(RICE_COOKER_LINK));
  await productShown();
});

test('a tapped notice without a web link leaves the app where it is and asks nothing', async () => {
  // Both ways in are tried with an address that is not a web link: one as the launch tap here,
  // another through the listener below.
  setUp('javascript:alert(1)');
  render(<MyApp />);
  // Waits for the home deals first, so that the absence checks speak of an app that has started,
  // not of one still loading.
  expect((await screen.findAllByText('Home', { exact: true })).length).toBeGreaterThan(0);
  await act(async () => tap?.('intent://x#Intent;end'));
  // Still the home deals: the price section's form never opened.
  expect(screen.queryByTestId('link-field')).toBeNull();
  expect(requests).toEqual([]);
});
