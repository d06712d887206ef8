// Start-up of the web build with the CPU slowed down four times: from the start of navigation
// to the frame that shows the first shop row, against an empty Expo web page measured the same
// way in the same run, in two ways:
// - first start: a fresh browser context each time (empty cache and storage);
// - second start: the same context after one start, once the app's service worker keeps the
//   app and the feed is kept on the device; against the empty page's own second start (its
//   bundle from the browser's cache).
// Each round takes one sample of each of the four kinds, in an order that rotates from round
// to round; a ratio is the median of the rounds' ratios. The timed starts run on a bare
// DevTools connection (./lib/bare_browser explains why); only the profiled start uses
// Playwright. Each row also gives the start-up's course in the app's page: when its scripts had
// run, when the feed's answer had arrived (Resource Timing of the page's own read) and when
// the app had it (User Timing), and the first row's frame (Element Timing).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser } from 'playwright-core';

import { localHosting } from '../dev/backend';
import { startStaticServer } from '../dev/static_server';
import type { HostingSection } from '../tools/hosting_config';
import { TimingMark } from '../src/platform/marks';

import { launchBareBrowser, waitForBareMarks, type BareBrowser, type BarePage } from './lib/bare_browser';
import { withBenchBackend, type BenchPorts } from './lib/bench_backend';
import { newPhone, waitForMarks } from './lib/browser';
import { userMark, type ProbeConfig, type Watch } from './lib/probe';
import { loadProfiledBundles, selfTime, startProfile, type CpuProfile, type TimeShare } from './lib/profile';
import { row, type ResultRow } from './lib/results';
import { median, pairRatios, relativeSpread, round } from './lib/stats';
import { EMPTY_PAGE_TEXT, REPO_ROOT } from './lib/web_export';

export const FIRST_TARGET = 2;
/** What the first start should come to; reported beside the target. */
const FIRST_AIM = 1.6;
const SECOND_TARGET = 1.5;
const CPU_SLOWDOWN = 4;
/**
 * Start-up rounds per browser round of the other benchmarks. One start is about a second of
 * work in a slowed renderer, and from one start to the next on a shared machine it moves by a
 * fifth: with 11 rounds two full runs put the second start 22 % apart. Three times as many
 * (about three and a half minutes) narrow each run's median; what is left is the machine's
 * own state from one run to the next (see bench/README.md).
 */
const ROUNDS_PER_REPETITION = 3;
const DB_ANSWERED = TimingMark.homeDealsAnswered;
const KEPT_SHOWN = TimingMark.keptCopyShown('deals_hot');
const PAGE_ROWS_DRAWN = TimingMark.pageRowsDrawn;
const PAGE_ROWS_REPLACED = TimingMark.pageRowsReplaced;
/** The address of the feed's read, as the page's early-read script makes it (REST). */
const FEED_READ = '/deals_hot.json';
const KEPT_KEY = 'vantoro.store/device/kept/deals_hot';
const SEED_FILE = join(REPO_ROOT, 'dev', 'seed.json');

/**
 * The empty page is served by the app's hosting rules (cache lifetimes, compression, the
 * security headers), so that both sides start from the same kind of server: without them its
 * second start revalidates every bundle while the app's are kept for a year. Only the app's
 * Content-Security-Policy is left out; it allows the app's own inline script, not this page's.
 */
function emptyPageHosting(ports: BenchPorts): HostingSection {
  const origin = (port: number) => `http://127.0.0.1:${port}`;
  const app = localHosting({
    databaseUrl: `ws://127.0.0.1:${ports.database}`,
    webUrl: origin(ports.web),
    authUrl: origin(ports.auth),
    pricesBase: origin(ports.prices),
  });
  return {
    ...app,
    headers: app.headers.map((rule) => ({
      ...rule,
      headers: rule.headers.filter((header) => header.key.toLowerCase() !== 'content-security-policy'),
    })),
  };
}

