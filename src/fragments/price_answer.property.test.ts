// The price-history answer on random input: any bytes through the decoders, answers that are
// valid, nearly valid or broken, truncated or non-UTF-8 bodies, deep nesting and huge texts.
// Reading either gives what an independent model expects or throws an Error, and a whole
// lookup over such answers always ends with the dialog closed and at most one toast.
import { isUtf8 } from 'buffer';

import * as fc from 'fast-check';

import {
  anyJson,
  anyText,
  entryOf,
  isMap,
  productEntry,
  productModel,
  validProductEntry,
} from '../../test/fixtures/record_models';
import { PriceOfProduct } from '../model/price_of_product';
import { replaceConnectivity } from '../platform/connectivity';
import { replaceHttp, type HttpRequest, type HttpResponse } from '../platform/http';
import { replaceToast } from '../platform/toast';
import { EngineUtils } from '../utils/engine_utils';
import { captureLogs } from '../../test/fixtures/logs';
import { resetTrackingPrice } from '../../test/fixtures/section_caches';
import { afterTest, setFields } from '../../test/fixtures/swap';

import { CharsetDecodeError, decodeSearchAnswer, decodeUtf8, parsePriceAnswer } from './price_lookup';
import * as section from './tracking_price_fragment';

/**
 * Runs per property in most tests here. The share check in the parsePriceAnswer block is derived
 * from it, so both change together.
 */
const RUNS = 200;

/** UTF-8 text of a random string with one byte fault (or none), so valid and invalid bytes both occur. */
const maybeBrokenUtf8 = fc
  .tuple(anyText, fc.nat(), fc.constantFrom(-1, 0xff, 0xc0, 0x80, 0xe2, 0xed, 0xf4))
  .map(([text, at, byte]) => {
    // The modulo brings any random position into range: position 7 in a 3-byte text hits index 1.
    // A value of -1 leaves the text intact, and an empty text is returned early because it has no
    // byte to replace.
    const bytes = new TextEncoder().encode(text);
    if (byte < 0 || bytes.length === 0) return bytes;
    const copy = bytes.slice();
    copy[at % copy.length] = byte;
    return copy;
  });
/**
 * Purely random bytes are seldom valid UTF-8 once they get longer, so the second source starts
 * from real text to supply valid and nearly valid input.
 */
const anyBytes = fc.oneof(
  fc.uint8Array({ maxLength: 48 }),
  maybeBrokenUtf8,
  fc.constant(Uint8Array.of(0xef, 0xbb, 0xbf, 0x41)),
);

/** What decoding UTF-8 must give: Node's decoder, without a leading byte-order mark. */
const utf8Model = (bytes: Uint8Array): string =>
  Buffer.from(bytes)
    .toString('utf8')
    .replace(/^\uFEFF/, '');

describe('decoding', () => {
  test('decodeUtf8 gives the text of valid UTF-8 and a CharsetDecodeError for anything else', () => {
    fc.assert(
      fc.property(anyBytes, (bytes) => {
        // Node's own isUtf8 decides which outcome is due, independently of the decoder under test,
        // so every sample is held to exactly one of the two expectations.
        if (isUtf8(bytes)) expect(decodeUtf8(bytes)).toBe(utf8Model(bytes));
        else expect(() => decodeUtf8(bytes)).toThrow(CharsetDecodeError);
      }),
      { numRuns: RUNS },
    );
  });

  // Covers a missing type, one without a charset, quoted and unknown charset names, an empty name
  // and arbitrary text.
  const contentType = fc.oneof(
    fc.constant(undefined),
    fc.constantFrom('application/json', 'text/html; charset=utf-8', 'text/plain; charset="US-ASCII"'),
    fc
      .constantFrom('utf-8', 'latin1', 'windows-1258', 'shift_jis', 'utf-16le', 'x-unknown', '')
      .map((c) => `text/plain; charset=${c}`),
    fc.string({ maxLength: 30 }),
  );

  test('decodeSearchAnswer gives a text or a CharsetDecodeError, and reads Latin-1 byte for byte', () => {
    fc.assert(
      fc.property(anyBytes, contentType, (bytes, type) => {
        let text: string;
        try {
          text = decodeSearchAnswer(bytes, type);
        } catch (error) {
          // Refusing is allowed for any type, but only with this error class; another exception
          // from an odd charset name fails the test.
          expect(error).toBeInstanceOf(CharsetDecodeError);
          return;
        }
        expect(typeof text).toBe('string');
        // With no type, with a type lacking a charset, or with latin1, each byte must become the
        // character of the same number: 0xE9 gives code 233. For the other types only the fact
        // that a text came out is checked.
        if (type === undefined || type === 'application/json' || /charset=latin1$/.test(type)) {
          expect(Array.from(text, (char) => char.charCodeAt(0))).toEqual(Array.from(bytes));
        }
      }),
      { numRuns: RUNS },
    );
  });
});

