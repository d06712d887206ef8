// Home feed and hot grid in the web build: from the moment the database has answered (the
// section's User Timing mark) to the first row or tile painted, for a large data set against a
// small one, in the same run; plus how many deal cards the feed mounts. The feed's figure is
// its extra time against a floor taken in the same pages: a bare check of the same deals.
import { fillSeed } from '../dev/seed';
import { TimingMark } from '../src/platform/marks';

import { firstMixTitle, makeSeed, shopName } from './data/generate';
import { waitForBareMarks, withFreshPage, type BareBrowser, type BarePage } from './lib/bare_browser';
import { withBenchBackend, type BenchPorts } from './lib/bench_backend';
import { feedFloor } from './lib/floors';
import { checkThroughGate, holdDatabaseRead, holdRestRead, type Gate } from './lib/held_answers';
import { PROFILE_LEAD, settledCount, userMark, type Marks, type Watch } from './lib/probe';
import {
  loadProfiledBundles,
  selfTime,
  startProfile,
  type ProfiledBundles,
  type Recording,
  type TimeShare,
} from './lib/profile';
import { row, type ResultRow } from './lib/results';
import { openSection } from './lib/sections';
import {
  extraOverFloor,
  median,
  perRoundRatios,
  relativeSpread,
  round,
  roundOrder,
  roundPairRatios,
  spreadText,
} from './lib/stats';

/** The large feed's extra time, at most this many times the bare check of its extra deals. */
export const FEED_TARGET = 1.5;
const GRID_TARGET = 1.3;
/**
 * Samples of each grid per round. The grid's interval is 20–50 ms of work with no wait in it,
 * and on a shared machine the same work takes up to twice as long from one page to the next;
 * three per side and round leave nine ratios per round for the median instead of one.
 */
const GRID_SAMPLES_PER_ROUND = 3;
/**
 * The same for the feed. Its small side alone moves from 40 to 90 ms between pages (the first
 * layout of the rows), and one pair a round left the figure 17 % apart between two full runs.
 */
const FEED_SAMPLES_PER_ROUND = 3;
const HOME_LOADED = TimingMark.homeDealsAnswered;
const GRID_LOADED = TimingMark.hotDealsAnswered;
const HOME_PARSED = TimingMark.homeDealsRead;
const GRID_PARSED = TimingMark.hotDealsRead;

/** Geometry of the feed, for the bound on mounted cards: 390×844 screen, rows 238 high, cards 140 wide. */
const SCREEN = { width: 390, height: 844 };
const ROW_HEIGHT = 238;
const CARD_WIDTH = 140;
/**
 * A virtualized list keeps a few screens of content around the visible one. The bound allows
 * five screen heights of rows and three screen widths of cards per row; anything above it
 * grows with the data rather than with the screen.
 */
export const MOUNTED_CARD_BOUND =
  Math.ceil((5 * SCREEN.height) / ROW_HEIGHT) * Math.ceil((3 * SCREEN.width) / CARD_WIDTH);

export interface FeedBenchContext {
  browser: BareBrowser;
  ports: BenchPorts;
  distDir: string;
  scratchDir: string;
  repetitions: number;
}

interface Sample {
  /** From the answer to the frame that shows it, had that frame begun once the page was idle. */
  ms: number;
  /** The same to the frame as it came, at the display's refresh. */
  msAtRefresh: number;
  /** Of `ms`: building the records (to the section's "read" mark), rendering to the DOM, painting. */
  parseMs: number;
  renderMs: number;
  paintMs: number;
  /** The bare check of the same deals in the same page (feed only). */
  floorMs?: number;
  cards?: { mounted: number; onScreen: number };
  rows?: { mounted: number; onScreen: number };
  /** Where the main thread spent the interval (profiled samples only). */
  hotSpots?: TimeShare[];
}

function breakdown(marks: Marks, loaded: string, parsed: string, watch: string): Sample {
  const start = marks[userMark(loaded)];
  const parsedAt = marks[userMark(parsed)] ?? start;
  const painted = marks[`onDemand:${watch}`];
  const sample: Sample = {
    ms: painted - start,
    msAtRefresh: marks[`painted:${watch}`] - start,
    parseMs: parsedAt - start,
    renderMs: marks[`dom:${watch}`] - parsedAt,
    paintMs: painted - marks[`dom:${watch}`],
  };
  return sample;
}

const waitTimeout = (deals: number) => 60_000 + deals / 5;

