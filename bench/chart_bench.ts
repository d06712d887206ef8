// Price chart in the web build: a history of 10,000 points against one of 100, from the
// price service's answer to the line painted, from a tap on the chart to the highlighted
// point painted, and from a tap on a range choice to the line drawn again. The draw's figure
// is the long history's extra time against a floor taken in the same pages: parsing the same
// answer and reducing its points to the chart's pixel columns.
import { PriceOfProduct } from '../src/model/price_of_product';
import { raisedBeforeDiscountLine, sortedByTime, verdictOf } from '../src/model/price_stats';
import { TimingMark } from '../src/platform/marks';

import { makePriceDataset, makeSeed, shopName } from './data/generate';
import { waitForBareMarks, withFreshPage, type BareBrowser, type BarePage } from './lib/bare_browser';
import { withBenchBackend, type BenchPorts } from './lib/bench_backend';
import { chartFloor } from './lib/floors';
import { checkThroughGate, holdHttpAnswer } from './lib/held_answers';
import { addWatch, PROFILE_LEAD, userMark, type Watch } from './lib/probe';
import {
  loadProfiledBundles,
  selfTime,
  startProfile,
  type ProfiledBundles,
  type TimeShare,
} from './lib/profile';
import { row, type ResultRow } from './lib/results';
import { openSection } from './lib/sections';
import {
  attributeOf,
  boxOf,
  fill,
  pressEnter,
  scrollIntoView,
  tap,
  tapAt,
  waitFor,
  type Target,
} from './lib/touch';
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

const TARGET = 1.5;
/** The long history's extra draw time, at most this many times its floor. */
const DRAW_TARGET = 1.5;
const ANSWERED = TimingMark.priceAnswered;
/** Placed once the answer is parsed into a product. */
const PARSED = TimingMark.priceRead;
const CHART_LINE = '[data-testid="price-chart"] path';
const HIGHLIGHT = '[data-testid="price-chart"] circle';
/** The attribute that changes when the highlight moves to another point. */
const HIGHLIGHT_MOVES = 'cx';
/** How long the answer is held after the app has asked for it. */
const QUIET_MS = 1000;
/**
 * Where the taps land, as fractions of the chart's width, each on another point than the one
 * before so that each moves the highlight.
 */
const TAP_POSITIONS = [0.3, 0.55, 0.8, 0.2, 0.45, 0.7, 0.35, 0.6];
/** The range choices pressed in turn: a short range, then every point again. */
const RANGE_SWITCHES = ['1 tháng', 'Tất cả'];
/**
 * Pages of each history per round. The draw is timed once per page: it is the page's first,
 * the one whose code runs for the first time. A page's taps and switches move with its draw (a
 * page that draws slowly mostly taps slowly too), so each round takes several pages of each
 * history rather than more taps on one.
 */
const PAGES_PER_ROUND = 3;
/** How often the marks of a tap are looked for (a tap takes a few milliseconds). */
const TAP_POLL_MS = 5;
/** The line's path data, new when the chart is drawn again over another range. */
const LINE_DATA = 'd';
const LINK_FIELD: Target = { css: '[data-testid="link-field"]' };

const productLink = (points: number) => `https://shopee.vn/bench-history-${points}-i.1.${points}`;

export interface ChartBenchContext {
  browser: BareBrowser;
  ports: BenchPorts;
  distDir: string;
  scratchDir: string;
  repetitions: number;
}

interface ChartSample {
  /** From the answer to the frame that shows the line, had it begun once the page was idle. */
  drawMs: number;
  /** Of `drawMs`: decoding, logging and parsing the answer; rendering; painting. */
  parseMs: number;
  renderMs: number;
  paintMs: number;
  /** Parsing and reducing the same answer in the same page. */
  floorMs: number;
  tapMs: number[];
  /** From a range choice pressed to the chart drawn over the range with its figures. */
  rangeMs: number[];
  /** The same three, to the frame as it came at the display's refresh. */
  atRefresh: { drawMs: number; tapMs: number[]; rangeMs: number[] };
  /** Where the draw's time went (profiled samples only). */
  hotSpots?: TimeShare[];
}