/** The answer object: mostly status 200 and a dataset, each possibly broken. */
const answerEntry = entryOf({
  status: fc.oneof(
    { weight: 3, arbitrary: fc.constant(200) },
    { weight: 2, arbitrary: fc.integer({ min: 100, max: 599 }) },
  ),
  dataset: productEntry,
});

/**
 * Every part is valid, so a good share of the samples reaches the product branch: weight 2 out of
 * 6 in answerJson, about one in three.
 */
const validAnswer = fc.record({ status: fc.constant(200), dataset: validProductEntry });
const answerJson = fc.oneof(
  { weight: 2, arbitrary: validAnswer },
  { weight: 3, arbitrary: answerEntry },
  { weight: 1, arbitrary: anyJson },
);

/**
 * Three outcomes in two shapes: refused, read without a product (product undefined), and read with
 * one.
 */
type AnswerVerdict = { ok: true; status: number | undefined; product: unknown } | { ok: false };

/** What reading an answer text must give. */
function answerModel(text: string): AnswerVerdict {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return { ok: false };
  }
  if (!isMap(json)) return { ok: false };
  const { status, dataset } = json;
  // Null and a missing field are treated alike for both status and dataset.
  const noValue = (value: unknown) => value === undefined || value === null;
  // Tested before the status is looked at, so a dataset that is a text or a number is refused even
  // in a 404 answer.
  if (!noValue(dataset) && !isMap(dataset)) return { ok: false };
  // The status must be a whole number when present: "200" as a text and 200.5 are both refused.
  if (!noValue(status) && !Number.isInteger(status)) return { ok: false };
  const statusValue = noValue(status) ? undefined : (status as number);
  // With any status but 200 the inside of the dataset does not matter:
  // {"status":404,"dataset":{"title":5}} reads as 404 without a product.
  if (statusValue !== 200) return { ok: true, status: statusValue, product: undefined };
  // A 200 without a dataset also arrives here; productModel then decides whether that is a product
  // or a refusal.
  const product = productModel(dataset);
  return product.ok ? { ok: true, status: 200, product: product.value } : { ok: false };
}

/**
 * Copies the product and its points into plain objects, since toStrictEqual would otherwise fail
 * on the class alone. The class is checked separately in expectAnswerAsModelled.
 */
const projectProduct = (product: PriceOfProduct) => ({
  data: product.data.map((point) => ({ timeMs: point.timeMs, price: point.price })),
  title: product.title,
  thumbImage: product.thumbImage,
  currentPrice: product.currentPrice,
  titleLowestPrice: product.titleLowestPrice,
  titleHighestPrice: product.titleHighestPrice,
});

/** Reads the text and checks the outcome against the model; answers whether a product came out. */
function expectAnswerAsModelled(text: string): 'product' | 'no product' | 'refused' {
  const verdict = answerModel(text);
  if (!verdict.ok) {
    // A refusal may come from JSON parsing or from reading the fields, so any Error is accepted.
    expect(() => parsePriceAnswer(text)).toThrow(Error);
    return 'refused';
  }
  const answer = parsePriceAnswer(text);
  expect(answer.status).toBe(verdict.status);
  if (verdict.product === undefined) {
    expect(answer.product).toBeUndefined();
    return 'no product';
  }
  expect(answer.product).toBeInstanceOf(PriceOfProduct);
  expect(projectProduct(answer.product as PriceOfProduct)).toStrictEqual(verdict.product);
  return 'product';
}

