/*
 * Drives the price-tracking section through its rendered form and checks the requests, toasts, log
 * lines, mode and stored product that result. HTTP, connectivity and toasts are replaced before
 * each test, and the replacements read `respond` and `online` at call time, so a test can change
 * an answer even after the section is rendered. A typical test arranges the answers, submits a
 * link, waits for the progress dialog to close and then looks at the screen and the recorded
 * calls. The last product and the mode outlive a rendered section, so both are set up afresh for
 * each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { replaceConnectivity, SocketError } from '../platform/connectivity';
import { replaceDatabase } from '../platform/database';
import { HttpTimeoutError, replaceHttp, type HttpRequest, type HttpResponse } from '../platform/http';
import { createMemoryDatabase } from '../../test/fixtures/memory_database';
import { replaceToast } from '../platform/toast';
import { initBaseUrlTrackingPrice } from '../pages/startup_config';
import { EngineUtils, ModeTrackingPrice } from '../utils/engine_utils';
import * as recentLookups from '../utils/recent_lookups';
import { captureLogs } from '../../test/fixtures/logs';
import { ProgressDialog } from '../widgets/progress_dialog';
import { resetTrackingPrice } from '../../test/fixtures/section_caches';
import { afterTest, setFields } from '../../test/fixtures/swap';

import * as section from './tracking_price_fragment';
import {
  FocusNode,
  INSTRUCTION_TEXT,
  LOOKUP_FAILED_MESSAGE,
  NO_CONNECTION_MESSAGE,
  SAMPLE_HINT_LINK,
  TrackingPriceFragment,
} from './tracking_price_fragment';

/**
 * A one-step lookup sends its GET to `API`; a two-step one sends a GET to `SEARCH` and a POST to
 * `TRACKING`. The address in `requests` therefore tells which path ran.
 */
const API = 'http://prices.test/api/price-history';
const SEARCH = 'http://search.test/api/product-search';
const TRACKING = 'http://prices.test/api/tracking';
/**
 * The link carries `?`, `=` and `&` on purpose: put into an address unescaped, its `&x=1` would
 * read as a second parameter of the endpoint instead of a part of the link.
 */
const LINK = 'https://shopee.vn/Tai-nghe-Bluetooth-i.1.2?sp_atk=a&x=1';
const E = encodeURIComponent;

const utf8 = (text: string) => new TextEncoder().encode(text);
/**
 * Overrides are spread last and replace whole top-level fields, so `{ data: [] }` gives an empty
 * history rather than adding to the two points. The second point has a fractional price, so the
 * ordinary success case also covers a `y` that is not an integer.
 */
const dataset = (overrides: Record<string, unknown> = {}) => ({
  title: 'Tai nghe Bluetooth chống ồn',
  description: 'Pin 30 giờ',
  thumbImage: 'http://prices.test/images/product_headphones.png',
  currentPrice: '569,000 đ',
  titleLowestPrice: 'Giá thấp nhất: 467,000 đ (11/12/2025)',
  titleHighestPrice: 'Giá cao nhất: 679,000 đ (30/07/2025)',
  titleCurrentPrice: 'Giá hiện tại: 569,000 đ',
  data: [
    { x: 1_735_689_600_000, y: 589000 },
    { x: 1_735_776_000_000, y: 569000.5 },
  ],
  ...overrides,
});

/**
 * Despite the name it builds an answer with whatever status it is given, such as 500. Bytes are
 * passed through untouched, which lets a test send a body that is not valid UTF-8.
 */
const ok = (body: string | Uint8Array, status = 200, headers: Record<string, string> = {}): HttpResponse => ({
  status,
  headers,
  body: typeof body === 'string' ? utf8(body) : body,
});

/**
 * The `status` here is the one inside the JSON body and is independent of the HTTP status:
 * `ok(priceAnswer(404))` is an HTTP 200 answer whose body says 404.
 */
const priceAnswer = (status = 200, data = dataset()) => JSON.stringify({ status, dataset: data });

let requests: HttpRequest[];
let respond: (request: HttpRequest) => Promise<HttpResponse>;
let toasts: [string, number][];
let logs: ReturnType<typeof captureLogs>;
let online: () => Promise<string[]>;

