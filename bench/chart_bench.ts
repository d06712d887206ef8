// Price chart in the web build: a history of 10,000 points against one of 100, from the
// price service's answer to the line painted, and from a tap on the chart to the highlighted
// point painted.
import type { Browser } from 'playwright-core';

import { makePriceDataset, makeSeed, shopName } from './data/generate';
import { withBenchBackend, type BenchPorts } from './lib/bench_backend';
import {
  addWatch,
  holdHttpAnswer,
  newPhone,
  readConsoleTimes,
  waitForMarks,
  type Phone,
} from './lib/browser';
import {
  loadProfiledBundle,
  selfTime,
  startProfile,
  type ProfiledBundle,
  type TimeShare,
} from './lib/profile';
import { row, type ResultRow } from './lib/results';
import { openSection } from './lib/sections';
import { median, pairRatios, relativeSpread, round } from './lib/stats';
import { mainBundlePath } from './size_bench';

const TARGET = 1.5;
const ANSWERED = 'TrackingPriceFragment KESTRIN loadData async done!';
/** Written once the answer is parsed into a product. */
const PARSED = 'KESTRIN title: ';
const CHART_LINE = '[data-testid="price-chart"] path';
const HIGHLIGHT = '[data-testid="price-chart"] circle';
/** The attribute that changes when the highlight moves to another point. */
const HIGHLIGHT_MOVES = 'cx';
/** How long the answer is held after the app has asked for it. */
const QUIET_MS = 1000;
/** Where the taps land, as fractions of the chart's width. */
const TAP_POSITIONS = [0.3, 0.55, 0.8];
/** The range choices pressed in turn: a short range, then every point again. */
const RANGE_SWITCHES = ['1 tháng', 'Tất cả'];
/** The line's path data, new when the chart is drawn again over another range. */
const LINE_DATA = 'd';

const productLink = (points: number) => `https://shopee.vn/bench-history-${points}-i.1.${points}`;

export interface ChartBenchContext {
  browser: Browser;
  ports: BenchPorts;
  distDir: string;
  scratchDir: string;
  repetitions: number;
}

interface ChartSample {
  drawMs: number;
  /** Of `drawMs`: decoding, logging and parsing the answer; rendering; painting. */
  parseMs: number;
  renderMs: number;
  paintMs: number;
  drawConsoleMs: number;
  tapMs: number[];
  /** From a range choice pressed to the chart drawn over the range with its figures. */
  rangeMs: number[];
  /** Where the draw's time went (profiled samples only). */
  hotSpots?: TimeShare[];
}

async function openTrackingPrice(phone: Phone): Promise<void> {
  await openSection(phone, 'Traking Price');
  await phone.page.locator('[data-testid="link-field"]').waitFor({ state: 'visible' });
}

