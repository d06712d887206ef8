// The search: from a key pressed in the search field to the frame that shows the results for
// the new query, 100,000 deals and 5,000 codes against 100 deals and 50 codes (web build);
// and, in Node, building the index of 100,000 deals against parsing them.
import { fillSeed } from '../dev/seed';
import { BrandData } from '../src/model/brand_data';
import { CouponsByBrand } from '../src/model/coupon_by_brand';
import { replaceLogSink } from '../src/platform/log';
import { TimingMark } from '../src/platform/marks';
import { dealsOfBranch } from '../src/utils/home_feed_reads';
import { feedIndex, searchAll } from '../src/utils/search_catalog';
import { highlightParts, queryWords } from '../src/utils/search_text';

import { makeDealsHot, makeSeed, type SeedSize } from './data/generate';
import { waitForBareMarks, withFreshPage, type BareBrowser, type BarePage } from './lib/bare_browser';
import { withBenchBackend, type BenchPorts } from './lib/bench_backend';
import { addWatch, userMark } from './lib/probe';
import {
  loadProfiledBundles,
  selfTime,
  startProfile,
  type ProfiledBundles,
  type TimeShare,
} from './lib/profile';
import { row, type ResultRow } from './lib/results';
import {
  measureTwoSteps,
  median,
  perRoundRatios,
  relativeSpread,
  round,
  roundOrder,
  roundPairRatios,
  spreadText,
} from './lib/stats';

const KEYSTROKE_TARGET = 1.5;
/** Typed one key at a time; every key whose results show another first match is timed. */
const QUERY = 'noi chien';
const INDEXED = ['deals_hot', 'deals_hot/MIX', 'coupons'].map(TimingMark.searchIndexed);
/** Between keys: the page settles (the list's later batches). */
const QUIET_MS = 600;
/**
 * After the indexes are built, before the first key: past the section loader's save of the
 * kept copy (a second after the load; 100,000 deals take a while to write as JSON).
 */
const SETTLE_MS = 3000;

const SMALL: SeedSize = { shops: 5, deals: 20, mixTiles: 10, couponShops: 5, coupons: 10 };
const LARGE: SeedSize = { shops: 500, deals: 200, mixTiles: 10, couponShops: 100, coupons: 50 };

export interface SearchBenchContext {
  browser: BareBrowser;
  ports: BenchPorts;
  distDir: string;
  scratchDir: string;
  repetitions: number;
}

interface Keystroke {
  /** The query once the key is in. */
  readonly query: string;
  /** The first matched part of the first result: new on screen when that key's results are. */
  readonly shows: string;
}

type Tree = { deals_hot: Record<string, unknown>; coupons: Record<string, unknown> };

/** What the app finds for each prefix of the query in `tree`, by the app's own code. */
function keystrokesFor(tree: Tree): Keystroke[] {
  const { MIX, ...shops } = tree.deals_hot;
  const restore = replaceLogSink({ write: () => {} });
  try {
    const branches = {
      feed: dealsOfBranch(shops, () => undefined),
      hot: BrandData.fromJson(MIX, { quiet: true }),
      coupons: Object.values(tree.coupons).map((shop) => CouponsByBrand.fromJson(shop)),
    };
    const keys: Keystroke[] = [];
    let before = '';
    for (let length = 1; length <= QUERY.length; length++) {
      const query = QUERY.slice(0, length);
      const words = queryWords(query);
      const found = searchAll(branches, words);
      const first =
        found.deals.count > 0 ? found.deals.hit(0) : found.hot.count > 0 ? found.hot.hit(0) : undefined;
      const title = first?.card.title;
      const shows = highlightParts(title ?? '', words).find((part) => part.matched)?.text;
      if (shows === undefined) throw new Error(`"${query}" finds no deal in the data set`);
      // A key that shows the same first match (the blank) is typed but not timed.
      keys.push({ query, shows: shows === before ? '' : shows });
      before = shows;
    }
    return keys;
  } finally {
    restore();
  }
}

const KEY_CODES: Record<string, { code: string; keyCode: number }> = {
  ' ': { code: 'Space', keyCode: 32 },
};

