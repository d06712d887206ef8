// Web exports for the browser benchmarks: the app, built against the benchmark's backend
// addresses with source maps, and an empty Expo page (the start-up baseline) built from a
// throw-away project that borrows the repository's node_modules.
import { spawn } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { finishWebExport } from '../../tools/finish_web_export';

export const REPO_ROOT = resolve(__dirname, '..', '..');

/** The text the empty page shows once React has rendered it. */
export const EMPTY_PAGE_TEXT = 'Trang trống';

const OFFLINE_EXPO = {
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_UNSTABLE_HEADLESS: '1',
  CI: '1',
  // A transform cache of the benchmarks' own (see metro.config.js), apart from the demo's and
  // the test run's, which inline other addresses.
  VANTORO_BUNDLER_CACHE: join(tmpdir(), 'vantoro-metro', 'bench'),
};

function runExport(
  projectDir: string,
  outDir: string,
  env: Record<string, string>,
  options: { sourceMaps: boolean; clear?: boolean },
) {
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir];
  if (options.sourceMaps) args.push('--source-maps');
  if (options.clear) args.push('--clear');
  return new Promise<void>((done, fail) => {
    let output = '';
    const child = spawn('npx', args, {
      cwd: projectDir,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, ...OFFLINE_EXPO, ...env },
    });
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', fail);
    child.on('exit', (code, signal) =>
      code === 0
        ? done()
        : fail(new Error(`web export in ${projectDir} failed (${signal ?? code}):\n${output.slice(-3000)}`)),
    );
  });
}

function bundleText(outDir: string): string {
  const dir = join(outDir, '_expo', 'static', 'js', 'web');
  return readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(join(dir, name), 'utf8'))
    .join('\n');
}

/**
 * Exports the app with `env` (the EXPO_PUBLIC_* addresses) into `outDir`. The bundler caches
 * transforms, so the export is checked to hold `mustContain` (an address from `env`); when it
 * does not, it is built again from a cleared cache.
 */
export async function exportApp(
  outDir: string,
  env: Record<string, string>,
  mustContain: string,
  { sourceMaps = true }: { sourceMaps?: boolean } = {},
) {
  await runExport(REPO_ROOT, outDir, env, { sourceMaps });
  if (!bundleText(outDir).includes(mustContain)) {
    await runExport(REPO_ROOT, outDir, env, { sourceMaps, clear: true });
    if (!bundleText(outDir).includes(mustContain)) {
      throw new Error(`the web export does not use the benchmark address ${mustContain}`);
    }
  }
  // As every export of the app is finished (scripts/test.mjs, dev/demo.ts).
  finishWebExport(outDir, env.EXPO_PUBLIC_DATABASE_URL ?? '');
}

/**
 * An Expo web page that renders one line of text and nothing else: the same runtime (React,
 * react-native-web, Expo's web entry) with none of the app. Built in `projectDir`.
 */
export async function exportEmptyPage(projectDir: string, outDir: string): Promise<void> {
  mkdirSync(projectDir, { recursive: true });
  symlinkSync(join(REPO_ROOT, 'node_modules'), join(projectDir, 'node_modules'), 'dir');
  writeFileSync(
    join(projectDir, 'package.json'),
    JSON.stringify({ name: 'empty-page', version: '1.0.0', private: true, main: 'index.js' }),
  );
  writeFileSync(
    join(projectDir, 'app.json'),
    JSON.stringify({ expo: { name: 'empty', slug: 'empty', web: { bundler: 'metro', output: 'single' } } }),
  );
  writeFileSync(
    join(projectDir, 'index.js'),
    [
      "import { registerRootComponent } from 'expo';",
      "import { Text } from 'react-native';",
      `const EmptyPage = () => <Text>${EMPTY_PAGE_TEXT}</Text>;`,
      'registerRootComponent(EmptyPage);',
      '',
    ].join('\n'),
  );
  await runExport(projectDir, outDir, {}, { sourceMaps: false });
}