export interface StartupBenchContext {
  browser: Browser;
  ports: BenchPorts;
  distDir: string;
  emptyDistDir: string;
  scratchDir: string;
  repetitions: number;
}

/** The name of the demo seed's first shop row: the one with the lowest priority. */
function firstShopOfSeed(file: string): string {
  const tree = JSON.parse(readFileSync(file, 'utf8')) as {
    deals_hot: Record<string, { brandName?: string; priority?: number }>;
  };
  const shops = Object.values(tree.deals_hot).sort((a, b) => (a.priority ?? 0) - (b.priority ?? 0));
  if (!shops[0]?.brandName) throw new Error(`${file}: no shop to wait for`);
  return shops[0].brandName;
}

interface StartSample {
  /** To the frame that shows the row, as the browser reports it (Element Timing). */
  ms: number;
  /** Whether the first element that showed the row was replaced before its frame was presented. */
  replaced: boolean;
  /** To the first task after that frame (the probe's "painted" mark). */
  taskAfterFrameMs: number;
  /** When the page's scripts had run (DOMContentLoaded ended). */
  scriptsMs: number;
  /** When the feed's answer had arrived whole (Resource Timing `responseEnd`; app only). */
  answerMs?: number;
  /** When the app had the answer in hand (its User Timing mark; app only). */
  dbMs?: number;
  /** Whether the kept feed was shown (app's second start only). */
  fromKeptCopy?: boolean;
  /** When the page drew the first rows itself, before the app (app only; its own mark). */
  pageRowsMs?: number;
  /** When the app's first screen took the place of the page's rows (its mark). */
  appRowsMs?: number;
}

interface Side {
  url: string;
  watch: Watch;
  /** After a first start: what a second start relies on is in place (a JavaScript condition). */
  settled: string;
}

const probeFor = (watch: Watch): ProbeConfig => ({ watches: [watch] });