beforeEach(() => {
  resetTrackingPrice();
  // Mode 1 makes the one-step lookup the default. Tests for the other path assign these fields
  // directly; setting all four again here keeps such a change from reaching the next test.
  setFields(EngineUtils, {
    BASE_URL_MODE_GET_LINK: 1,
    BASE_URL_API_GET_LINK: API,
    BASE_URL_PRODUCT_SEARCH: SEARCH,
    BASE_URL_TRACKING_PRICE: TRACKING,
  });
  requests = [];
  toasts = [];
  respond = async () => ok(priceAnswer());
  online = async () => ['142.250.66.36'];
  afterTest(
    replaceHttp({
      send: (request) => {
        // Recorded before the answer is produced, so a request that hangs or fails is counted too.
        // It also means that once `requests` has grown, `respond` has already been called for that
        // request.
        requests.push(request);
        return respond(request);
      },
    }),
    replaceToast({ show: (message, ms) => toasts.push([message, ms]) }),
    replaceConnectivity({ lookup: () => online() }),
  );
  logs = captureLogs();
});

afterEach(() => {
  logs.restore();
  // The spies sit on objects shared by the whole file, `FocusNode.prototype` and the
  // recent-lookups module, so one left in place would carry its calls into later tests.
  jest.restoreAllMocks();
});

function renderSection() {
  return render(
    <PaperProvider>
      <TrackingPriceFragment />
    </PaperProvider>,
  );
}

/** Types the link and presses the keyboard's search action. */
function submit(text: string) {
  const field = screen.getByTestId('link-field');
  fireEvent.changeText(field, text);
  fireEvent(field, 'submitEditing', { nativeEvent: { text } });
}

/** Whether the section holds its progress dialog up. */
function spinnerShown(): boolean {
  // The section renders the dialog in both modes and only switches its `visible` prop, so the
  // lookup by type succeeds as long as the section is mounted. It throws after an unmount.
  return screen.UNSAFE_getByType(ProgressDialog).props.visible as boolean;
}

async function lookupFinished() {
  // Waits for the dialog to close, which happens after success and failure alike, so the outcome
  // has to be checked separately. Call it only once a lookup has begun: with no dialog up it
  // returns at once.
  await waitFor(() => expect(spinnerShown()).toBe(false));
}

/** Renders the section and looks LINK up to the end. */
async function lookUp() {
  const view = renderSection();
  submit(LINK);
  await lookupFinished();
  return view;
}

/** A two-step lookup's answers: the search finds the product, the tracking POST its prices. */
const searchThenTrack = async (request: HttpRequest) =>
  request.method === 'GET' ? ok('{}') : ok(priceAnswer());

/** The shell's magnifier: it sets the mode, then renders the section again. */
function showFormAgain(view: ReturnType<typeof renderSection>) {
  // The section reads the mode during render and does not subscribe to it, so this assignment
  // alone changes nothing on the screen; the rerender below makes it visible.
  EngineUtils.TRAKING_PRICE_MODE = ModeTrackingPrice.SHOW_INPUT_FORM;
  view.rerender(
    <PaperProvider>
      <TrackingPriceFragment />
    </PaperProvider>,
  );
}