async function chartSample(
  ctx: ChartBenchContext,
  url: string,
  points: number,
  profile?: ProfiledBundle,
): Promise<ChartSample> {
  const phone = await newPhone(ctx.browser, {
    logMarks: [ANSWERED, PARSED],
    watches: [
      { name: 'home', text: shopName(0) },
      { name: 'chart', selector: CHART_LINE, after: ANSWERED },
    ],
    profileMarker: profile ? `log:${ANSWERED}` : undefined,
    attributes: [HIGHLIGHT_MOVES, LINE_DATA],
  });
  try {
    const { page } = phone;
    await page.goto(url, { waitUntil: 'domcontentloaded' });
    await waitForMarks(phone, ['painted:home'], 60_000);
    await openTrackingPrice(phone);
    const field = page.locator('[data-testid="link-field"]');
    await field.fill(productLink(points));
    // The answer is held until the progress dialog has been up for a while, so both
    // histories reach a settled screen.
    const gate = await holdHttpAnswer(page, /\/api\/price-history/);
    const recording = profile ? await startProfile(phone) : undefined;
    await field.press('Enter');
    await gate.requested;
    await page.waitForTimeout(QUIET_MS);
    gate.release();
    const marks = await waitForMarks(phone, ['painted:chart'], 60_000);
    const drawMs = marks['painted:chart'] - marks[`log:${ANSWERED}`];
    let hotSpots: TimeShare[] | undefined;
    if (recording && profile) {
      const cpu = await recording.stop();
      try {
        hotSpots = selfTime(cpu, profile, 'function', drawMs, 10);
      } catch (error) {
        hotSpots = [{ where: `(not attributed: ${String(error)})`, ms: 0 }];
      }
    }
    const consoleTimes = await readConsoleTimes(page);
    // Let the progress dialog go before tapping.
    await page.waitForTimeout(400);
    const box = await page.locator('[data-testid="price-chart-touch"]').boundingBox();
    if (!box) throw new Error('the chart has no touch area');
    const tapMs: number[] = [];
    for (const [i, position] of TAP_POSITIONS.entries()) {
      const name = `tap${i}`;
      await addWatch(page, { name, selector: HIGHLIGHT, attribute: HIGHLIGHT_MOVES, after: 'input' });
      await page.touchscreen.tap(box.x + box.width * position, box.y + box.height / 2);
      const tapped = await waitForMarks(phone, [`painted:${name}`], 10_000);
      tapMs.push(tapped[`painted:${name}`] - tapped.input);
      await page.waitForTimeout(150);
    }
    const rangeMs: number[] = [];
    for (const [i, label] of RANGE_SWITCHES.entries()) {
      const name = `range${i}`;
      const choice = page.getByRole('tab', { name: label });
      await choice.scrollIntoViewIfNeeded();
      await addWatch(page, { name, selector: CHART_LINE, attribute: LINE_DATA, after: 'input' });
      await choice.tap();
      const switched = await waitForMarks(phone, [`painted:${name}`], 10_000);
      rangeMs.push(switched[`painted:${name}`] - switched.input);
      // The figures belong to the same render as the line.
      if ((await choice.getAttribute('aria-selected')) !== 'true') throw new Error(`${label} not chosen`);
      await page.locator('[data-testid="figure-average"]').waitFor();
      await page.waitForTimeout(150);
    }
    return {
      hotSpots,
      rangeMs,
      drawMs,
      parseMs: marks[`log:${PARSED}`] - marks[`log:${ANSWERED}`],
      renderMs: marks['dom:chart'] - marks[`log:${PARSED}`],
      paintMs: marks['painted:chart'] - marks['dom:chart'],
      drawConsoleMs: consoleTimes['painted:chart'] - consoleTimes[`log:${ANSWERED}`],
      tapMs,
    };
  } finally {
    await phone.close();
  }
}

function drawParts(samples: ChartSample[]) {
  return {
    parseMs: round(median(samples.map((s) => s.parseMs))),
    renderMs: round(median(samples.map((s) => s.renderMs))),
    paintMs: round(median(samples.map((s) => s.paintMs))),
  };
}