/**
 * The database's answer is held until the app has been idle this long after asking, so both
 * data sets reach a settled screen (see `Gate`). The feed asks while the app is starting
 * (fonts, pictures); the hot deals section asks when it is opened, long after, and only the
 * drawer's closing (a few hundred milliseconds) is left to wait for.
 */
const FEED_QUIET_MS = 1500;
const GRID_QUIET_MS = 1000;

/** Releases the held answer once the page has been quiet; resolves to the page's clock then. */
async function releaseWhenQuiet(gate: Gate, quietMs: number, timeoutMs: number): Promise<number> {
  await gate.whenRequested(timeoutMs);
  await new Promise((resolve) => setTimeout(resolve, quietMs));
  return gate.release();
}

/** A profile of the sample's interval, by function. */
async function hotSpots(
  page: BarePage,
  recording: Recording | undefined,
  bundles: ProfiledBundles | undefined,
  ms: number,
) {
  if (!recording || !bundles) return undefined;
  const profile = await recording.stop();
  try {
    return selfTime(profile, bundles, 'function', ms, 10, await page.evaluate<number>(PROFILE_LEAD));
  } catch (error) {
    return [{ where: `(not attributed: ${error instanceof Error ? error.message : String(error)})`, ms: 0 }];
  }
}

async function homeSample(
  ctx: FeedBenchContext,
  url: string,
  deals: number,
  countCards: boolean,
  profile?: ProfiledBundles,
) {
  const watch: Watch = { name: 'firstRow', text: shopName(0), after: HOME_LOADED, onDemand: true };
  const probe = { watches: [watch], profileMarker: profile ? HOME_LOADED : undefined };
  return withFreshPage(ctx.browser, probe, async (page) => {
    // The page itself starts the feed's read over REST before the app's code has arrived.
    const gate = await holdRestRead(page, 'deals_hot');
    const recording = profile ? await startProfile(page) : undefined;
    await page.goto(url);
    const releasedAt = await releaseWhenQuiet(gate, FEED_QUIET_MS, 60_000);
    const marks = await waitForBareMarks(page, ['painted:firstRow'], waitTimeout(deals));
    checkThroughGate(marks, HOME_LOADED, releasedAt, 'home feed');
    const sample = breakdown(marks, HOME_LOADED, HOME_PARSED, 'firstRow');
    sample.hotSpots = await hotSpots(page, recording, profile, sample.ms);
    sample.floorMs = (await feedFloor(page, deals)).ms;
    if (countCards) {
      sample.cards = await settledCount(page, '[data-testid="deal-card"]');
      sample.rows = await settledCount(page, '[data-testid="shop-row"]', 200, 2000);
    }
    return sample;
  });
}

async function gridSample(ctx: FeedBenchContext, url: string, tiles: number, profile?: ProfiledBundles) {
  const watch: Watch = {
    name: 'firstTile',
    text: firstMixTitle({ assetsBase: '' }),
    after: GRID_LOADED,
    onDemand: true,
  };
  const home: Watch = { name: 'home', text: shopName(0) };
  const probe = { watches: [home, watch], profileMarker: profile ? GRID_LOADED : undefined };
  return withFreshPage(ctx.browser, probe, async (page) => {
    // The section reads its entry through the database's socket when it is opened.
    const gate = await holdDatabaseRead(page, 'deals_hot/MIX');
    await page.goto(url);
    await waitForBareMarks(page, ['painted:home'], waitTimeout(tiles));
    const recording = profile ? await startProfile(page) : undefined;
    await openSection(page, 'Hot Deal');
    const releasedAt = await releaseWhenQuiet(gate, GRID_QUIET_MS, 30_000);
    const marks = await waitForBareMarks(page, ['painted:firstTile'], waitTimeout(tiles));
    checkThroughGate(marks, GRID_LOADED, releasedAt, 'hot grid');

    const sample = breakdown(marks, GRID_LOADED, GRID_PARSED, 'firstTile');
    sample.hotSpots = await hotSpots(page, recording, profile, sample.ms);
    // Counted once per data set, in the first sample: waiting for the count to settle takes
    // longer than the sample itself.
    if (profile) sample.cards = await settledCount(page, '[data-testid="hot-deal-tile"]');
    return sample;
  });
}

interface Series {
  label: string;
  /** The counted samples, by round. */
  rounds: Sample[][];
  /** The same, all together. */
  samples: Sample[];
  /** The first, uncounted sample, taken with the CPU profiler on. */
  first?: Sample;
  hotSpots: TimeShare[];
}

type Sampler = (url: string, profile?: ProfiledBundles) => Promise<Sample>;

