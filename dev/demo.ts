// `npm run demo`: builds the web app against the local backend and serves both on
// 127.0.0.1 until interrupted. VANTORO_SEED=FILE serves another tree, VANTORO_PORT=N
// moves the web server (the database stays on 9000).
import { spawn } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { finishWebExport } from '../tools/finish_web_export';

import { demoAccount, demoEditorAccount } from './auth_emulator';
import {
  appEnvironment,
  DEFAULT_AUTH_PORT,
  DEFAULT_PRICES_PORT,
  DEFAULT_WEB_PORT,
  plannedAddresses,
  REPO_ROOT,
  startBackend,
} from './backend';

/**
 * Unset and empty both give the default; without that test an empty value would become Number('')
 * = 0 and be refused. "8090" gives 8090, while "abc" (NaN), "80.5", "0" and "65536" throw before
 * anything is built.
 */
function webPortFromEnv(): number {
  const text = process.env.VANTORO_PORT;
  if (text === undefined || text === '') return DEFAULT_WEB_PORT;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535)
    throw new Error(`VANTORO_PORT is not a port: ${text}`);
  return port;
}

/**
 * Resolves once the export has exited with 0 and finishWebExport has worked on dist. The caller's
 * `env` is spread last, so its addresses win over the same names in the shell.
 */
function exportWebApp(env: Record<string, string>): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'], {
      cwd: REPO_ROOT,
      stdio: 'inherit',
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_UNSTABLE_HEADLESS: '1',
        CI: '1',
        // Its own transform cache, so that a test run's export cannot mix in other addresses.
        VANTORO_BUNDLER_CACHE: join(tmpdir(), 'vantoro-metro', 'demo_dist'),
        ...env,
      },
    });
    child.on('error', fail);
    // A child killed by a signal has a null code, which also counts as failure here, and the
    // message then names the signal.
    child.on('exit', (code, signal) => {
      if (code !== 0) {
        fail(new Error(`web export failed (${signal ?? `exit code ${code}`})`));
        return;
      }
      // A throw inside an event listener would not reject the promise by itself, so it is caught
      // and passed to `fail`.
      try {
        finishWebExport(join(REPO_ROOT, 'dist'), env.EXPO_PUBLIC_DATABASE_URL);
        done();
      } catch (error) {
        fail(error instanceof Error ? error : new Error(String(error)));
      }
    });
  });
}

/**
 * The export comes first and is given planned addresses, because the built pages carry them; the
 * backend started afterwards has to come up on those same ports.
 */
async function main(): Promise<void> {
  const webPort = webPortFromEnv();
  const seedFile = process.env.VANTORO_SEED ? resolve(process.env.VANTORO_SEED) : undefined;
  await exportWebApp(
    appEnvironment({
      ...plannedAddresses({ webPort }),
      authUrl: `http://127.0.0.1:${DEFAULT_AUTH_PORT}`,
      pricesBase: `http://127.0.0.1:${DEFAULT_PRICES_PORT}`,
    }),
  );

  const backend = await startBackend({ seedFile, webPort, seedDemoAccount: true });
  let stopping = false;
  const stop = () => {
    // A second Ctrl+C while the backend is stopping is ignored, so `stop` runs once and its
    // outcome decides the exit code.
    if (stopping) return;
    stopping = true;
    backend.stop().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  console.log(`Vantoro demo: ${backend.webUrl}`);
  console.log(`Demo account: ${demoAccount.email} / ${demoAccount.password}`);
  console.log(
    `Editor account: ${demoEditorAccount.email} / ${demoEditorAccount.password} (desk at ${backend.webUrl}/editor)`,
  );
  console.log(
    `Price watcher: npm run watch-once runs it once (push messages recorded at ${backend.push?.url ?? 'no push stub'}/.admin/messages)`,
  );
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
