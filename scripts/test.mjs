#!/usr/bin/env node
// Runs every test group: unit and component tests, integration tests against the local
// backend, and browser tests against a web export of the app. Ends with one line
// "N passed, N failed". Arguments after `--` go to jest (e.g. a test file).
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import readline from 'node:readline';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const jestArgs = process.argv.slice(2);
const selectsOnlyApp = jestArgs.some((a) => a === 'app') && jestArgs.includes('--selectProjects');
const needsBrowser = !selectsOnlyApp && (jestArgs.length === 0 || jestArgs.some((a) => a.includes('e2e')));
const needsBackend = !selectsOnlyApp;

const ports = {
  web: Number(process.env.VANTORO_TEST_WEB_PORT ?? 18080),
  database: Number(process.env.VANTORO_TEST_DB_PORT ?? 19000),
  auth: Number(process.env.VANTORO_TEST_AUTH_PORT ?? 19099),
  prices: Number(process.env.VANTORO_TEST_PRICES_PORT ?? 19100),
  push: Number(process.env.VANTORO_TEST_PUSH_PORT ?? 19200),
};
const distDir = process.env.VANTORO_TEST_DIST ?? 'dist-test';

/** A transform cache of its own for each output folder of the web export. */
function bundlerCacheFor(outputDir) {
  const name = path.resolve(root, outputDir).replace(/[^A-Za-z0-9]+/g, '_');
  return path.join(tmpdir(), 'vantoro-metro', name);
}

function run(command, args, env = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed with ${result.status}`);
}

/** Starts the local backend and resolves with its addresses once it says it is ready. */
function startBackend() {
  const child = spawn(
    'npx',
    [
      'tsx',
      'dev/serve.ts',
      '--dist',
      distDir,
      '--web-port',
      ports.web,
      '--db-port',
      ports.database,
      '--auth-port',
      ports.auth,
      '--prices-port',
      ports.prices,
      '--push-port',
      ports.push,
    ].map(String),
    { cwd: root, stdio: ['ignore', 'pipe', 'inherit'], detached: true },
  );
  return new Promise((resolve, reject) => {
    const lines = readline.createInterface({ input: child.stdout });
    lines.on('line', (line) => {
      if (line.startsWith('READY ')) resolve({ child, urls: JSON.parse(line.slice(6)) });
      else process.stdout.write(`[backend] ${line}\n`);
    });
    child.on('exit', (code) => reject(new Error(`backend exited with ${code}`)));
  });
}

function stop(child) {
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    // already gone
  }
}

/** One jest run; answers its counts. */
function runJest(args, backend) {
  const outDir = mkdtempSync(path.join(tmpdir(), 'vantoro-jest-'));
  const outFile = path.join(outDir, 'results.json');
  const jest = spawnSync(
    'npx',
    ['jest', '--json', `--outputFile=${outFile}`, ...(process.env.CI ? ['--ci'] : []), ...args],
    {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, VANTORO_BACKEND: backend ? JSON.stringify(backend.urls) : '' },
    },
  );
  let passed = 0;
  let failed = 0;
  try {
    const results = JSON.parse(readFileSync(outFile, 'utf8'));
    passed = results.numPassedTests;
    failed = results.numFailedTests + results.numRuntimeErrorTestSuites;
  } catch {
    failed = 1;
  }
  rmSync(outDir, { recursive: true, force: true });
  return { passed, failed, ok: jest.status === 0 };
}

async function main() {
  const env = {
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_UNSTABLE_HEADLESS: '1',
    CI: '1',
    EXPO_PUBLIC_DATABASE_URL: `ws://127.0.0.1:${ports.database}?ns=demo-vantoro`,
    EXPO_PUBLIC_AUTH_EMULATOR_URL: `http://127.0.0.1:${ports.auth}`,
    EXPO_PUBLIC_PROBE_URL: `http://127.0.0.1:${ports.web}/health`,
    EXPO_PUBLIC_DEMO_ASSETS_URL: `http://127.0.0.1:${ports.web}`,
    EXPO_PUBLIC_PRICE_API_URL: `http://127.0.0.1:${ports.prices}/api/price-history`,
    EXPO_PUBLIC_PRODUCT_SEARCH_URL: `http://127.0.0.1:${ports.prices}/api/product-search`,
    EXPO_PUBLIC_TRACKING_PRICE_URL: `http://127.0.0.1:${ports.prices}/api/tracking`,
    // Watched products are looked up again every time the price section is shown.
    EXPO_PUBLIC_WATCH_RECHECK_MINUTES: '0',
    // Its own transform cache, so that an export of the demo at the same time cannot mix in
    // the demo's addresses (see metro.config.js).
    VANTORO_BUNDLER_CACHE: bundlerCacheFor(distDir),
  };
  if (needsBrowser) {
    console.log('Exporting the web build for the browser tests…');
    run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', distDir, '--clear'], env);
    run('npx', ['tsx', 'tools/finish_web_export.ts', distDir], env);
  }
  let backend;
  if (needsBackend) {
    backend = await startBackend();
    // The backend runs in its own process group: stop it on every way out, also on a failure
    // or an interrupt, so that nothing is left running.
    const child = backend.child;
    process.on('exit', () => stop(child));
    for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
      process.on(signal, () => {
        stop(child);
        process.exit(1);
      });
    }
  }
  // The browser tests share one backend and change its data, so they run one file at a
  // time, after the other groups (which run in parallel).
  const phases =
    jestArgs.length > 0
      ? [[...jestArgs, ...(needsBrowser ? ['--runInBand'] : [])]]
      : [
          ['--selectProjects', 'app', 'integration'],
          ['--selectProjects', 'e2e', '--runInBand'],
        ];
  let passed = 0;
  let failed = 0;
  let allOk = true;
  for (const args of phases) {
    const result = runJest(args, backend);
    passed += result.passed;
    failed += result.failed;
    allOk &&= result.ok;
  }
  if (backend) stop(backend.child);
  console.log(`${passed} passed, ${failed} failed`);
  process.exit(allOk && failed === 0 ? 0 : 1);
}

main().catch((error) => {
  console.error(error);
  console.log('0 passed, 1 failed');
  process.exit(1);
});