async function waitFor(page: BarePage, condition: string, timeoutMs: number): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!(await page.evaluate<boolean>(`Boolean(${condition})`))) {
    if (Date.now() > until) throw new Error(`timed out waiting for ${condition}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

async function measure(page: BarePage, side: Side): Promise<StartSample> {
  await page.goto(side.url);
  const painted = `painted:${side.watch.name}`;
  const rendered = `rendered:${side.watch.name}`;
  let marks = await waitForBareMarks(page, [painted, rendered], 120_000);
  // Rows the page drew itself: the sample goes on until the app's own screen has replaced them.
  if (userMark(PAGE_ROWS_DRAWN) in marks) {
    marks = await waitForBareMarks(page, [userMark(PAGE_ROWS_REPLACED), userMark(DB_ANSWERED)], 120_000);
  }
  const scriptsMs = await page.evaluate<number>(
    "performance.getEntriesByType('navigation')[0].domContentLoadedEventEnd",
  );
  const answerMs = await page.evaluate<number | null>(
    `(() => { const read = performance.getEntriesByType('resource').find((e) => new URL(e.name).pathname === ${JSON.stringify(FEED_READ)}); return read ? read.responseEnd : null; })()`,
  );
  return {
    ms: marks[rendered],
    replaced: `replaced:${side.watch.name}` in marks,
    taskAfterFrameMs: marks[painted],
    scriptsMs,
    answerMs: answerMs ?? undefined,
    dbMs: marks[userMark(DB_ANSWERED)],
    fromKeptCopy: userMark(KEPT_SHOWN) in marks,
    pageRowsMs: marks[userMark(PAGE_ROWS_DRAWN)],
    appRowsMs: marks[userMark(PAGE_ROWS_REPLACED)],
  };
}

async function throttle(page: BarePage): Promise<void> {
  await page.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

async function firstStart(browser: BareBrowser, side: Side): Promise<StartSample> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage(probeFor(side.watch));
    await throttle(page);
    return await measure(page, side);
  } finally {
    await context.close();
  }
}

/** One start at full speed, then a second one in the same context with the CPU slowed down. */
async function secondStart(browser: BareBrowser, side: Side): Promise<StartSample> {
  const context = await browser.newContext();
  try {
    const first = await context.newPage(probeFor(side.watch));
    await measure(first, side);
    await waitFor(first, side.settled, 60_000);
    await first.close();
    const page = await context.newPage(probeFor(side.watch));
    await throttle(page);
    return await measure(page, side);
  } finally {
    await context.close();
  }
}

/** One first start in Playwright with the CPU profiler on (not timed). */
async function profiledStart(ctx: StartupBenchContext, side: Side): Promise<CpuProfile> {
  const phone = await newPhone(ctx.browser, probeFor(side.watch), { cpuSlowdown: CPU_SLOWDOWN });
  try {
    const recording = await startProfile(phone);
    await phone.page.goto(side.url, { waitUntil: 'commit' });
    const marks = await waitForMarks(phone, [`painted:${side.watch.name}`], 120_000);
    // Up to the app's own first screen, where the page drew the first rows itself.
    if (userMark(PAGE_ROWS_DRAWN) in marks)
      await waitForMarks(phone, [userMark(PAGE_ROWS_REPLACED)], 120_000);
    return await recording.stop();
  } finally {
    await phone.close();
  }
}

type Kind = 'appFirst' | 'emptyFirst' | 'appSecond' | 'emptySecond';
const KINDS: readonly Kind[] = ['appFirst', 'emptyFirst', 'appSecond', 'emptySecond'];

function startupRow(
  name: string,
  target: number,
  app: StartSample[],
  empty: StartSample[],
  detail: Record<string, unknown>,
): ResultRow {
  const ratios = pairRatios(
    app.map((s) => s.ms),
    empty.map((s) => s.ms),
  );
  const ratio = round(median(ratios));
  const appMs = median(app.map((s) => s.ms));
  const emptyMs = median(empty.map((s) => s.ms));
  const pageDrew = app.filter((s) => s.pageRowsMs !== undefined);
  const medianOf = (pick: (s: StartSample) => number | undefined) =>
    round(median(app.map(pick).filter((v): v is number => v !== undefined)));
  return row({
    name,
    ratio,
    target,
    unit: '×',
    measured:
      `navigation → frame showing the first shop row, median of ${ratios.length} rounds: ${round(appMs)} ms vs ` +
      `${round(emptyMs)} ms for an empty Expo page (round ratios spread ${round(100 * relativeSpread(ratios), 2)} %); ` +
      `the app's course (medians): scripts done ${medianOf((s) => s.scriptsMs)} ms ` +
      `(empty page ${round(median(empty.map((s) => s.scriptsMs)))} ms), feed answer arrived ${medianOf((s) => s.answerMs)} ms, ` +
      `taken by the app ${medianOf((s) => s.dbMs)} ms, first row ${round(appMs)} ms` +
      (pageDrew.length > 0
        ? ` (drawn by the page itself in ${pageDrew.length} of ${app.length} starts, its mark at ` +
          `${medianOf((s) => s.pageRowsMs)} ms; the app's own screen in its place at ${medianOf((s) => s.appRowsMs)} ms)`
        : ''),
    note:
      // The ratio is a median of rounds, so the excess is put in the median empty page's milliseconds.
      ratio > target
        ? `about ${round((ratio - target) * emptyMs)} ms over ${target} × the empty page`
        : undefined,
    roundRatios: ratios.map((r) => round(r)),
    spread: round(relativeSpread(ratios)),
    ratioAtTaskAfterFrame: round(
      median(
        pairRatios(
          app.map((s) => s.taskAfterFrameMs),
          empty.map((s) => s.taskAfterFrameMs),
        ),
      ),
    ),
    appTaskAfterFrameMs: app.map((s) => round(s.taskAfterFrameMs)),
    emptyPageTaskAfterFrameMs: empty.map((s) => round(s.taskAfterFrameMs)),
    appMs: app.map((s) => round(s.ms)),
    rowReplacedBeforeItsFrame: `${app.filter((s) => s.replaced).length} of ${app.length}`,
    emptyPageMs: empty.map((s) => round(s.ms)),
    scriptsRanMs: app.map((s) => round(s.scriptsMs)),
    answerArrivedMs: app.map((s) => round(s.answerMs ?? NaN)),
    answerTakenMs: app.map((s) => round(s.dbMs ?? NaN)),
    pageRowsDrawnMs: app.map((s) => round(s.pageRowsMs ?? NaN)),
    appScreenInPlaceMs: app.map((s) => round(s.appRowsMs ?? NaN)),
    emptyPageScriptsRanMs: empty.map((s) => round(s.scriptsMs)),
    cpuSlowdown: CPU_SLOWDOWN,
    ...detail,
  });
}