describe('the input form on a first visit', () => {
  test('shows the sample hint, no "Hủy", no chart and the instruction with the four shops', () => {
    renderSection();
    expect(screen.getByTestId('link-field').props.placeholder).toBe(SAMPLE_HINT_LINK);
    expect(SAMPLE_HINT_LINK).toMatch(/^https:\/\/shopee\.vn\/.+\.\.\.$/);
    expect(screen.queryByText('Hủy')).toBeNull();
    expect(screen.queryByTestId('price-chart')).toBeNull();
    expect(screen.getByText(INSTRUCTION_TEXT)).toBeTruthy();
    // `slice(1)` drops the opening sentence, leaving its wording free to change. What remains must
    // be one blank line and then the four shops in this order.
    expect(INSTRUCTION_TEXT.split('\n').slice(1)).toEqual([
      '',
      ' -shopee.vn',
      ' -sendo.vn',
      ' -tiki.vn',
      ' -lazada.vn',
    ]);
    expect(logs.lines).toContain('TrackingPriceFragment KESTRIN initState false');
  });

  test('the clear button shows while the field holds text and empties it', () => {
    renderSection();
    expect(screen.queryByLabelText('Xóa')).toBeNull();
    fireEvent.changeText(screen.getByTestId('link-field'), 'h');
    fireEvent.press(screen.getByLabelText('Xóa'));
    expect(screen.getByTestId('link-field').props.value).toBe('');
    expect(screen.queryByLabelText('Xóa')).toBeNull();
    expect(logs.lines).toContain('TrackingPriceFragment tap on suffixIcon');
    fireEvent.press(screen.getByLabelText('Tra cứu'));
    expect(logs.lines).toContain('TrackingPriceFragment tap on prefixIcon');
  });

  test('blanks only: no request, no dialog, the field emptied and focused again', async () => {
    const focus = jest.spyOn(FocusNode.prototype, 'requestFocus');
    const unfocus = jest.spyOn(FocusNode.prototype, 'unfocus');
    renderSection();
    // Rendering the form already asks for focus once, in an effect. Without clearing that call,
    // the later check would pass even if the submit did not focus the field.
    focus.mockClear();
    submit('   ');
    expect(spinnerShown()).toBe(false);
    expect(screen.getByTestId('link-field').props.value).toBe('');
    expect(focus).toHaveBeenCalled();
    expect(unfocus).not.toHaveBeenCalled();
    // An empty async `act` lets pending promises run. A lookup starts its request asynchronously,
    // so checking `requests` straight after the submit would prove nothing.
    await act(async () => {});
    expect(requests).toEqual([]);
    expect(logs.lines).toContain('TrackingPriceFragment KESTRIN onFieldSubmitted:    ');
  });
});

describe('a one-step lookup', () => {
  test('requests the encoded link, shows the spinner, then the chart and the product block', async () => {
    let answer: (response: HttpResponse) => void = () => {};
    // Keeps the request open until the test calls `answer`, which makes the waiting state
    // observable. `answer` does nothing until a request has been sent, hence the wait for one
    // request before it is used.
    respond = () => new Promise((resolve) => (answer = resolve));
    const unfocus = jest.spyOn(FocusNode.prototype, 'unfocus');
    renderSection();
    // The blanks around the link are part of the case: the request must carry the trimmed link,
    // while the log line expected below still shows the text as it was submitted.
    submit(`  ${LINK} `);
    expect(spinnerShown()).toBe(true);
    expect(unfocus).toHaveBeenCalled();
    await waitFor(() => expect(requests).toHaveLength(1));
    const address = `${API}?url=${E(LINK)}`;
    expect(requests[0]).toEqual({ method: 'GET', url: address });
    // Spells out part of the encoded address by hand, so the expectation does not rest on
    // `encodeURIComponent` alone: `://` becomes `%3A%2F%2F` and `&x=1` becomes `%26x%3D1`.
    expect(address).toContain('https%3A%2F%2Fshopee.vn%2FTai-nghe-Bluetooth-i.1.2%3Fsp_atk%3Da%26x%3D1');

    await act(async () => answer(ok(priceAnswer())));
    await lookupFinished();
    expect(EngineUtils.TRAKING_PRICE_MODE).toBe(ModeTrackingPrice.SHOW_RESULT);
    expect(screen.queryByTestId('link-field')).toBeNull();
    expect(screen.getByTestId('price-chart')).toHaveStyle({ height: 300 });
    expect(screen.getByText('Tai nghe Bluetooth chống ồn')).toBeTruthy();
    expect(screen.getByText('Giá:    569,000 đ')).toBeTruthy();
    expect(screen.getByText('Giá thấp nhất: 467,000 đ (11/12/2025)')).toBeTruthy();
    expect(screen.getByText('Giá cao nhất: 679,000 đ (30/07/2025)')).toBeTruthy();
    expect(section.hasError).toBe(false);
    expect(toasts).toEqual([]);
    expect(logs.lines).toEqual(
      expect.arrayContaining([
        `TrackingPriceFragment KESTRIN onFieldSubmitted:   ${LINK} `,
        `TrackingPriceFragment KESTRIN  REQUEST: ${address}`,
        'TrackingPriceFragment KESTRIN loadData async done!',
        priceAnswer(),
        'KESTRIN title: Tai nghe Bluetooth chống ồn',
      ]),
    );
  });

  test('the magnifier brings back the form hinting the link, and "Hủy" returns to the result without a request', async () => {
    const view = await lookUp();
    showFormAgain(view);
    expect(screen.getByTestId('link-field').props.placeholder).toBe(LINK);
    expect(screen.queryByTestId('price-chart')).toBeNull();
    // Leaves half-typed text in the field, so that "Hủy" is shown to discard it and go back to the
    // stored product. The single request counted at the end is the one made by `lookUp`.
    fireEvent.changeText(screen.getByTestId('link-field'), 'https://tiki');
    fireEvent.press(screen.getByText('Hủy'));
    expect(EngineUtils.TRAKING_PRICE_MODE).toBe(ModeTrackingPrice.SHOW_RESULT);
    expect(screen.getByTestId('price-chart')).toBeTruthy();
    expect(screen.getByText('Tai nghe Bluetooth chống ồn')).toBeTruthy();
    expect(requests).toHaveLength(1);
  });

  test('a product with an empty history shows an empty chart area 300 high above the product block', async () => {
    // An empty history is a successful answer, not a failure: the product is stored, the result is
    // shown and the chart keeps its place.
    respond = async () => ok(priceAnswer(200, dataset({ data: [] })));
    await lookUp();
    expect(screen.getByTestId('price-chart')).toHaveStyle({ height: 300 });
    expect(screen.getByTestId('product-block')).toBeTruthy();
  });
});

