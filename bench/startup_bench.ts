// Start-up of the web build with the CPU slowed down four times, each sample in a fresh
// browser context (empty cache and storage): from the start of navigation to the first shop
// row painted, against an empty Expo web page measured the same way in the same run.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser } from 'playwright-core';

import { startStaticServer } from '../dev/static_server';

import { withBenchBackend, type BenchPorts } from './lib/bench_backend';
import { newPhone, waitForMarks, type Watch } from './lib/browser';
import { loadProfiledBundle, selfTime, startProfile, type CpuProfile, type TimeShare } from './lib/profile';
import { row, type ResultRow } from './lib/results';
import { median, round } from './lib/stats';
import { EMPTY_PAGE_TEXT, REPO_ROOT } from './lib/web_export';
import { mainBundlePath } from './size_bench';

const TARGET = 2;
const CPU_SLOWDOWN = 4;
const DB_ANSWERED = 'HomeDealFragment Load deals hot done!';
const SEED_FILE = join(REPO_ROOT, 'dev', 'seed.json');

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
  ms: number;
  /** When the page's scripts had run (DOMContentLoaded ended). */
  scriptsMs: number;
  /** When the database answered (app only). */
  dbMs?: number;
}

async function startSample(
  ctx: StartupBenchContext,
  url: string,
  watch: Watch,
  profile?: (profile: CpuProfile) => void,
): Promise<StartSample> {
  const phone = await newPhone(
    ctx.browser,
    { logMarks: [DB_ANSWERED], watches: [watch] },
    { cpuSlowdown: CPU_SLOWDOWN },
  );
  try {
    const recording = profile ? await startProfile(phone) : undefined;
    await phone.page.goto(url, { waitUntil: 'commit' });
    const marks = await waitForMarks(phone, [`painted:${watch.name}`], 120_000);
    if (recording && profile) profile(await recording.stop());
    const scriptsMs = (await phone.page.evaluate(
      "performance.getEntriesByType('navigation')[0].domContentLoadedEventEnd",
    )) as number;
    return { ms: marks[`painted:${watch.name}`], scriptsMs, dbMs: marks[`log:${DB_ANSWERED}`] };
  } finally {
    await phone.close();
  }
}

export async function runStartupBench(ctx: StartupBenchContext): Promise<ResultRow> {
  const appWatch: Watch = { name: 'firstRow', text: firstShopOfSeed(SEED_FILE) };
  const emptyWatch: Watch = { name: 'empty', text: EMPTY_PAGE_TEXT };
  const empty = await startStaticServer({
    port: 0,
    distDir: ctx.emptyDistDir,
    demoImagesDir: ctx.emptyDistDir,
  });
  try {
    const { app, baseline, mainThread } = await withBenchBackend(
      ctx.ports,
      ctx.distDir,
      { seed: SEED_FILE },
      ctx.scratchDir,
      async (backend) => {
        // One of each first, to warm the servers and the disk cache of the machine.
        await startSample(ctx, backend.webUrl, appWatch);
        await startSample(ctx, empty.url, emptyWatch);
        // One profiled start (not timed) shows where the main thread's time goes.
        const bundle = loadProfiledBundle(mainBundlePath(ctx.distDir), ctx.distDir);
        let mainThread: TimeShare[] = [];
        await startSample(ctx, backend.webUrl, appWatch, (profile) => {
          mainThread = selfTime(profile, bundle, 'package');
        });
        const taken = { app: [] as StartSample[], baseline: [] as StartSample[], mainThread };
        for (let i = 0; i < ctx.repetitions; i++) {
          taken.app.push(await startSample(ctx, backend.webUrl, appWatch));
          taken.baseline.push(await startSample(ctx, empty.url, emptyWatch));
        }
        return taken;
      },
    );
    const appMs = median(app.map((s) => s.ms));
    const emptyMs = median(baseline.map((s) => s.ms));
    const dbMs = median(app.map((s) => s.dbMs ?? NaN));
    const scriptsMs = median(app.map((s) => s.scriptsMs));
    const emptyScriptsMs = median(baseline.map((s) => s.scriptsMs));
    const ratio = round(appMs / emptyMs);
    return row({
      name: 'start-up: first shop row vs empty page (CPU ÷4)',
      ratio,
      target: TARGET,
      unit: '×',
      measured:
        `navigation → first shop row painted, median of ${app.length}: ${round(appMs)} ms vs ` +
        `${round(emptyMs)} ms for an empty Expo page; scripts ran by ${round(scriptsMs)} ms ` +
        `(empty page ${round(emptyScriptsMs)} ms), the database answered at ${round(dbMs)} ms`,
      note: ratio > TARGET ? `${round(appMs - TARGET * emptyMs)} ms over twice the empty page` : undefined,
      appMs: app.map((s) => round(s.ms)),
      emptyPageMs: baseline.map((s) => round(s.ms)),
      databaseAnsweredMs: app.map((s) => round(s.dbMs ?? NaN)),
      scriptsRanMs: app.map((s) => round(s.scriptsMs)),
      emptyPageScriptsRanMs: baseline.map((s) => round(s.scriptsMs)),
      mainThreadByPackage: mainThread,
      cpuSlowdown: CPU_SLOWDOWN,
    });
  } finally {
    await empty.stop();
  }
}