async function pressKey(page: BarePage, key: string): Promise<void> {
  const { code, keyCode } = KEY_CODES[key] ?? {
    code: `Key${key.toUpperCase()}`,
    keyCode: key.toUpperCase().charCodeAt(0),
  };
  const common = { key, code, windowsVirtualKeyCode: keyCode, nativeVirtualKeyCode: keyCode };
  await page.send('Input.dispatchKeyEvent', { type: 'keyDown', text: key, unmodifiedText: key, ...common });
  await page.send('Input.dispatchKeyEvent', { type: 'keyUp', ...common });
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * One page: the search opened, every branch indexed, then the query typed; ms per timed key.
 * With `profile`, where the main thread spent the typing, by function.
 */
async function typingSample(
  ctx: SearchBenchContext,
  url: string,
  keys: readonly Keystroke[],
  profile?: ProfiledBundles,
): Promise<{ times: number[]; hotSpots?: TimeShare[] }> {
  const probe = { watches: [] };
  return withFreshPage(ctx.browser, probe, async (page) => {
    await page.goto(`${url}/search`);
    await waitForBareMarks(page, INDEXED.map(userMark), 180_000);
    await pause(SETTLE_MS);
    await page.evaluate(`document.querySelector('[data-testid="search-field"]').focus(), true`);
    const times: number[] = [];
    const recording = profile ? await startProfile(page) : undefined;
    for (const [index, key] of keys.entries()) {
      const name = `key${index}`;
      if (key.shows !== '') await addWatch(page, { name, text: key.shows, after: 'input', onDemand: true });
      await pressKey(page, QUERY[index]);
      if (key.shows === '') {
        await pause(QUIET_MS);
        continue;
      }
      const marks = await waitForBareMarks(page, [`onDemand:${name}`], 30_000);
      times.push(marks[`onDemand:${name}`] - marks.input);
      await pause(QUIET_MS);
    }
    const hotSpots =
      recording && profile ? selfTime(await recording.stop(), profile, 'function', undefined, 15) : undefined;
    const field = await page.evaluate<string>(`document.querySelector('[data-testid="search-field"]').value`);
    if (field !== QUERY) throw new Error(`the field holds "${field}" after typing "${QUERY}"`);
    return { times, hotSpots };
  });
}

export async function runSearchKeystrokeBench(ctx: SearchBenchContext): Promise<ResultRow> {
  const seeds = [makeSeed(SMALL), makeSeed(LARGE)];
  const keys = seeds.map((seed) => keystrokesFor(seed as Tree));
  const timedKeys = keys[0].filter((key) => key.shows !== '').length;
  if (keys[1].filter((key) => key.shows !== '').length !== timedKeys) {
    throw new Error('the two data sets time different keys');
  }
  const rounds: number[][][] = [[], []];
  const hotSpots: (TimeShare[] | undefined)[] = [];
  const bundles = loadProfiledBundles(ctx.distDir);
  await withBenchBackend(ctx.ports, ctx.distDir, { seed: seeds[0] }, ctx.scratchDir, async (b) => {
    const addresses = { assetsBase: b.webUrl, pricesBase: b.backend.pricesBase };
    const data = seeds.map((seed) => fillSeed(seed, addresses));
    // The first page of each set warms the server and the browser and is not counted; it
    // runs with the CPU profiler on, for where the time goes.
    for (const k of [0, 1]) {
      b.backend.database.reset(data[k]);
      hotSpots[k] = (await typingSample(ctx, b.webUrl, keys[k], bundles)).hotSpots;
    }
    for (let r = 0; r < ctx.repetitions; r++) {
      rounds[0].push([]);
      rounds[1].push([]);
      for (const k of roundOrder(r, 2, 1)) {
        b.backend.database.reset(data[k]);
        rounds[k][r].push(...(await typingSample(ctx, b.webUrl, keys[k])).times);
      }
    }
  });
  const [small, large] = rounds;
  // Key by key within each round: the same key of the same query on both sides.
  const pairs = large.flatMap((keysOfRound, r) => keysOfRound.map((ms, i) => ms / small[r][i]));
  const roundRatios = perRoundRatios(large, small);
  const ratio = round(median(pairs));
  const largeMs = median(large.flat());
  const smallMs = median(small.flat());
  const byKey = (side: number[][]) =>
    Array.from({ length: timedKeys }, (_, i) => round(median(side.map((keysOfRound) => keysOfRound[i]))));
  return row({
    name: 'search keystroke: 100,000 deals + 5,000 codes vs 100 + 50',
    ratio,
    target: KEYSTROKE_TARGET,
    unit: '×',
    measured:
      `key pressed → results painted, "${QUERY}" typed key by key, ${ctx.repetitions} rounds of one page a side ` +
      `(${timedKeys} timed keys each), median of the ratios of the same key within rounds: ` +
      `${round(largeMs)} ms vs ${round(smallMs)} ms per keystroke (${spreadText(roundRatios)})`,
    note:
      ratio > KEYSTROKE_TARGET
        ? `a keystroke on the large data takes ${round(largeMs - smallMs)} ms more than on the small`
        : undefined,
    largeMsPerKeystroke: round(largeMs),
    smallMsPerKeystroke: round(smallMs),
    largeMsByKey: byKey(large),
    smallMsByKey: byKey(small),
    keys: keys[1].filter((key) => key.shows !== '').map((key) => key.query),
    roundRatios: roundRatios.map((r) => round(r)),
    smallHotSpots: hotSpots[0],
    largeHotSpots: hotSpots[1],
    allPairRatios: roundPairRatios(large, small).length,
    spread: round(relativeSpread(roundRatios)),
  });
}

/** Node: the home feed's 500 × 200 deals parsed as the app parses them, then indexed. */
export function runSearchIndexBench(): ResultRow {
  const text = JSON.stringify(makeDealsHot(500, 200, { assetsBase: 'https://cdn.vantoro.vn' }));
  const restore = replaceLogSink({ write: () => {} });
  try {
    const parse = () => dealsOfBranch(JSON.parse(text), () => undefined);
    const samples = measureTwoSteps(
      { index: { first: parse, second: (shops) => feedIndex(shops as BrandData[]).hits.length } },
      { warmupRounds: 3, minRounds: 15, minTimeMs: 5000, maxRounds: 200 },
    );
    const parseMs = median(samples.index.first);
    const indexMs = median(samples.index.total.map((total, i) => total - samples.index.first[i]));
    const ratio = round(indexMs / parseMs);
    return row({
      name: 'search index: 100,000 deals, built vs parsed',
      ratio,
      target: null,
      unit: '× parsing',
      measured:
        `median of ${samples.index.first.length} rounds: parsing (JSON.parse and records) ${round(parseMs)} ms, ` +
        `building the index ${round(indexMs)} ms`,
      parseMs: round(parseMs),
      indexMs: round(indexMs),
      textBytes: Buffer.byteLength(text),
    });
  } finally {
    restore();
  }
}