describe('a failed lookup', () => {
  // In UTF-8 the byte 0xe9 opens a three-byte sequence, but a quotation mark follows it, so the
  // body cannot be decoded strictly. The JSON around it is well formed, leaving the encoding as
  // the only reason to fail.
  const nonUtf8 = Uint8Array.from([
    ...utf8('{"status":200,"dataset":{"title":"caf'),
    0xe9,
    ...utf8('","data":[]}}'),
  ]);

  test.each<[string, () => Promise<HttpResponse>]>([
    ['"status" 404 in an HTTP 200 answer', async () => ok(priceAnswer(404))],
    ['HTTP 500 on the GET', async () => ok(priceAnswer(), 500)],
    [
      'a text "y"',
      async () => ok(priceAnswer(200, dataset({ data: [{ x: 1_735_689_600_000, y: '589000' }] }))),
    ],
    ['bytes that are not UTF-8', async () => ok(nonUtf8)],
    ['text that is not JSON', async () => ok('<html>Bảo trì hệ thống</html>')],
    ['a network error', async () => Promise.reject(new TypeError('Network request failed'))],
    [
      'the client time-out of a hanging request',
      async () => Promise.reject(new HttpTimeoutError(API, 30_000)),
    ],
  ])('%s: the failure toast, back to the form, the earlier product kept', async (_name, failure) => {
    const view = renderSection();
    // A first lookup has to succeed so that there is an earlier product to lose. It also switches
    // to the result, which is why the form is brought back before the failing submit.
    submit('https://tiki.vn/san-pham-truoc-p1.html');
    await lookupFinished();
    const earlier = section.currentProduct.get();
    expect(earlier).toBeDefined();
    showFormAgain(view);

    respond = failure;
    submit(LINK);
    await lookupFinished();
    expect(toasts).toEqual([[LOOKUP_FAILED_MESSAGE, 2000]]);
    expect(EngineUtils.TRAKING_PRICE_MODE).toBe(ModeTrackingPrice.SHOW_INPUT_FORM);
    expect(section.hasError).toBe(true);
    // `toBe` compares identity: the very same product object must still be stored, not an equal
    // one built again.
    expect(section.currentProduct.get()).toBe(earlier);
    expect(screen.getByText('Hủy')).toBeTruthy();
    // The hint belongs to the product that was kept, so it is still the earlier link and not the
    // one whose lookup just failed.
    expect(screen.getByTestId('link-field').props.placeholder).toBe('https://tiki.vn/san-pham-truoc-p1.html');
  });

  test('offline: only the no-connection toast, nothing requested', async () => {
    // The error's class decides the message. A `SocketError` from the connectivity check gives the
    // no-connection toast, while the plain `Error` in the table below gives the general failure
    // toast.
    online = async () => Promise.reject(new SocketError('Failed host lookup'));
    await lookUp();
    expect(toasts).toEqual([[NO_CONNECTION_MESSAGE, 2000]]);
    expect(requests).toEqual([]);
    expect(EngineUtils.TRAKING_PRICE_MODE).toBe(ModeTrackingPrice.SHOW_INPUT_FORM);
  });

  test.each<[string, () => void]>([
    [
      'the connectivity check fails with another error',
      () => (online = async () => Promise.reject(new Error('boom'))),
    ],
    ['no one-step endpoint is configured', () => (EngineUtils.BASE_URL_API_GET_LINK = undefined)],
    [
      'no tracking endpoint is configured',
      () => {
        // The tracking endpoint is used only by the two-step lookup, so the mode must change as
        // well; in mode 1 its absence would go unnoticed.
        EngineUtils.BASE_URL_MODE_GET_LINK = 2;
        EngineUtils.BASE_URL_TRACKING_PRICE = undefined;
      },
    ],
  ])('%s: the dialog still closes, with the failure toast', async (_name, arrange) => {
    arrange();
    // The claim that the dialog closes is checked in here: `lookUp` waits for it, so a dialog left
    // up after an error would fail the test at this point.
    await lookUp();
    expect(toasts).toEqual([[LOOKUP_FAILED_MESSAGE, 2000]]);
    expect(EngineUtils.TRAKING_PRICE_MODE).toBe(ModeTrackingPrice.SHOW_INPUT_FORM);
  });

  test('a section left before the answer still stores the product, but keeps the mode', async () => {
    let answer: (response: HttpResponse) => void = () => {};
    respond = () => new Promise((resolve) => (answer = resolve));
    const view = renderSection();
    submit(LINK);
    await waitFor(() => expect(requests).toHaveLength(1));
    // Unmounting ends the showing while the request is still open. The product goes into a module
    // store that a later showing reads, so it is kept, whereas switching to the result is left
    // undone because nobody is looking at the section any more.
    view.unmount();
    await act(async () => answer(ok(priceAnswer())));
    expect(section.currentProduct.get()?.title).toBe('Tai nghe Bluetooth chống ồn');
    expect(EngineUtils.TRAKING_PRICE_MODE).toBe(ModeTrackingPrice.SHOW_INPUT_FORM);
    expect(logs.lines).toContain('TrackingPriceFragment KESTRIN dispose');
  });
});