async function openTrackingPrice(page: BarePage): Promise<void> {
  await openSection(page, 'Traking Price');
  await waitFor(page, LINK_FIELD);
}

/** Times one touch: from the finger down to the watched change painted. */
async function timeTouch(page: BarePage, watch: Watch, touch: () => Promise<void>) {
  await addWatch(page, { ...watch, after: 'input', onDemand: true });
  await touch();
  const marks = await waitForBareMarks(page, [`painted:${watch.name}`], 10_000, TAP_POLL_MS);
  return {
    ms: marks[`onDemand:${watch.name}`] - marks.input,
    atRefresh: marks[`painted:${watch.name}`] - marks.input,
  };
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function chartSample(
  ctx: ChartBenchContext,
  url: string,
  points: number,
  profile?: ProfiledBundles,
): Promise<ChartSample> {
  const probe = {
    watches: [
      { name: 'home', text: shopName(0) },
      { name: 'chart', selector: CHART_LINE, after: ANSWERED, onDemand: true },
    ],
    profileMarker: profile ? ANSWERED : undefined,
    attributes: [HIGHLIGHT_MOVES, LINE_DATA],
  };
  return withFreshPage(ctx.browser, probe, async (page) => {
    // The answer is held until the progress dialog has been up for a while, so both
    // histories reach a settled screen (set up before the page loads, see holdHttpAnswer).
    const gate = await holdHttpAnswer(page, '*/api/price-history*');
    await page.goto(url);
    await waitForBareMarks(page, ['painted:home'], 60_000);
    await openTrackingPrice(page);
    await fill(page, LINK_FIELD, productLink(points));
    const recording = profile ? await startProfile(page) : undefined;
    await pressEnter(page);
    await gate.whenRequested(60_000);
    await pause(QUIET_MS);
    const releasedAt = await gate.release();
    const marks = await waitForBareMarks(page, ['painted:chart'], 60_000);
    checkThroughGate(marks, ANSWERED, releasedAt, 'chart');
    const answeredAt = marks[userMark(ANSWERED)];
    const drawMs = marks['onDemand:chart'] - answeredAt;
    let hotSpots: TimeShare[] | undefined;
    if (recording && profile) {
      const cpu = await recording.stop();
      try {
        hotSpots = selfTime(cpu, profile, 'function', drawMs, 10, await page.evaluate<number>(PROFILE_LEAD));
      } catch (error) {
        hotSpots = [{ where: `(not attributed: ${String(error)})`, ms: 0 }];
      }
    }
    const sample: ChartSample = {
      hotSpots,
      drawMs,
      parseMs: marks[userMark(PARSED)] - answeredAt,
      renderMs: marks['dom:chart'] - marks[userMark(PARSED)],
      paintMs: marks['onDemand:chart'] - marks['dom:chart'],
      floorMs: (await chartFloor(page, await gate.body(), points)).ms,
      tapMs: [],
      rangeMs: [],
      atRefresh: { drawMs: marks['painted:chart'] - answeredAt, tapMs: [], rangeMs: [] },
    };
    // Let the progress dialog go before tapping.
    await waitFor(page, { css: '[data-testid="progress-dialog"]' }, 'hidden');
    const box = await boxOf(page, { css: '[data-testid="price-chart-touch"]' });
    for (const [i, position] of TAP_POSITIONS.entries()) {
      const watch = { name: `tap${i}`, selector: HIGHLIGHT, attribute: HIGHLIGHT_MOVES };
      const touched = await timeTouch(page, watch, () =>
        tapAt(page, box.x + box.width * position, box.y + box.height / 2),
      );
      sample.tapMs.push(touched.ms);
      sample.atRefresh.tapMs.push(touched.atRefresh);
      await pause(50);
    }
    for (const [i, label] of RANGE_SWITCHES.entries()) {
      const choice: Target = { role: 'tab', name: label };
      await scrollIntoView(page, choice);
      const watch = { name: `range${i}`, selector: CHART_LINE, attribute: LINE_DATA };
      const switched = await timeTouch(page, watch, () => tap(page, choice));
      sample.rangeMs.push(switched.ms);
      sample.atRefresh.rangeMs.push(switched.atRefresh);
      // The figures belong to the same render as the line.
      if ((await attributeOf(page, choice, 'aria-selected')) !== 'true')
        throw new Error(`${label} not chosen`);
      await waitFor(page, { css: '[data-testid="figure-average"]' });
      await pause(50);
    }
    return sample;
  });
}

function drawParts(samples: ChartSample[]) {
  return {
    parseMs: round(median(samples.map((s) => s.parseMs))),
    renderMs: round(median(samples.map((s) => s.renderMs))),
    paintMs: round(median(samples.map((s) => s.paintMs))),
  };
}

/** Every ratio of one quantity within rounds, large over small, and each round's median of them. */
function ratiosOf(large: ChartSample[][], small: ChartSample[][], pick: (s: ChartSample) => number[]) {
  const l = large.map((pages) => pages.flatMap(pick));
  const s = small.map((pages) => pages.flatMap(pick));
  return { pairs: roundPairRatios(l, s), rounds: perRoundRatios(l, s) };
}

/**
 * One quantity of the chart, large over small: the row's figure and detail (`fields`), and
 * what the table says of it.
 */
function ratioDetail(
  large: ChartSample[][],
  small: ChartSample[][],
  pick: (s: ChartSample) => number[],
  atRefresh: (s: ChartSample) => number[],
) {
  const ratios = ratiosOf(large, small, pick);
  const largeMs = large.flat().flatMap(pick);
  const smallMs = small.flat().flatMap(pick);
  return {
    fields: {
      ratio: round(median(ratios.pairs)),
      roundRatios: ratios.rounds.map((r) => round(r)),
      spread: round(relativeSpread(ratios.rounds)),
      ratioAtRefresh: round(median(ratiosOf(large, small, atRefresh).pairs)),
      largeMs: largeMs.map((t) => round(t)),
      smallMs: smallMs.map((t) => round(t)),
    },
    large: round(median(largeMs)),
    small: round(median(smallMs)),
    count: largeMs.length,
    spreadText: spreadText(ratios.rounds),
  };
}

/** The notes the result screen shows below the chart: the verdict's kind, and the warning or none. */
function notesOf(dataset: Record<string, unknown>): string {
  const sorted = sortedByTime(PriceOfProduct.fromJson(dataset).data);
  return `verdict ${verdictOf(sorted)?.kind ?? 'none'}, ${raisedBeforeDiscountLine(sorted) ? 'a' : 'no'} warning`;
}

export async function runChartBench(ctx: ChartBenchContext): Promise<ResultRow[]> {
  const prices = {
    products: [100, 10_000].map((points) => ({
      link: productLink(points),
      dataset: makePriceDataset(points),
    })),
  };
  // A note on one screen only would be timed as if the longer line cost it.
  const [shortNotes, longNotes] = prices.products.map((product) => notesOf(product.dataset));
  if (shortNotes !== longNotes)
    throw new Error(
      `the two histories' screens differ beyond their lines: ${shortNotes} against ${longNotes}`,
    );
  const seed = makeSeed({ shops: 5, deals: 10 });
  const { small, large, hotSpots } = await withBenchBackend(
    ctx.ports,
    ctx.distDir,
    { seed, prices },
    ctx.scratchDir,
    async (backend) => {
      // Warm the server and the browser, not counted; profiled for the detail.
      const bundles = loadProfiledBundles(ctx.distDir);
      const profiled = await chartSample(ctx, backend.webUrl, 10_000, bundles);
      const profiledSmall = await chartSample(ctx, backend.webUrl, 100, bundles);
      const sides = [100, 10_000];
      // By side (small, large), then by round, then the pages of the round.
      const taken: ChartSample[][][] = [[], []];
      for (let i = 0; i < ctx.repetitions; i++) {
        for (const pages of taken) pages.push([]);
        for (const side of roundOrder(i, sides.length, PAGES_PER_ROUND)) {
          const pages = taken[side][i];
          pages.push(await chartSample(ctx, backend.webUrl, sides[side]));
        }
      }
      return {
        small: taken[0],
        large: taken[1],
        hotSpots: { large: profiled.hotSpots ?? [], small: profiledSmall.hotSpots ?? [] },
      };
    },
  );
  const pagesText = `${large.length} rounds of ${PAGES_PER_ROUND} pages a side`;
  const draw = ratioDetail(
    large,
    small,
    (s) => [s.drawMs],
    (s) => [s.atRefresh.drawMs],
  );
  const tap = ratioDetail(
    large,
    small,
    (s) => s.tapMs,
    (s) => s.atRefresh.tapMs,
  );
  const range = ratioDetail(
    large,
    small,
    (s) => s.rangeMs,
    (s) => s.atRefresh.rangeMs,
  );
  const drawFloor = extraOverFloor(
    large.map((pages) => pages.map((s) => s.drawMs)),
    small.map((pages) => pages.map((s) => s.drawMs)),
    large.map((pages) => pages.map((s) => s.floorMs)),
    small.map((pages) => pages.map((s) => s.floorMs)),
  );
  return [
    row({
      name: 'chart draw: 10,000 vs 100 points, extra time',
      ratio: round(drawFloor.ratio),
      target: DRAW_TARGET,
      unit: '× floor',
      measured:
        `answer → line painted, ${pagesText}, medians: ${draw.large} ms vs ${draw.small} ms, ` +
        `${round(drawFloor.extraMs)} ms more against a floor of ${round(drawFloor.floorMs)} ms (JSON.parse of the same answer and its reduction to pixel columns in the same pages; ` +
        `${spreadText(drawFloor.rounds)}); plain ratio ${draw.fields.ratio} × (${draw.spreadText})`,
      note:
        drawFloor.ratio > DRAW_TARGET
          ? `${round(drawFloor.extraMs)} ms more for the long history, ${round(DRAW_TARGET * drawFloor.floorMs)} ms allowed`
          : undefined,
      extraMs: round(drawFloor.extraMs),
      floorMs: round(drawFloor.floorMs),
      roundRatios: drawFloor.rounds.map((r) => round(r)),
      spread: round(relativeSpread(drawFloor.rounds)),
      plainRatio: draw.fields.ratio,
      plainRoundRatios: draw.fields.roundRatios,
      plainRatioAtRefresh: draw.fields.ratioAtRefresh,
      largeMs: draw.fields.largeMs,
      smallMs: draw.fields.smallMs,
      largeFloorMs: large.flat().map((s) => round(s.floorMs)),
      smallFloorMs: small.flat().map((s) => round(s.floorMs)),
      largeParts: drawParts(large.flat()),
      smallParts: drawParts(small.flat()),
      largeHotSpots: hotSpots.large,
      smallHotSpots: hotSpots.small,
    }),
    row({
      name: 'chart tap: 10,000 vs 100 points',
      target: TARGET,
      unit: '×',
      measured:
        `tap → highlighted point painted, ${tap.count} taps a side in ${large.length} rounds, median of the ratios of the taps within rounds: ` +
        `${tap.large} ms vs ${tap.small} ms (${tap.spreadText})`,
      note:
        tap.fields.ratio > TARGET
          ? `${round(tap.large - tap.small)} ms more per tap on the long history`
          : undefined,
      ...tap.fields,
    }),
    row({
      name: 'chart range switch: 10,000 vs 100 points',
      target: TARGET,
      unit: '×',
      measured:
        `range choice tapped ("${RANGE_SWITCHES.join('", then "')}") → line redrawn with lowest, average, highest, ` +
        `${range.count} switches a side in ${large.length} rounds, median of the ratios within rounds: ${range.large} ms vs ${range.small} ms (${range.spreadText})`,
      note:
        range.fields.ratio > TARGET
          ? `${round(range.large - range.small)} ms more per switch on the long history`
          : undefined,
      ...range.fields,
    }),
  ];
}