/**
 * Runs `sample` for each data set on one backend, whose database is given the set's data
 * before each sample. Each round takes `perRound` samples of each set; the sets take turns,
 * and the one that starts rotates from round to round, so a slow spell of a busy machine falls
 * on both. The first sample of each set warms the server and the browser's disk cache and is
 * not counted; it runs with the CPU profiler on, for the detail of where the time goes.
 */
async function measureDataSets(
  ctx: FeedBenchContext,
  sets: { label: string; seed: object; sample: Sampler }[],
  perRound: number,
): Promise<Series[]> {
  const bundles = loadProfiledBundles(ctx.distDir);
  return withBenchBackend(ctx.ports, ctx.distDir, { seed: sets[0].seed }, ctx.scratchDir, async (b) => {
    const addresses = { assetsBase: b.webUrl, pricesBase: b.backend.pricesBase };
    const data = sets.map((set) => fillSeed(set.seed, addresses));
    const series: Series[] = sets.map((set) => ({ label: set.label, rounds: [], samples: [], hotSpots: [] }));
    for (const [k, set] of sets.entries()) {
      b.backend.database.reset(data[k]);
      series[k].first = await set.sample(b.webUrl, bundles);
      series[k].hotSpots = series[k].first.hotSpots ?? [];
    }
    for (let round = 0; round < ctx.repetitions; round++) {
      for (const s of series) s.rounds.push([]);
      for (const k of roundOrder(round, sets.length, perRound)) {
        b.backend.database.reset(data[k]);
        const sample = await sets[k].sample(b.webUrl);
        series[k].rounds[round].push(sample);
        series[k].samples.push(sample);
      }
    }
    return series;
  });
}

const msList = (s: Series) => s.samples.map((x) => round(x.ms));

const timesByRound = (s: Series, pick: (x: Sample) => number) => s.rounds.map((r) => r.map(pick));

/**
 * Large over small, for every pair of samples taken in the same round (one right after the
 * other), and each round's own median of them.
 */
function ratiosOf(large: Series, small: Series, pick: (x: Sample) => number = (x) => x.ms) {
  const l = timesByRound(large, pick);
  const s = timesByRound(small, pick);
  return { pairs: roundPairRatios(l, s), rounds: perRoundRatios(l, s) };
}

/** The figure timed to the frame as it came, at the display's refresh. */
const atRefresh = (large: Series, small: Series) =>
  round(median(ratiosOf(large, small, (x) => x.msAtRefresh).pairs));

/** How the figure was taken, for the table. */
const samplesText = (s: Series) =>
  s.rounds[0].length === 1
    ? `median of ${s.rounds.length} rounds`
    : `${s.rounds.length} rounds of ${s.rounds[0].length} samples a side, median of the ${s.rounds[0].length ** 2 * s.rounds.length} ratios within rounds`;

/** Medians of the parts of the interval. */
function parts(s: Series) {
  return {
    parseMs: round(median(s.samples.map((x) => x.parseMs))),
    renderMs: round(median(s.samples.map((x) => x.renderMs))),
    paintMs: round(median(s.samples.map((x) => x.paintMs))),
  };
}

/** Each sample's parts, in the order taken. */
const sampleParts = (s: Series) =>
  s.samples.map((x) => [x.ms, x.parseMs, x.renderMs, x.paintMs, x.floorMs ?? NaN].map((v) => round(v)));