describe('a two-step lookup', () => {
  // The en dash and several of the Vietnamese letters do not exist in Latin-1, so this text
  // reaches the POST unchanged only if the declared charset is honoured. The second row uses the
  // byte 0xe9 without a charset and expects it to arrive as "é".
  const searchText = '{"url":"https://shopee.vn/x","title":"Tai nghe chống ồn – café"}';

  test.each([
    ['declared UTF-8', utf8(searchText), 'application/json; charset=utf-8', searchText],
    [
      'no charset: read as Latin-1',
      Uint8Array.from([...utf8('{"title":"caf'), 0xe9, ...utf8('"}')]),
      'application/json',
      '{"title":"café"}',
    ],
  ])(
    'the search answer (%s) is posted unchanged; a POST answered 500 with a valid body succeeds',
    async (_n, body, type, text) => {
      EngineUtils.BASE_URL_MODE_GET_LINK = 2;
      // The two steps treat the HTTP status differently: the POST's 500 is ignored when its body
      // is valid, while a search answered other than 200 ends the lookup, as a later test shows.
      respond = async (request) =>
        request.method === 'GET' ? ok(body, 200, { 'content-type': type }) : ok(priceAnswer(), 500);
      await lookUp();
      expect(requests).toEqual([
        { method: 'GET', url: `${SEARCH}?url=${E(LINK)}` },
        {
          method: 'POST',
          url: TRACKING,
          headers: { 'Content-type': 'application/json; charset=utf-8' },
          body: text,
        },
      ]);
      expect(EngineUtils.TRAKING_PRICE_MODE).toBe(ModeTrackingPrice.SHOW_RESULT);
      expect(toasts).toEqual([]);
      expect(logs.lines).toEqual(
        expect.arrayContaining([
          `TrackingPriceFragment KESTRIN REQUEST: ${LINK}`,
          'TrackingPriceFragment KESTRIN loadData async done!',
          `TrackingPriceFragment KESTRIN loadData 2 async done! ${TRACKING}`,
        ]),
      );
    },
  );

  // These values, a missing one included, take the same path as 2, so the two-step lookup is what
  // a mode without a meaning of its own falls back to.
  test.each([undefined, 0, 3])(
    'mode %s also makes it: a search GET, then the tracking POST',
    async (mode) => {
      EngineUtils.BASE_URL_MODE_GET_LINK = mode;
      respond = searchThenTrack;
      await lookUp();
      expect(requests.map((request) => [request.method, request.url])).toEqual([
        ['GET', `${SEARCH}?url=${E(LINK)}`],
        ['POST', TRACKING],
      ]);
      expect(screen.getByTestId('product-block')).toBeOnTheScreen();
    },
  );

  test('a search answered other than 200 fails without a POST', async () => {
    EngineUtils.BASE_URL_MODE_GET_LINK = 2;
    respond = async () => ok('not found', 404);
    await lookUp();
    expect(requests.map((request) => request.method)).toEqual(['GET']);
    expect(toasts).toEqual([[LOOKUP_FAILED_MESSAGE, 2000]]);
  });

  test('"mode_get_link" 2 in the database selects it for a lookup made after start', async () => {
    afterTest(
      replaceDatabase(
        createMemoryDatabase({
          base_url: {
            mode_get_link: 2,
            url_traking_price: 'http://remote.test/track',
            url_get_api_from_link: API,
          },
        }),
      ),
    );
    // Must run after the database is replaced and before the lookup, because it copies the stored
    // values over the ones set in `beforeEach`. The row names no search address, so the GET still
    // goes to `SEARCH`.
    await initBaseUrlTrackingPrice();
    respond = searchThenTrack;
    await lookUp();
    expect(requests.map((request) => [request.method, request.url])).toEqual([
      ['GET', `${SEARCH}?url=${E(LINK)}`],
      ['POST', 'http://remote.test/track'],
    ]);
  });
});

