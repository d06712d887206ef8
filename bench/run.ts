// `npm run bench`: every benchmark, each figure a ratio measured side by side in this run.
// Prints the table and writes bench/results.json (git-ignored); nothing tracked changes unless
// asked to record. Options:
//   --only=parse,size,feed,grid,chart,search,startup,memory   run some of them
//   --reps=N          browser rounds (one sample of each side) per benchmark (default 11)
//   --record          after a full run, put the table into bench/README.md
//   --keep            keep the temporary folder (exports, seeds)
//   --strict          exit with 1 when a target is not met
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

import type { Browser } from 'playwright-core';

import { runChartBench } from './chart_bench';
import { FEED_TARGET, runHomeFeedBench, runHotGridBench } from './feed_bench';
import { runSearchIndexBench, runSearchKeystrokeBench } from './search_bench';
import { launchBareBrowser, type BareBrowser } from './lib/bare_browser';
import { benchAppEnvironment, benchPorts, type BenchPorts } from './lib/bench_backend';
import { launchBrowser } from './lib/browser';
import { checkoutChanges, checkoutState, ensureIgnored, type CheckoutState } from './lib/checkout';
import { ensureRecordable, recordTable } from './lib/recorded_table';
import { failedRow, formatSummary, formatTable, writeResults, type ResultRow } from './lib/results';
import { exportApp, exportEmptyPage, REPO_ROOT } from './lib/web_export';
import { runMemoryBench } from './memory_bench';
import { runParseBench } from './parse_bench';
import { runSizeBench } from './size_bench';
import { FIRST_TARGET, runStartupBench } from './startup_bench';

const ALL = ['parse', 'size', 'feed', 'grid', 'chart', 'search', 'startup', 'memory'] as const;
type BenchName = (typeof ALL)[number];
const RESULTS_FILE = join(REPO_ROOT, 'bench', 'results.json');
const README_FILE = join(REPO_ROOT, 'bench', 'README.md');

/** A command line the run cannot follow: said in one line, without a stack. */
class UsageError extends Error {}

interface Options {
  only: Set<BenchName>;
  reps: number;
  keep: boolean;
  strict: boolean;
  record: boolean;
}

function parseOptions(argv: string[]): Options {
  const options: Options = { only: new Set(ALL), reps: 11, keep: false, strict: false, record: false };
  for (const arg of argv) {
    if (arg.startsWith('--only=')) {
      const names = arg.slice(7).split(',');
      const unknown = names.filter((n) => !(ALL as readonly string[]).includes(n));
      if (unknown.length)
        throw new UsageError(`unknown benchmark ${unknown.join(', ')}; known: ${ALL.join(', ')}`);
      options.only = new Set(names as BenchName[]);
    } else if (arg.startsWith('--reps=')) {
      options.reps = Number(arg.slice(7));
      if (!Number.isInteger(options.reps) || options.reps < 1)
        throw new UsageError(`--reps needs a whole number: ${arg}`);
    } else if (arg === '--keep') options.keep = true;
    else if (arg === '--strict') options.strict = true;
    else if (arg === '--record') options.record = true;
    // Leaving the README alone is what a run does now; older command lines may still say so.
    else if (arg === '--no-readme') continue;
    else throw new UsageError(`unknown option ${arg}`);
  }
  if (options.record && options.only.size < ALL.length) {
    throw new UsageError('--record records the whole table: run every benchmark (no --only)');
  }
  return options;
}

/**
 * Finds out by binding the port on the loopback address: a listen error of any kind counts as
 * taken. It resolves to true only once the probe has closed, so the port is released before the
 * caller goes on.
 */
function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

async function checkPorts(ports: BenchPorts): Promise<void> {
  for (const port of [ports.web, ports.database, ports.prices]) {
    if (!(await portIsFree(port))) {
      throw new Error(`port ${port} is in use; set VANTORO_BENCH_PORT to another base port`);
    }
  }
}

function log(line: string): void {
  process.stdout.write(`${line}\n`);
}

