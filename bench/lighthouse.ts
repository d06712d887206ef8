// Lighthouse (its mobile defaults: a mid-range phone, slow 4G and the CPU slowed four times,
// simulated) against the web export served as production serves it: the app built for the
// benchmark ports, the demo data, the static server applying firebase.json's hosting section.
// Runs in the Chromium of the PATH (or CHROMIUM_PATH), offline. Prints the scores and the
// metrics; writes nothing git tracks (the export goes to a temporary folder).
//   npx tsx bench/lighthouse.ts [--runs=N] [--reports=DIR]
// (default 3 runs; the median run's figures; --reports keeps each run's whole report as
// DIR/run-N.json, for Lighthouse's own viewer)
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import { DEFAULT_SEED_FILE } from '../dev/seed';

import { benchAppEnvironment, benchPorts, withBenchBackend } from './lib/bench_backend';
import { exportApp } from './lib/web_export';

interface Audit {
  numericValue?: number;
  displayValue?: string;
  details?: { items?: unknown[] };
  title: string;
  score: number | null;
}
interface LighthouseResult {
  lhr: {
    /** Set when the run failed (its scores are then null, not figures). */
    runtimeError?: { code: string; message: string };
    categories: Record<string, { score: number | null; auditRefs: { id: string; weight: number }[] }>;
    audits: Record<string, Audit>;
  };
}

/** The audits of the run's performance and best-practices that fall short, one line each. */
function shortfalls(report: LighthouseResult['lhr']): string[] {
  return (['performance', 'best-practices'] as const).flatMap((category) =>
    (report.categories[category]?.auditRefs ?? [])
      .map((ref) => ({ id: ref.id, audit: report.audits[ref.id] }))
      .filter(({ audit }) => audit && audit.score !== null && audit.score < 0.9)
      .map(({ id, audit }) => `${category}: ${id} ${audit.displayValue ?? ''} (${audit.score})`.trim()),
  );
}

const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;
const METRICS = [
  'first-contentful-paint',
  'largest-contentful-paint',
  'total-blocking-time',
  'cumulative-layout-shift',
  'speed-index',
  'total-byte-weight',
] as const;

function chromiumPath(): string {
  return process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
}

async function runOnce(url: string): Promise<LighthouseResult['lhr']> {
  const { launch } = await import('chrome-launcher');
  const { default: lighthouse } = (await import('lighthouse')) as unknown as {
    default: (url: string, flags: object) => Promise<LighthouseResult | undefined>;
  };
  const chrome = await launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: [...CATEGORIES],
    });
    if (!result) throw new Error('Lighthouse gave no result');
    const failure = result.lhr.runtimeError;
    if (failure) throw new Error(`Lighthouse run failed: ${failure.code} ${failure.message}`);
    return result.lhr;
  } finally {
    chrome.kill();
  }
}

/** Tries a failed run (Lighthouse's own trace sometimes comes out broken) again, twice at most. */
async function runWithRetries(url: string): Promise<LighthouseResult['lhr']> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await runOnce(url);
    } catch (error) {
      if (attempt === 3) throw error;
      console.error(`${error instanceof Error ? error.message : String(error)}; trying again`);
    }
  }
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: { runs: { type: 'string', default: '3' }, reports: { type: 'string' } },
  });
  const runs = Number(values.runs);
  if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs must be a whole number ≥ 1');
  const ports = benchPorts();
  const scratch = mkdtempSync(join(tmpdir(), 'vantoro-lighthouse-'));
  try {
    const dist = join(scratch, 'dist');
    const env = benchAppEnvironment(ports);
    // As `npm run deploy` exports it: without source maps, which Hosting would not publish.
    await exportApp(dist, env, env.EXPO_PUBLIC_DATABASE_URL, { sourceMaps: false });
    const reports = await withBenchBackend(
      ports,
      dist,
      { seed: DEFAULT_SEED_FILE },
      scratch,
      async (bench) => {
        const found: LighthouseResult['lhr'][] = [];
        for (let run = 0; run < runs; run += 1) found.push(await runWithRetries(`${bench.webUrl}/`));
        return found;
      },
    );
    if (values.reports) {
      mkdirSync(values.reports, { recursive: true });
      reports.forEach((report, run) =>
        writeFileSync(join(values.reports ?? '', `run-${run + 1}.json`), JSON.stringify(report)),
      );
    }
    // The run whose performance score is the median.
    const sorted = [...reports].sort(
      (a, b) => (a.categories.performance.score ?? 0) - (b.categories.performance.score ?? 0),
    );
    const median = sorted[Math.floor(sorted.length / 2)];
    const scores = Object.fromEntries(
      CATEGORIES.map((name) => [name, Math.round((median.categories[name]?.score ?? 0) * 100)]),
    );
    const metrics = Object.fromEntries(
      METRICS.map((name) => [name, Math.round((median.audits[name]?.numericValue ?? NaN) * 1000) / 1000]),
    );
    console.log(
      JSON.stringify(
        {
          runs,
          scores,
          metrics,
          performanceOfEachRun: reports.map((r) => Math.round((r.categories.performance.score ?? 0) * 100)),
          shortfalls: shortfalls(median),
          details: Object.fromEntries(
            [
              'errors-in-console',
              'inspector-issues',
              'uses-text-compression',
              'largest-contentful-paint-element',
            ].map((id) => [id, JSON.stringify(median.audits[id]?.details?.items ?? []).slice(0, 1500)]),
          ),
        },
        null,
        2,
      ),
    );
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
});