export async function runStartupBench(ctx: StartupBenchContext): Promise<ResultRow[]> {
  const hosting = emptyPageHosting(ctx.ports);
  const empty = await startStaticServer({
    port: 0,
    distDir: ctx.emptyDistDir,
    demoImagesDir: ctx.emptyDistDir,
    hosting: () => hosting,
  });
  try {
    return await withBenchBackend(
      ctx.ports,
      ctx.distDir,
      { seed: SEED_FILE },
      ctx.scratchDir,
      async (backend) => {
        const app: Side = {
          url: backend.webUrl,
          watch: { name: 'firstRow', text: firstShopOfSeed(SEED_FILE) },
          // The service worker keeps the app once it controls the page; the feed is kept
          // shortly after it has been drawn.
          settled: `navigator.serviceWorker && navigator.serviceWorker.controller && localStorage.getItem(${JSON.stringify(KEPT_KEY)}) !== null`,
        };
        const emptyPage: Side = {
          url: empty.url,
          watch: { name: 'empty', text: EMPTY_PAGE_TEXT },
          settled: "document.readyState === 'complete'",
        };
        const bare = await launchBareBrowser();
        try {
          const take: Record<Kind, () => Promise<StartSample>> = {
            appFirst: () => firstStart(bare, app),
            emptyFirst: () => firstStart(bare, emptyPage),
            appSecond: () => secondStart(bare, app),
            emptySecond: () => secondStart(bare, emptyPage),
          };
          // One of each first, to warm the servers and the disk cache of the machine.
          for (const kind of KINDS) await take[kind]();
          // One profiled first start (not timed) shows where the main thread's time goes.
          const bundles = loadProfiledBundles(ctx.distDir);
          const mainThread: TimeShare[] = selfTime(await profiledStart(ctx, app), bundles, 'package');
          const taken: Record<Kind, StartSample[]> = {
            appFirst: [],
            emptyFirst: [],
            appSecond: [],
            emptySecond: [],
          };
          for (let round = 0; round < ctx.repetitions * ROUNDS_PER_REPETITION; round++) {
            for (let k = 0; k < KINDS.length; k++) {
              const kind = KINDS[(round + k) % KINDS.length];
              taken[kind].push(await take[kind]());
            }
          }
          const fromKept = taken.appSecond.filter((s) => s.fromKeptCopy).length;
          return [
            startupRow(
              'start-up, first start: first shop row vs empty page (CPU ÷4)',
              FIRST_TARGET,
              taken.appFirst,
              taken.emptyFirst,
              { aim: FIRST_AIM, mainThreadByPackage: mainThread },
            ),
            startupRow(
              'start-up, second start from the device copy (CPU ÷4)',
              SECOND_TARGET,
              taken.appSecond,
              taken.emptySecond,
              { shownFromKeptCopy: `${fromKept} of ${taken.appSecond.length}` },
            ),
          ];
        } finally {
          await bare.close();
        }
      },
    );
  } finally {
    await empty.stop();
  }
}