/** Runs one benchmark; a failure becomes a row saying so, and the run goes on. */
async function attempt(
  rows: ResultRow[],
  label: string,
  unit: string,
  target: number | null,
  job: () => Promise<ResultRow | ResultRow[]>,
): Promise<void> {
  const started = Date.now();
  log(`… ${label}`);
  try {
    const result = await job();
    rows.push(...(Array.isArray(result) ? result : [result]));
  } catch (error) {
    log(`  ${label} failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
    // `unit` and `target` are used only here; the rows of a job that succeeds carry their own. A
    // target changed inside a benchmark therefore has to be changed in the matching `attempt` call
    // in `main` too.
    rows.push(failedRow(label, unit, target, error));
  }
  log(`  ${label} took ${Math.round((Date.now() - started) / 1000)} s`);
}

async function main(): Promise<void> {
  const options = parseOptions(process.argv.slice(2));
  // Both outputs are checked before the long run, not after it.
  ensureIgnored(REPO_ROOT, RESULTS_FILE);
  if (options.record) ensureRecordable(README_FILE);
  const checkoutBefore = checkoutState(REPO_ROOT);
  const wants = (name: BenchName) => options.only.has(name);
  const rows: ResultRow[] = [];
  const started = Date.now();
  const scratch = mkdtempSync(join(tmpdir(), 'vantoro-bench-'));
  const ports = benchPorts();
  const appDist = join(scratch, 'app-dist');
  const emptyDist = join(scratch, 'empty-dist');
  let browser: Browser | undefined;
  try {
    // Node-only work first, while nothing else runs.
    if (wants('parse'))
      await attempt(rows, 'record parsing', '× JSON.parse', 1.5, async () => runParseBench());
    if (wants('search'))
      await attempt(rows, 'search index', '× parsing', null, async () => runSearchIndexBench());

    const browserBenches = (['feed', 'grid', 'chart', 'search', 'startup', 'memory'] as const).filter(wants);
    const needsExport = wants('size') || browserBenches.length > 0;
    let exported = false;
    if (needsExport) {
      log('… web export of the app');
      try {
        await checkPorts(ports);
        await exportApp(appDist, benchAppEnvironment(ports), `127.0.0.1:${ports.database}`);
        exported = true;
      } catch (error) {
        log(`  web export failed: ${error instanceof Error ? error.message : String(error)}`);
        for (const name of ['size', ...browserBenches]) rows.push(failedRow(name, '', null, error));
      }
    }
    if (exported && wants('size')) {
      await attempt(rows, 'size: first screen', 'KB gzip', 500, async () => runSizeBench(appDist));
    }

    if (exported && browserBenches.length > 0) {
      if (wants('startup')) {
        log('… web export of the empty page');
        await exportEmptyPage(join(scratch, 'empty-project'), emptyDist);
      }
      const shared = { ports, distDir: appDist, scratchDir: scratch, repetitions: options.reps };
      // Each benchmark gets a browser of its own, so none starts with what the one before left
      // behind (the feed's pages of 100,000 deals). The timed pages run on a bare DevTools
      // connection (./lib/bare_browser says why); the memory benchmark in Playwright.
      const inBrowser = async <T>(job: (context: typeof shared & { browser: Browser }) => Promise<T>) => {
        browser = await launchBrowser();
        try {
          return await job({ ...shared, browser });
        } finally {
          await browser.close();
          browser = undefined;
        }
      };
      const inBareBrowser = async <T>(
        job: (context: typeof shared & { browser: BareBrowser }) => Promise<T>,
      ) => {
        const bare = await launchBareBrowser();
        try {
          return await job({ ...shared, browser: bare });
        } finally {
          await bare.close();
        }
      };
      if (wants('feed'))
        await attempt(rows, 'home feed', '× floor', FEED_TARGET, () => inBareBrowser(runHomeFeedBench));
      if (wants('grid')) await attempt(rows, 'hot grid', '×', 1.3, () => inBareBrowser(runHotGridBench));
      if (wants('chart')) await attempt(rows, 'chart', '×', 1.5, () => inBareBrowser(runChartBench));
      if (wants('search')) {
        await attempt(rows, 'search keystroke', '×', 1.5, () => inBareBrowser(runSearchKeystrokeBench));
      }
      if (wants('startup')) {
        await attempt(rows, 'start-up', '×', FIRST_TARGET, () =>
          inBrowser((context) => runStartupBench({ ...context, emptyDistDir: emptyDist })),
        );
      }
      if (wants('memory')) await attempt(rows, 'memory', '×', 1.05, () => inBrowser(runMemoryBench));
    }
  } finally {
    await browser?.close();
    if (options.keep) log(`kept ${scratch}`);
    else rmSync(scratch, { recursive: true, force: true });
  }

  const table = formatTable(rows);
  const summary = formatSummary(rows);
  log(`\n${table}\n\n${summary}\n`);
  writeResults(RESULTS_FILE, rows);
  log(`bench/results.json written; ${Math.round((Date.now() - started) / 1000)} s in all`);
  const unmeasured = rows.filter((r) => Number.isNaN(r.ratio)).length;
  if (options.record && unmeasured > 0) {
    log(`table not recorded: ${unmeasured} rows could not be measured; bench/README.md keeps the last one`);
  } else if (options.record) {
    recordTable(README_FILE, table, summary, new Date());
    log('table recorded in bench/README.md');
  }
  if (!reportCheckoutChanges(checkoutBefore, options.record && unmeasured === 0)) process.exitCode = 1;
  if (unmeasured > 0 || (options.strict && rows.some((r) => r.met === false))) process.exitCode = 1;
}

/**
 * Says what changed in the checkout during the run besides the recorded table; false when
 * anything did. Someone editing files meanwhile shows here too: the list says which.
 */
function reportCheckoutChanges(before: CheckoutState | null, recorded: boolean): boolean {
  const after = before && checkoutState(REPO_ROOT);
  if (!before || !after) return true; // not a git checkout: nothing is tracked
  const readme = relative(REPO_ROOT, README_FILE);
  const changes = checkoutChanges(before, after).filter(
    (change) => !(recorded && change.kind === 'changed' && change.path === readme),
  );
  if (changes.length === 0) return true;
  log('the checkout changed during the run, which writes only git-ignored files unless recording:');
  for (const change of changes) log(`  ${change.kind} ${change.path}`);
  return false;
}

/**
 * The parsing benchmark starts each sample from a collected heap, which needs --expose-gc:
 * without it, run again with it (keeping the TypeScript loader's own flags).
 */
function rerunWithGarbageCollection(): boolean {
  if ((globalThis as { gc?: unknown }).gc !== undefined) return false;
  // Node's own flags have to stand before the script path and the script's arguments after it. The
  // child finds `gc` defined and returns false above, so the rerun happens only once.
  const child = spawnSync(
    process.execPath,
    ['--expose-gc', ...process.execArgv, process.argv[1], ...process.argv.slice(2)],
    { stdio: 'inherit' },
  );
  // `status` is null when a signal ended the child; that becomes 1, so such a run does not pass
  // for a success.
  process.exitCode = child.status ?? 1;
  return true;
}

if (!rerunWithGarbageCollection()) {
  main().catch((error: unknown) => {
    if (error instanceof UsageError) console.error(error.message);
    else console.error(error instanceof Error ? (error.stack ?? error.message) : error);
    process.exitCode = 1;
  });
}