export async function runChartBench(ctx: ChartBenchContext): Promise<ResultRow[]> {
  const prices = {
    products: [100, 10_000].map((points) => ({
      link: productLink(points),
      dataset: makePriceDataset(points),
    })),
  };
  const seed = makeSeed({ shops: 5, deals: 10 });
  const { small, large, hotSpots } = await withBenchBackend(
    ctx.ports,
    ctx.distDir,
    { seed, prices },
    ctx.scratchDir,
    async (backend) => {
      // Warms the server and the browser, not counted; profiled for the detail.
      const bundle = loadProfiledBundle(mainBundlePath(ctx.distDir), ctx.distDir);
      const profiled = await chartSample(ctx, backend.webUrl, 10_000, bundle);
      const taken = {
        small: [] as ChartSample[],
        large: [] as ChartSample[],
        hotSpots: profiled.hotSpots ?? [],
      };
      // The two sides take turns, in an order that alternates from round to round.
      for (let i = 0; i < ctx.repetitions; i++) {
        if (i % 2 === 0) {
          taken.small.push(await chartSample(ctx, backend.webUrl, 100));
          taken.large.push(await chartSample(ctx, backend.webUrl, 10_000));
        } else {
          taken.large.push(await chartSample(ctx, backend.webUrl, 10_000));
          taken.small.push(await chartSample(ctx, backend.webUrl, 100));
        }
      }
      return taken;
    },
  );
  const drawSmall = median(small.map((s) => s.drawMs));
  const drawLarge = median(large.map((s) => s.drawMs));
  const tapSmall = median(small.flatMap((s) => s.tapMs));
  const tapLarge = median(large.flatMap((s) => s.tapMs));
  const consoleLarge = median(large.map((s) => s.drawConsoleMs));
  const consoleSmall = median(small.map((s) => s.drawConsoleMs));
  // Each figure is the median of the rounds' ratios: a round's two samples ran one after the other.
  const perRound = (pick: (s: ChartSample) => number) => pairRatios(large.map(pick), small.map(pick));
  const drawRatios = perRound((s) => s.drawMs);
  const tapRatios = perRound((s) => median(s.tapMs));
  const rangeRatios = perRound((s) => median(s.rangeMs));
  const spread = (ratios: number[]) => `round ratios spread ${round(100 * relativeSpread(ratios), 2)} %`;
  const drawRatio = round(median(drawRatios));
  const drawRatioWithoutConsole = round(
    median(large.map((s) => s.drawMs - s.drawConsoleMs)) /
      median(small.map((s) => s.drawMs - s.drawConsoleMs)),
  );
  const tapRatio = round(median(tapRatios));
  const rangeSmall = median(small.flatMap((s) => s.rangeMs));
  const rangeLarge = median(large.flatMap((s) => s.rangeMs));
  const rangeRatio = round(median(rangeRatios));
  return [
    row({
      name: 'chart draw: 10,000 vs 100 points',
      ratio: drawRatio,
      target: TARGET,
      unit: '×',
      measured:
        `answer → line painted, median of ${large.length} rounds: ${round(drawLarge)} ms vs ${round(drawSmall)} ms ` +
        `(${spread(drawRatios)}; of which console output ${round(consoleLarge)} vs ${round(consoleSmall)} ms; ` +
        `${drawRatioWithoutConsole} × without it)`,
      note: drawRatio > TARGET ? `${round(drawLarge - drawSmall)} ms more for the long history` : undefined,
      roundRatios: drawRatios.map((r) => round(r)),
      spread: round(relativeSpread(drawRatios)),
      largeMs: large.map((s) => round(s.drawMs)),
      smallMs: small.map((s) => round(s.drawMs)),
      ratioWithoutConsole: drawRatioWithoutConsole,
      largeConsoleMs: round(consoleLarge),
      smallConsoleMs: round(consoleSmall),
      largeParts: drawParts(large),
      smallParts: drawParts(small),
      largeHotSpots: hotSpots,
    }),
    row({
      name: 'chart tap: 10,000 vs 100 points',
      ratio: tapRatio,
      target: TARGET,
      unit: '×',
      measured: `tap → highlighted point painted, ${large.flatMap((s) => s.tapMs).length} taps in ${large.length} rounds, medians ${round(tapLarge)} ms vs ${round(tapSmall)} ms (${spread(tapRatios)})`,
      note:
        tapRatio > TARGET ? `${round(tapLarge - tapSmall)} ms more per tap on the long history` : undefined,
      roundRatios: tapRatios.map((r) => round(r)),
      spread: round(relativeSpread(tapRatios)),
      largeMs: large.flatMap((s) => s.tapMs.map((t) => round(t))),
      smallMs: small.flatMap((s) => s.tapMs.map((t) => round(t))),
    }),
    row({
      name: 'chart range switch: 10,000 vs 100 points',
      ratio: rangeRatio,
      target: TARGET,
      unit: '×',
      measured:
        `range choice tapped ("${RANGE_SWITCHES.join('", then "')}") → line redrawn with lowest, average, highest, ` +
        `${large.flatMap((s) => s.rangeMs).length} switches in ${large.length} rounds, medians ${round(rangeLarge)} ms vs ${round(rangeSmall)} ms (${spread(rangeRatios)})`,
      note:
        rangeRatio > TARGET
          ? `${round(rangeLarge - rangeSmall)} ms more per switch on the long history`
          : undefined,
      roundRatios: rangeRatios.map((r) => round(r)),
      spread: round(relativeSpread(rangeRatios)),
      largeMs: large.flatMap((s) => s.rangeMs.map((t) => round(t))),
      smallMs: small.flatMap((s) => s.rangeMs.map((t) => round(t))),
    }),
  ];
}
