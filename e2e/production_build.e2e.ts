// A web export for a real Firebase project carries nothing of the local demo: no loopback
// address, no hook-up to the emulators, no demo Google chooser or its accounts. Every pattern is
// also looked for in the demo export the browser tests run against, so that a pattern that no
// longer matches the code it stands for fails here instead of passing for ever.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const DEMO_EXPORT = path.resolve(ROOT, process.env.VANTORO_TEST_DIST ?? 'dist-test');
const PROJECT_ID = 'some-project';
const DATABASE_URL = `https://${PROJECT_ID}-default-rtdb.europe-west1.firebasedatabase.app`;

/** The text of every JavaScript, HTML and JSON file of an export. */
function exportedText(dir: string): string {
  const texts: string[] = [];
  const walk = (folder: string) => {
    for (const name of readdirSync(folder)) {
      const file = path.join(folder, name);
      if (statSync(file).isDirectory()) walk(file);
      else if (/\.(js|html|json)$/.test(name)) texts.push(readFileSync(file, 'utf8'));
    }
  };
  walk(dir);
  return texts.join('\n');
}

function productionExport(outputDir: string): string {
  // Nothing of the environment's demo addresses may reach the build.
  const env: Record<string, string | undefined> = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !name.startsWith('EXPO_PUBLIC_')),
  );
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir], {
    cwd: ROOT,
    encoding: 'utf8',
    env: {
      ...env,
      NODE_ENV: 'production',
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_UNSTABLE_HEADLESS: '1',
      CI: '1',
      EXPO_PUBLIC_FIREBASE_PROJECT_ID: PROJECT_ID,
      EXPO_PUBLIC_FIREBASE_API_KEY: 'AIza-production-key',
      EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: `${PROJECT_ID}.firebaseapp.com`,
      EXPO_PUBLIC_FIREBASE_APP_ID: '1:123:web:abc',
      EXPO_PUBLIC_DATABASE_URL: DATABASE_URL,
      // A transform cache of its own: the demo export's inlined addresses must not be reused.
      VANTORO_BUNDLER_CACHE: path.join(tmpdir(), 'vantoro-metro', `production${ROOT.replace(/\W+/g, '_')}`),
    },
  });
  if (result.status !== 0) throw new Error(`the production export failed:\n${result.stderr}`);
  return exportedText(outputDir);
}

let outputDir: string;
let production: string;
let demo: string;

beforeAll(() => {
  outputDir = mkdtempSync(path.join(tmpdir(), 'vantoro-production-'));
  production = productionExport(outputDir);
  if (!existsSync(DEMO_EXPORT)) throw new Error(`no demo export at ${DEMO_EXPORT}`);
  demo = exportedText(DEMO_EXPORT);
}, 300_000);

afterAll(() => {
  if (outputDir) rmSync(outputDir, { recursive: true, force: true });
});

test('the production export is built for the project', () => {
  expect(production).toContain(`"${PROJECT_ID}"`);
  expect(production).toContain(DATABASE_URL);
});

// The demo reaches its database stand-in by its address alone, so only the production export is
// searched for a database emulator hook-up.
test.each<[string, RegExp, boolean]>([
  ['a loopback address', /127\.0\.0\.1/, true],
  // Firebase's own code names these functions in its messages; the app's calls go through the
  // module's exports, which is what the pattern finds.
  ['the hook-up to the Authentication emulator', /\.connectAuthEmulator\)\(/, true],
  ['the hook-up to a database emulator', /\.connectDatabaseEmulator\)\(/, false],
  ['the demo Google account chooser', /google-account-chooser/, true],
  ['the demo Google accounts', /\.demo@example\.com/, true],
  ['the demo project', /demo-vantoro/, true],
])('%s: only in the demo build', (_what, pattern, inDemo) => {
  expect(production).not.toMatch(pattern);
  if (inDemo) expect(demo).toMatch(pattern);
});