describe('parsePriceAnswer', () => {
  test('answers from valid to broken give the modelled status and product, or throw', () => {
    // Counts the outcomes, so that the test can tell whether the generators still produce all
    // three kinds.
    const seen = { product: 0, 'no product': 0, refused: 0 };
    fc.assert(
      fc.property(answerJson, (json) => {
        // JSON.stringify gives undefined for an undefined value; the word "undefined" takes its
        // place, which is not JSON and is expected to be refused.
        seen[expectAnswerAsModelled(JSON.stringify(json) ?? 'undefined')] += 1;
      }),
      { numRuns: RUNS },
    );
    // With 200 runs each outcome must occur at least 10 times. A generator that drifted towards,
    // say, refusals alone would otherwise leave the property passing while testing little.
    for (const count of Object.values(seen)) expect(count).toBeGreaterThanOrEqual(RUNS / 20);
  });

  test('bodies cut short or with a non-UTF-8 byte fail in decoding or parsing, or read as modelled', () => {
    fc.assert(
      fc.property(
        answerEntry,
        fc.nat(),
        fc.constantFrom(-1, 0xff, 0xc3, 0x80, 0x7d),
        fc.boolean(),
        (json, at, byte, cut) => {
          let bytes = new TextEncoder().encode(JSON.stringify(json));
          // Taking the remainder by length plus one lets the cut fall anywhere from 0 to the full
          // length: for a 10-byte body, 21 leaves 10 and keeps it whole, 22 leaves 0 and empties
          // it.
          if (cut) bytes = bytes.subarray(0, at % (bytes.length + 1));
          else if (byte >= 0 && bytes.length > 0) {
            bytes = bytes.slice();
            bytes[at % bytes.length] = byte;
          }
          let text: string;
          try {
            text = decodeUtf8(bytes);
          } catch (error) {
            expect(error).toBeInstanceOf(CharsetDecodeError);
            return;
          }
          // The model reads the damaged text itself, so the test need not know whether the changed
          // byte landed in a name, a number or a bracket, or whether the result is still valid
          // JSON.
          expectAnswerAsModelled(text);
        },
      ),
      { numRuns: RUNS },
    );
  });

  test('random text is refused with an Error unless it is JSON', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          anyText,
          fc.jsonValue().map((value) => JSON.stringify(value).slice(0, -1)),
        ),
        (text) => {
          // Dropping the last character does not always break JSON: [1] becomes the invalid [1,
          // but 12 becomes the valid 1. The model therefore decides each case instead of a fixed
          // expectation.
          expectAnswerAsModelled(text);
        },
      ),
      { numRuns: RUNS },
    );
  });

  test.each([
    ['a hundred thousand nested arrays', '['.repeat(100_000) + ']'.repeat(100_000)],
    ['a deeply nested dataset', `{"status":200,"dataset":${'{"a":'.repeat(50_000)}1${'}'.repeat(50_000)}}`],
    [
      'a nested array as a point',
      `{"status":200,"dataset":{"data":[${'['.repeat(50_000)}${']'.repeat(50_000)}]}}`,
    ],
  ])('%s is refused with an Error, not a crash', (_name, text) => {
    // Each text is balanced JSON, so the nesting depth and the wrong kind of value are what is put
    // to the test, not a syntax error.
    expect(() => parsePriceAnswer(text)).toThrow(Error);
  });

  test('a body of several megabytes with thousands of points reads whole', () => {
    // Nine characters repeated 400,000 times give a title of 3.6 million characters.
    const title = 'Tai nghe '.repeat(400_000);
    const data = Array.from({ length: 20_000 }, (_, index) => ({
      x: 1_700_000_000_000 + index * 60_000,
      y: 500_000 + index,
    }));
    const answer = parsePriceAnswer(
      new TextDecoder().decode(
        new TextEncoder().encode(JSON.stringify({ status: 200, dataset: { title, data } })),
      ),
    );
    expect(answer.product?.title).toBe(title);
    expect(answer.product?.data).toHaveLength(20_000);
    // The last point has index 19,999, hence 500,000 + 19,999 = 519,999. Together with the length
    // check this shows that the list was not cut short.
    expect(answer.product?.data[19_999].price).toBe(519_999);
  });

  test('a deep value in a field the answer does not read is ignored', () => {
    const deep = '['.repeat(100_000) + ']'.repeat(100_000);
    // The nested value is balanced and sits in an unread field, so reading must not walk into it.
    // The status is 404, so no product is due either.
    expect(parsePriceAnswer(`{"status":404,"extra":${deep}}`)).toEqual({ status: 404, product: undefined });
  });
});

