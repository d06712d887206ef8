// What leaves the app as an address: every link opened goes through launchLink and is http(s)
// (mailto: only for the feedback mail), whatever the editors stored; the pasted product link
// reaches the price service only as one encoded query value.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { PaperProvider } from 'react-native-paper';

import { dealEntry, shopEntry } from '../../test/fixtures/deals';
import { DetailDealByBrandListPage } from '../pages/detail_deal_by_brand_list_page';
import type { RootStackParams } from '../pages/routes';
import { replaceConnectivity } from '../platform/connectivity';
import { replaceDatabase } from '../platform/database';
import { replaceHttp, type HttpRequest } from '../platform/http';
import { replaceLinks } from '../platform/links';
import { createMemoryDatabase } from '../../test/fixtures/memory_database';
import { replaceToast } from '../platform/toast';
import { EngineUtils } from '../utils/engine_utils';
import { captureLogs } from '../../test/fixtures/logs';
import { HomeDealsOnStack } from '../../test/fixtures/home_deals_section';
import {
  resetHomeDealCache,
  resetHotDealsCache,
  resetTrackingPrice,
} from '../../test/fixtures/section_caches';
import { afterTest, setFields } from '../../test/fixtures/swap';

import { HotDealsFragment } from './deals_hot_fragment';
import { lookupAddress } from './price_lookup';
import { TrackingPriceFragment } from './tracking_price_fragment';

/** Links an editor (or an intruder with editor rights) might store, none of which may open. */
const HOSTILE = [
  'javascript:alert(document.cookie)',
  'intent://scan/#Intent;scheme=zxing;package=com.evil;end',
  'data:text/html,<script>alert(1)</script>',
  'file:///data/data/vn.vantoro.app/shared_prefs',
  'mailto:attacker@example.com?body=x',
  'tel:+84900000000',
  '//evil.example/phish',
  ' https://shopee.vn/leading-blank',
];

/**
 * The one stored link that must open. tapAll waits for it, so each screen under test has to show
 * it among the tapped elements.
 */
const GOOD = 'https://go.example.vn/ok';

/**
 * Two separate records: asked holds the addresses given to canOpenURL, opened those given to
 * openURL. Together they tell a link the app refused by itself from one it took to the system.
 */
let asked: string[];
let opened: string[];
let logs: ReturnType<typeof captureLogs>;

beforeEach(() => {
  asked = [];
  opened = [];
  logs = captureLogs();
  resetHomeDealCache();
  resetHotDealsCache();
  const deals = (links: string[]) =>
    links.map((link, index) => dealEntry(`Deal ${index}`, { shortenLink: link }));
  // Names for the eight entries above. S1 to S3 place them one by one while MIX spreads the whole
  // array, so a ninth link added to HOSTILE would reach only MIX.
  const [h0, h1, h2, h3, h4, h5, h6, h7] = HOSTILE;
  afterTest(
    logs.restore,
    replaceDatabase(
      createMemoryDatabase({
        // Strips and lists mount only their first items: every hostile link is among them somewhere.
        deals_hot: {
          S1: shopEntry('Tiki', 1, deals([GOOD, h0, h1, h2, h3, h4, h5, h6])),
          S2: shopEntry('Shopee', 2, deals([h3, h4, h5, h6])),
          S3: shopEntry('Sendo', 3, deals([h7])),
          MIX: shopEntry('Hot mix', 9, deals([GOOD, ...HOSTILE]), 'MIX'),
        },
        promotion_sliders: {
          a: { priority: 1, urlImage: 'https://img.example.vn/1.png', urlDirect: HOSTILE[0] },
          b: {
            priority: 2,
            urlImage: 'https://img.example.vn/2.png',
            urlDirect: 'https://promo.example.vn/2',
          },
        },
      }),
    ),
    replaceConnectivity({ lookup: async () => ['142.250.66.36'] }),
    replaceToast({ show: () => {} }),
    // The system opener would open anything: the app must not ask it for these.
    replaceLinks({
      // Answers yes to every address, so whatever is missing from opened was held back by the app
      // and not by the system's answer.
      canOpenURL: async (url) => {
        asked.push(url);
        return true;
      },
      // void drops the new length that push returns, leaving a promise without a value.
      openURL: async (url) => void opened.push(url),
    }),
  );
});

const Stack = createNativeStackNavigator<RootStackParams>();

/**
 * Puts the section on a real stack together with the shop page, so that pressing "Xem Tất Cả" has
 * a route to go to. The tests pass section as an inline function and render App once; a rerender
 * with a new function would remount the screen.
 */
function App({ section }: { section: () => React.JSX.Element }) {
  return (
    <PaperProvider>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="home-page" component={section} />
          <Stack.Screen name="detail-deal-by-brand" component={DetailDealByBrandListPage} />
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>
  );
}

/** Taps every element, then waits until the good link (always among them) has opened. */
async function tapAll(testId: string) {
  const targets = await screen.findAllByTestId(testId);
  for (const target of targets) fireEvent.press(target);
  // Opening is asynchronous, so the exact checks of opened and asked make sense only after this
  // wait. If GOOD is not among the tapped elements, the wait times out and the test fails.
  await waitFor(() => expect(opened).toContain(GOOD));
}

