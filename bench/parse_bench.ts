// Record parsing: JSON text → records, against JSON.parse alone of the same text and against
// the same checks written with zod. All three run side by side, round after round.
import { isDeepStrictEqual } from 'node:util';

import { BrandData } from '../src/model/brand_data';
import { CouponsByBrand } from '../src/model/coupon_by_brand';
import { PriceOfProduct } from '../src/model/price_of_product';
import { replaceLogSink } from '../src/platform/log';

import { makeCoupons, makeDealsHot, makePriceDataset } from './data/generate';
import { row, type ResultRow } from './lib/results';
import { collectsGarbage, measureTwoSteps, median, round } from './lib/stats';
import { brandDataWithZod, couponsByBrandWithZod, priceOfProductWithZod } from './zod_schemas';

/**
 * The most a case's ratio may be, inclusive: the median time of the `records` samples' `total`
 * over the median of their `first` step, JSON.parse.
 */
const TARGET = 1.5;

/**
 * One text and the two parsers compared on it. `records` and `zod` both take the decoded value,
 * not the text, so the decoding can be timed as a step of its own.
 */
interface ParseCase {
  name: string;
  text: string;
  records: (json: unknown) => unknown;
  zod: (json: unknown) => unknown;
  /** A copy of the decoded value with one field broken; both parsers must reject it. */
  broken: (json: unknown) => unknown;
  rounds: { minRounds: number; minTimeMs: number };
}

/**
 * Lifts a parser of one entry to a whole keyed object; the keys are dropped and the entries keep
 * their order. `map` also hands the parser the index and the array, so a parser given here must
 * not read a second parameter.
 */
const eachChild =
  <T>(parse: (entry: unknown) => T) =>
  (json: unknown): T[] =>
    Object.values(json as Record<string, unknown>).map(parse);

/**
 * Shop key, then list key, then entry key, then field.
 */
type Branch = Record<string, Record<string, Record<string, Record<string, unknown>>>>;

/**
 * Spoils the last entry of the last shop, so a parser that checks only the first entries is
 * caught. The clone leaves `json` intact. There must be at least one shop and its list must not be
 * empty, or the lookups throw.
 */
function breakLastEntry(json: unknown, listKey: string, field: string, value: unknown): unknown {
  const copy = structuredClone(json) as Branch;
  const shops = Object.values(copy);
  const list = shops[shops.length - 1][listKey];
  const keys = Object.keys(list);
  list[keys[keys.length - 1]][field] = value;
  return copy;
}

function cases(): ParseCase[] {
  const options = { assetsBase: 'https://cdn.vantoro.vn' };
  return [
    {
      name: 'parse deals_hot 100 × 100',
      text: JSON.stringify(makeDealsHot(100, 100, options)),
      records: eachChild((entry) => BrandData.fromJson(entry)),
      zod: eachChild(brandDataWithZod),
      // The digits of a price as text: a parser that converts strings to numbers would let it
      // through and fail the check.
      broken: (json) => breakLastEntry(json, 'listData', 'priceRetail', '79000'),
      rounds: { minRounds: 30, minTimeMs: 2500 },
    },
    {
      name: 'parse coupons 100 × 50',
      text: JSON.stringify(makeCoupons(100, 50, options)),
      records: eachChild((entry) => CouponsByBrand.fromJson(entry)),
      zod: eachChild(couponsByBrandWithZod),
      broken: (json) => breakLastEntry(json, 'listCoupon', 'expirationDate', 20261231),
      rounds: { minRounds: 40, minTimeMs: 2000 },
    },
    {
      name: 'parse price history 10,000',
      text: JSON.stringify(makePriceDataset(10_000)),
      records: (json) => PriceOfProduct.fromJson(json),
      zod: priceOfProductWithZod,
      // The history is an array under `data`, which `breakLastEntry` cannot walk. 1.5 is still a
      // number, so a check of the type alone would accept it.
      broken: (json) => {
        const copy = structuredClone(json) as { data: { x: number }[] };
        copy.data[copy.data.length - 1].x = 1.5;
        return copy;
      },
      rounds: { minRounds: 200, minTimeMs: 2000 },
    },
  ];
}

/**
 * Whatever is thrown counts as a rejection, a TypeError from the parser itself included.
 */
function rejects(parse: (json: unknown) => unknown, json: unknown): boolean {
  try {
    parse(json);
    return false;
  } catch {
    return true;
  }
}

/** Both parsers must build the same records and refuse the same broken field. */
function checkEquivalent(c: ParseCase): void {
  const json = JSON.parse(c.text) as unknown;
  // Strict equality compares prototypes too, so plain objects with the same fields do not pass for
  // class instances. Both parsers read the same `json`, so neither may change it.
  if (!isDeepStrictEqual(c.records(json), c.zod(json))) {
    throw new Error(`${c.name}: the zod version builds different records`);
  }
  const broken = c.broken(json);
  if (!rejects(c.records, broken) || !rejects(c.zod, broken)) {
    throw new Error(`${c.name}: the two versions do not both reject a broken field`);
  }
}

/**
 * A case that fails its check throws out of the whole function, and no rows are returned for the
 * other cases either.
 */
export function runParseBench(): ResultRow[] {
  // BrandData.fromJson logs one line per shop; keep the lines off the terminal.
  const restoreLog = replaceLogSink({ write: () => {} });
  try {
    return cases().map((c) => {
      checkEquivalent(c);
      // JSON.parse and the record building are timed apart within each sample: the baseline
      // is the parse step of the very samples that built records, so both share heap state.
      const parseText = () => JSON.parse(c.text) as unknown;
      const samples = measureTwoSteps(
        {
          records: {
            first: parseText,
            second: (json) => {
              return c.records(json);
            },
          },
          zod: { first: parseText, second: c.zod },
        },
        { warmupRounds: 15, maxRounds: 2000, ...c.rounds },
      );
      const json = median(samples.records.first);
      const records = median(samples.records.total);
      const zod = median(samples.zod.total);
      // The zod samples have a JSON.parse step of their own, and `zodRatio` is taken against that
      // one, not against the `records` baseline.
      const zodJson = median(samples.zod.first);
      // Medians of 4 ms for JSON.parse and 8 ms in total give a ratio of 2, above TARGET. Meeting
      // the target also takes a total strictly below zod's; a tie counts as not faster.
      const ratio = round(records / json);
      const fasterThanZod = records < zod;
      return row({
        name: c.name,
        ratio,
        target: TARGET,
        met: ratio <= TARGET && fasterThanZod,
        unit: '× JSON.parse',
        measured:
          `median of ${samples.records.total.length} rounds: JSON.parse ${round(json)} ms, ` +
          `records ${round(records)} ms; zod ${round(zod)} ms (${round(zod / zodJson)} × its JSON.parse)`,
        note: fasterThanZod ? undefined : 'not faster than the zod version',
        textBytes: Buffer.byteLength(c.text),
        jsonParseMs: round(json),
        recordsMs: round(records),
        zodMs: round(zod),
        zodRatio: round(zod / zodJson),
        rounds: samples.records.total.length,
        collectedBeforeEachSample: collectsGarbage,
      });
    });
  } finally {
    // Runs when a check throws as well; otherwise the silent sink would stay in place for whatever
    // runs later in the process.
    restoreLog();
  }
}