export async function runHomeFeedBench(ctx: FeedBenchContext): Promise<ResultRow> {
  const [small, large] = await measureDataSets(
    ctx,
    [
      {
        label: '5 × 10',
        seed: makeSeed({ shops: 5, deals: 10 }),
        sample: (url, profile) => homeSample(ctx, url, 50, false, profile),
      },
      {
        label: '500 × 200',
        seed: makeSeed({ shops: 500, deals: 200 }),
        // Counted in the first sample only, as for the grid: waiting for the count to settle
        // takes longer than the sample.
        sample: (url, profile) => homeSample(ctx, url, 100_000, profile !== undefined, profile),
      },
    ],
    FEED_SAMPLES_PER_ROUND,
  );
  const smallMs = median(small.samples.map((s) => s.ms));
  const largeMs = median(large.samples.map((s) => s.ms));
  const plain = ratiosOf(large, small);
  const plainRatio = round(median(plain.pairs));
  const floors = extraOverFloor(
    timesByRound(large, (x) => x.ms),
    timesByRound(small, (x) => x.ms),
    timesByRound(large, (x) => x.floorMs ?? NaN),
    timesByRound(small, (x) => x.floorMs ?? NaN),
  );
  const ratio = round(floors.ratio);
  const cards = large.first?.cards?.mounted ?? 0;
  const onScreen = large.first?.cards?.onScreen ?? 0;
  const rows = large.first?.rows?.mounted ?? 0;
  const cardsOk = cards <= MOUNTED_CARD_BOUND;
  const notes: string[] = [];
  if (ratio > FEED_TARGET)
    notes.push(
      `large feed ${round(floors.extraMs)} ms slower than the small one, ${round(FEED_TARGET * floors.floorMs)} ms allowed`,
    );
  if (!cardsOk) notes.push(`${cards} deal cards mounted, bound ${MOUNTED_CARD_BOUND}`);
  return row({
    name: 'home feed: 500 × 200 vs 5 × 10, extra time',
    ratio,
    target: FEED_TARGET,
    met: ratio <= FEED_TARGET && cardsOk,
    unit: '× floor',
    measured:
      `data → first row painted, ${large.rounds.length} rounds of ${large.rounds[0].length} samples a side, medians: ` +
      `${round(largeMs)} ms vs ${round(smallMs)} ms, ` +
      `${round(floors.extraMs)} ms more against a floor of ${round(floors.floorMs)} ms (the bare check of the same deals in the same pages; ` +
      `${spreadText(floors.rounds)}); plain ratio ${plainRatio} × (${spreadText(plain.rounds)}); ` +
      `${cards} deal cards mounted (${onScreen} on screen, bound ${MOUNTED_CARD_BOUND}) in ${rows} shop rows`,
    note: notes.length ? notes.join('; ') : undefined,
    extraMs: round(floors.extraMs),
    floorMs: round(floors.floorMs),
    roundRatios: floors.rounds.map((r) => round(r)),
    spread: round(relativeSpread(floors.rounds)),
    plainRatio,
    plainRoundRatios: plain.rounds.map((r) => round(r)),
    plainRatioAtRefresh: atRefresh(large, small),
    largeMs: msList(large),
    smallMs: msList(small),
    largeFloorMs: large.samples.map((x) => round(x.floorMs ?? NaN)),
    smallFloorMs: small.samples.map((x) => round(x.floorMs ?? NaN)),
    largeParts: parts(large),
    smallParts: parts(small),
    largeSampleParts: sampleParts(large),
    smallSampleParts: sampleParts(small),
    largeHotSpots: large.hotSpots,
    smallHotSpots: small.hotSpots,
    mountedDealCards: cards,
    dealCardsOnScreen: onScreen,
    mountedShopRows: rows,
    mountedCardBound: MOUNTED_CARD_BOUND,
  });
}

export async function runHotGridBench(ctx: FeedBenchContext): Promise<ResultRow> {
  const [small, large] = await measureDataSets(
    ctx,
    [
      {
        label: '10 tiles',
        seed: makeSeed({ shops: 1, deals: 4, mixTiles: 10 }),
        sample: (url, profile) => gridSample(ctx, url, 10, profile),
      },
      {
        label: '5,000 tiles',
        seed: makeSeed({ shops: 1, deals: 4, mixTiles: 5000 }),
        sample: (url, profile) => gridSample(ctx, url, 5000, profile),
      },
    ],
    GRID_SAMPLES_PER_ROUND,
  );
  const smallMs = median(small.samples.map((s) => s.ms));
  const largeMs = median(large.samples.map((s) => s.ms));
  const ratios = ratiosOf(large, small);
  const ratio = round(median(ratios.pairs));
  const tiles = large.first?.cards?.mounted ?? 0;
  return row({
    name: 'hot grid: 5,000 vs 10 tiles',
    ratio,
    target: GRID_TARGET,
    unit: '×',
    measured:
      `data → first tile painted, ${samplesText(large)}: ${round(largeMs)} ms vs ${round(smallMs)} ms ` +
      `(${spreadText(ratios.rounds)}); ${tiles} tiles mounted`,
    note:
      ratio > GRID_TARGET ? `large grid ${round(largeMs - smallMs)} ms slower than the small one` : undefined,
    roundRatios: ratios.rounds.map((r) => round(r)),
    ratioAtRefresh: atRefresh(large, small),
    spread: round(relativeSpread(ratios.rounds)),
    largeMs: msList(large),
    smallMs: msList(small),
    largeParts: parts(large),
    smallParts: parts(small),
    largeHotSpots: large.hotSpots,
    mountedTiles: tiles,
  });
}