describe('links from the database', () => {
  test('home feed: only the http(s) deal and promotion links open; the rest are refused before the system is asked', async () => {
    render(<App section={() => <HomeDealsOnStack />} />);
    await screen.findAllByTestId('deal-card');
    // The first slide is the one with priority 1, and its urlDirect is HOSTILE[0]. The second
    // slide's valid address is not tapped, so it is not expected in opened.
    fireEvent.press(screen.getAllByTestId('promotion-slide')[0]);
    await tapAll('deal-card');
    // The whole list is compared, so the number of openings counts too: GOOD is stored in both S1
    // and MIX, yet it opens once here.
    expect(opened).toEqual([GOOD]);
    // Shows where the refusal happens: a link turned down only after canOpenURL would appear in
    // this list.
    expect(asked).toEqual([GOOD]);
    for (const link of [...HOSTILE, HOSTILE[0]]) expect(logs.lines).toContain(`Could not launch ${link}`);
  });

  test('the shop page opens only the http(s) link', async () => {
    render(<App section={() => <HomeDealsOnStack />} />);
    // The first "Xem Tất Cả" belongs to S1, the shop with priority 1. S1 stores GOOD and h0 to h6.
    fireEvent.press((await screen.findAllByText('Xem Tất Cả'))[0]);
    await tapAll('deal-item');
    expect(opened).toEqual([GOOD]);
    // Seven links, because h7 is stored only under S3 and MIX and does not appear on the S1 page.
    for (const link of HOSTILE.slice(0, 7)) expect(logs.lines).toContain(`Could not launch ${link}`);
    expect(asked).toEqual([GOOD]);
  });

  test('hot deals grid opens only the http(s) link', async () => {
    render(<App section={() => <HotDealsFragment />} />);
    await tapAll('hot-deal-link');
    expect(opened).toEqual([GOOD]);
    expect(asked).toEqual([GOOD]);
    // All eight must be refused here, h7 included, so the grid has to show deals beyond those of
    // S1.
    for (const link of HOSTILE) expect(logs.lines).toContain(`Could not launch ${link}`);
  });

  test('the feedback mail is the only mailto: link opened', async () => {
    await EngineUtils.sendFeedback();
    expect(opened).toHaveLength(1);
    // The address part must be non-empty and free of "?" and "/", and subject must be the first
    // query field.
    expect(opened[0]).toMatch(/^mailto:[^?/]+\?subject=/);
  });
});

describe('the pasted product link', () => {
  const API = 'http://prices.test/api/price-history';
  const SEARCH = 'http://search.test/api/product-search';
  const TRACKING = 'http://prices.test/api/tracking';
  const LINK = 'https://shopee.vn/p?a=1&url=evil#frag';
  let requests: HttpRequest[];

  beforeEach(() => {
    requests = [];
    resetTrackingPrice();
    setFields(EngineUtils, {
      BASE_URL_API_GET_LINK: API,
      BASE_URL_PRODUCT_SEARCH: SEARCH,
      BASE_URL_TRACKING_PRICE: TRACKING,
    });
    // The outer beforeEach has run before this one, so its database, links and log capture are in
    // place as well; only HTTP is added here.
    afterTest(
      replaceHttp({
        send: async (request) => {
          requests.push(request);
          // An empty 404 is enough, since the tests look at the request and not at the answer. It
          // also ends a two-step lookup after its first request, which is why one request is
          // expected in both modes.
          return { status: 404, headers: {}, body: new Uint8Array() };
        },
      }),
    );
  });
  afterEach(() => {
    resetTrackingPrice();
  });

  /** The request's address split into its base and its query values. */
  const parts = (url: string) => {
    // The URL parser splits the address as a receiver would. Taking the entries as pairs keeps
    // repeated names, so a second "url" shows up as an extra pair instead of being merged.
    const parsed = new URL(url);
    return {
      base: `${parsed.origin}${parsed.pathname}`,
      query: [...parsed.searchParams.entries()],
      hash: parsed.hash,
    };
  };

  test.each([
    ['one-step', 1, API],
    ['two-step', 2, SEARCH],
  ])('%s lookup: the link with "&url=evil#" is one encoded value of "url"', async (_name, mode, base) => {
    // The mode picks the address of the first request: 1 goes to API, 2 to SEARCH. It is set
    // before the fragment renders.
    setFields(EngineUtils, { BASE_URL_MODE_GET_LINK: mode });
    render(
      <PaperProvider>
        <TrackingPriceFragment />
      </PaperProvider>,
    );
    // The blanks around the link must be gone from the request, since the expected value is LINK
    // without them.
    fireEvent.changeText(screen.getByTestId('link-field'), `  ${LINK} `);
    fireEvent(screen.getByTestId('link-field'), 'submitEditing');
    await waitFor(() => expect(requests).toHaveLength(1));
    expect(requests[0].method).toBe('GET');
    expect(parts(requests[0].url)).toEqual({ base, query: [['url', LINK]], hash: '' });
    // Checked on the raw text, because the parsed hash is also empty for an address that ends in a
    // bare "#".
    expect(requests[0].url).not.toContain('#');
  });

  test('any link at all: one "url" value that decodes back to it, or no request', () => {
    fc.assert(
      fc.property(
        fc.string({
          unit: fc.oneof(
            fc.constantFrom('&', '#', '?', '=', '%', '+', ' ', '/', '\ud800'),
            fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }),
          ),
        }),
        (link) => {
          let address: string;
          try {
            // Encoding a string with half a surrogate pair throws a URIError, the one failure this
            // property accepts.
            address = lookupAddress(API, link);
          } catch (error) {
            // Only a lone surrogate cannot be encoded; the lookup then fails before any request.
            expect(error).toBeInstanceOf(URIError);
            expect(link).toMatch(/[\ud800-\udfff]/);
            return;
          }
          // The parser reads a bare "+" as a space, so a link like "a+b" returns unchanged only if
          // it was sent as a%2Bb. The same holds for "%", which would otherwise be decoded once
          // too often.
          expect(parts(address)).toEqual({ base: API, query: [['url', link]], hash: '' });
        },
      ),
      { numRuns: 300 },
    );
  });
});