describe('two lookups at once', () => {
  const FIRST = 'https://tiki.vn/tai-nghe-p1.html';
  const SECOND = 'https://lazada.vn/loa-p2.html';
  // Each link has its own title, so the text on the screen tells whose answer was used.
  const titleOf = { [FIRST]: 'Tai nghe Tiki', [SECOND]: 'Loa Lazada' };

  /** Each link's GET waits until the test answers it. */
  function holdEachLink() {
    const answers = new Map<string, (response: HttpResponse) => void>();
    respond = (request) =>
      new Promise((resolve) => {
        // Recovers the link from the request address. For `API` the marker `?url=` starts at index
        // 36 and is 5 characters long, so the link is everything from index 41. A `?` inside the
        // link is encoded as `%3F`, so the first match is the real parameter.
        const link = decodeURIComponent(request.url.slice(request.url.indexOf('?url=') + 5));
        answers.set(link, resolve);
      });
    return async (link: keyof typeof titleOf) => {
      // The GET goes out only after the asynchronous connectivity check. Without this wait the
      // optional call on the next line could find no resolver and silently answer nothing.
      await waitFor(() => expect(answers.has(link)).toBe(true));
      await act(async () => answers.get(link)?.(ok(priceAnswer(200, dataset({ title: titleOf[link] })))));
    };
  }

  /** The section as the shell shows it when an address hands it `sharedLink`. */
  const sectionWith = (sharedLink?: string) => (
    <PaperProvider>
      <TrackingPriceFragment sharedLink={sharedLink} onSharedLinkTaken={() => undefined} />
    </PaperProvider>
  );

  test.each([
    ['the first answers first', [FIRST, SECOND] as const],
    ['the second answers first', [SECOND, FIRST] as const],
  ])(
    'a link opened by its address during a lookup: %s, and the later link is the one shown',
    async (_name, answerOrder) => {
      const remembered = jest.spyOn(recentLookups, 'rememberLookup');
      const answer = holdEachLink();
      const view = render(sectionWith());
      submit(FIRST);
      await waitFor(() => expect(requests).toHaveLength(1));
      // The second link comes in as a prop because the first lookup still holds the dialog over
      // the form. `sharedLink` changes from undefined to `SECOND`, which runs the section's effect
      // and starts a lookup beside the open one.
      view.rerender(sectionWith(SECOND));
      await waitFor(() => expect(requests).toHaveLength(2));

      await answer(answerOrder[0]);
      // The later lookup is still running: its dialog stays up.
      if (answerOrder[0] === FIRST) expect(spinnerShown()).toBe(true);
      await answer(answerOrder[1]);
      await lookupFinished();

      expect(screen.getByText('Loa Lazada')).toBeTruthy();
      expect(screen.queryByText('Tai nghe Tiki')).toBeNull();
      expect(section.currentProduct.get()?.title).toBe('Loa Lazada');
      // The overtaken lookup must leave no trace in either order: it is not shown, not stored and
      // not remembered, even when its answer came first.
      expect(remembered.mock.calls.map(([link, product]) => [link, product.title])).toEqual([
        [SECOND, 'Loa Lazada'],
      ]);
      showFormAgain(view);
      expect(screen.getByTestId('link-field').props.placeholder).toBe(SECOND);
    },
  );

  test('one lookup after the other: each shows its own product and is remembered with its own link', async () => {
    const remembered = jest.spyOn(recentLookups, 'rememberLookup');
    const answer = holdEachLink();
    const view = renderSection();
    submit(FIRST);
    await answer(FIRST);
    await lookupFinished();
    expect(screen.getByText('Tai nghe Tiki')).toBeTruthy();
    showFormAgain(view);
    submit(SECOND);
    await answer(SECOND);
    await lookupFinished();
    expect(screen.getByText('Loa Lazada')).toBeTruthy();
    // Counterpart of the overlapping case: a lookup that finished before the next one began has
    // not been overtaken, so both are remembered, in order and each with its own link.
    expect(remembered.mock.calls.map(([link, product]) => [link, product.title])).toEqual([
      [FIRST, 'Tai nghe Tiki'],
      [SECOND, 'Loa Lazada'],
    ]);
  });
});