describe('a whole lookup over random answers', () => {
  let toasts: string[];

  beforeEach(() => {
    toasts = [];
    // The address lookup always answers, so failures in these runs come from the replies and not
    // from a missing connection.
    afterTest(
      captureLogs().restore,
      replaceToast({ show: (message) => void toasts.push(message) }),
      replaceConnectivity({ lookup: async () => ['142.250.66.36'] }),
    );
    setFields(EngineUtils, {
      BASE_URL_API_GET_LINK: 'http://prices.test/api/price-history',
      BASE_URL_PRODUCT_SEARCH: 'http://search.test/api/product-search',
      BASE_URL_TRACKING_PRICE: 'http://prices.test/api/tracking',
    });
  });
  afterEach(() => {
    resetTrackingPrice();
  });

  // Repeated entries act as weights: three replies in five have status 200, and one in four fails
  // as a network error whatever its other fields say.
  const reply = fc.record({
    status: fc.constantFrom(200, 200, 200, 404, 500),
    contentType: fc.constantFrom(undefined, 'application/json; charset=utf-8', 'text/plain; charset=x-nope'),
    body: fc.oneof(
      answerJson.map((json) => new TextEncoder().encode(JSON.stringify(json) ?? '')),
      anyBytes,
    ),
    fails: fc.constantFrom(false, false, false, true),
  });

  test.each([
    ['one-step', 1],
    ['two-step', 2],
  ])(
    '%s mode: never rejects, closes the dialog, shows the product or one failure toast',
    async (_name, mode) => {
      setFields(EngineUtils, { BASE_URL_MODE_GET_LINK: mode });
      await fc.assert(
        fc.asyncProperty(fc.array(reply, { minLength: 2, maxLength: 2 }), anyText, async (replies, link) => {
          // Emptied per run, since beforeEach runs only once for all 100 runs and the toast check
          // below compares the whole list.
          toasts = [];
          // The stored product is not reset between runs, so this may be the result of an earlier
          // one. A failed lookup must leave that same object in place.
          const previous = section.currentProduct.get();
          let call = 0;
          const answered: HttpRequest[] = [];
          const restoreHttp = replaceHttp({
            send: async (request): Promise<HttpResponse> => {
              answered.push(request);
              const r = replies[Math.min(call++, replies.length - 1)];
              if (r.fails) throw new TypeError('Network request failed');
              const headers: Record<string, string> = r.contentType ? { 'content-type': r.contentType } : {};
              return { status: r.status, headers, body: r.body };
            },
          });
          const state = new section._TrackingPricePageState({ current: null });
          state.mount();
          try {
            // An empty random text is replaced by a fixed link, so that a lookup starts in every
            // run. The next line expects the dialog to be visible at once, before any reply.
            state._onLoading(link || 'https://tiki.vn/p');
            expect(state.progressVisible).toBe(true);
            // Each zero timeout lets pending promises and timers move on. After 100 turns the loop
            // gives up, so a dialog that stays open fails the check below rather than hanging the
            // test.
            for (let tick = 0; tick < 100 && state.progressVisible; tick++) {
              await new Promise((resolve) => setTimeout(resolve, 0));
            }
          } finally {
            // In finally, because a failed expectation makes fast-check run the property again on
            // smaller input, and each such run must begin with the former HTTP restored.
            restoreHttp();
            state.unmount();
          }
          expect(state.progressVisible).toBe(false);
          // One-step mode may send one request, two-step mode at most two; fewer are fine when the
          // first step already fails.
          expect(answered.length).toBeLessThanOrEqual(mode === 1 ? 1 : 2);
          // Read through the namespace import, so this is the module's present value after the
          // lookup and not a copy from import time.
          if (section.hasError) {
            expect(toasts).toEqual([section.LOOKUP_FAILED_MESSAGE]);
            expect(section.currentProduct.get()).toBe(previous);
          } else {
            expect(toasts).toEqual([]);
            // Success means that a product is stored, so an answer read without one, such as a
            // 404, has to end in the failure branch unless an earlier product is still there.
            expect(section.currentProduct.get()).toBeInstanceOf(PriceOfProduct);
          }
        }),
        { numRuns: 100 },
      );
    },
  );
});