describe('a link handed over by an address', () => {
  test.each([
    'javascript:alert(1)',
    'JavaScript:alert(document.cookie)',
    '  javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'http:///x',
    'https:/tiki.vn/p1',
    '',
  ])('%p is not looked up: no request, no dialog, the empty form', async (link) => {
    const taken = jest.fn();
    render(
      <PaperProvider>
        <TrackingPriceFragment sharedLink={link} onSharedLinkTaken={taken} />
      </PaperProvider>,
    );
    // The section reports the link as taken before it judges it, so the shell can drop a refused
    // link from its address too. The mock stays the same across renders, so the effect does not
    // run again.
    expect(taken).toHaveBeenCalledTimes(1);
    expect(spinnerShown()).toBe(false);
    await act(async () => {});
    expect(requests).toEqual([]);
    expect(screen.getByTestId('link-field').props.value).toBe('');
    expect(screen.getByText(INSTRUCTION_TEXT)).toBeTruthy();
  });

  test('a web link is looked up as if pasted and submitted', async () => {
    render(
      <PaperProvider>
        <TrackingPriceFragment sharedLink={LINK} onSharedLinkTaken={() => undefined} />
      </PaperProvider>,
    );
    // Relies on the dialog being up when `render` returns. The effects run inside `render`, first
    // mounting the state and then handing it the link, so the lookup has begun by now.
    await lookupFinished();
    expect(requests).toEqual([{ method: 'GET', url: `${API}?url=${E(LINK)}` }]);
    expect(screen.getByText('Tai nghe Bluetooth chống ồn')).toBeTruthy();
  });
});
