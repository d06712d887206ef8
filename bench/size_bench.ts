// Size of the JavaScript the first screen loads (every bundle index.html names), gzipped,
// what each package costs it (from the bundles' source maps), and the bundles fetched later,
// on first need (other sections, pages, dialogs, the chart, the carousel, the account code).
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { row, type ResultRow } from './lib/results';
import { BundleMap, type RawSourceMap } from './lib/source_map';
import { round } from './lib/stats';

const TARGET_KB = 500;
const LARGEST = 15;
const WEB_BUNDLES = '/_expo/static/js/web/';

/** The bundles index.html loads, in order: the bundler's runtime, the shared bundle, the app's entry. */
export function firstScreenBundlePaths(distDir: string): string[] {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const paths = [...html.matchAll(/<script[^>]*\bsrc="(\/_expo\/static\/js\/web\/[^"]+\.js)"/g)].map(
    (match) => join(distDir, match[1]),
  );
  if (paths.length === 0) throw new Error(`no bundle script in ${join(distDir, 'index.html')}`);
  return paths;
}

const kb = (bytes: number) => round(bytes / 1024, 4);

interface BundleSize {
  file: string;
  bytes: number;
  /** zlib's default level, as web servers compress on the fly. */
  gzip: number;
  /** Level 9, what a host may keep pre-compressed. */
  gzip9: number;
  packages: Map<string, string>;
}

function measureBundle(path: string): BundleSize {
  const code = readFileSync(path, 'utf8');
  const map = JSON.parse(readFileSync(`${path}.map`, 'utf8')) as RawSourceMap;
  const packages = new Map<string, string>();
  for (const [name, pieces] of new BundleMap(code, map).codeByPackage()) packages.set(name, pieces.join(''));
  const mapped = [...packages.values()].reduce((sum, text) => sum + Buffer.byteLength(text), 0);
  if (mapped !== Buffer.byteLength(code)) {
    throw new Error(`source map of ${path} covers ${mapped} of ${Buffer.byteLength(code)} bytes`);
  }
  return {
    file: path.slice(path.lastIndexOf('/') + 1),
    bytes: Buffer.byteLength(code),
    gzip: gzipSync(code).length,
    gzip9: gzipSync(code, { level: 9 }).length,
    packages,
  };
}

/** Bytes per package over several bundles, largest first, each also gzipped on its own. */
function packageCosts(bundles: readonly BundleSize[], total: number) {
  const text = new Map<string, string>();
  for (const bundle of bundles) {
    for (const [name, piece] of bundle.packages) text.set(name, (text.get(name) ?? '') + piece);
  }
  return [...text]
    .map(([name, code]) => ({ name, bytes: Buffer.byteLength(code), gzipAlone: gzipSync(code).length }))
    .sort((a, b) => b.bytes - a.bytes)
    .map((p) => ({
      package: p.name,
      kb: kb(p.bytes),
      share: `${round((100 * p.bytes) / total, 2)}%`,
      gzipAloneKb: kb(p.gzipAlone),
    }));
}

/** The largest package of a bundle, for the list of what is loaded later. */
function mainPackage(bundle: BundleSize): string {
  let best = '';
  let bestBytes = -1;
  for (const [name, code] of bundle.packages) {
    if (name === '(unmapped)') continue;
    if (code.length > bestBytes) [best, bestBytes] = [name, code.length];
  }
  return best;
}

export function runSizeBench(distDir: string): ResultRow {
  const firstPaths = firstScreenBundlePaths(distDir);
  const first = firstPaths.map(measureBundle);
  const webDir = join(distDir, WEB_BUNDLES);
  const laterPaths = readdirSync(webDir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => join(webDir, name))
    .filter((path) => !firstPaths.includes(path));
  const later = laterPaths.map(measureBundle).sort((a, b) => b.gzip - a.gzip);

  const raw = first.reduce((sum, b) => sum + b.bytes, 0);
  const gzip = first.reduce((sum, b) => sum + b.gzip, 0);
  const gzip9 = first.reduce((sum, b) => sum + b.gzip9, 0);
  const largest = packageCosts(first, raw).slice(0, LARGEST);
  const loadedLater = later.map((b) => ({
    bundle: b.file.replace(/-[0-9a-f]{32}\.js$/, ''),
    gzipKb: kb(b.gzip),
    mostly: mainPackage(b),
  }));
  const laterGzip = later.reduce((sum, b) => sum + b.gzip, 0);
  const ratio = kb(gzip);
  return row({
    name: 'size: JavaScript of the first screen',
    ratio,
    target: TARGET_KB,
    unit: 'KB gzip',
    measured:
      `${first.length} bundles, ${kb(raw)} KB minified, ${ratio} KB gzip (level 9: ${kb(gzip9)} KB); ` +
      `largest: ${largest
        .slice(0, 5)
        .map((p) => `${p.package} ${p.kb} KB`)
        .join(', ')}; loaded later, on first need: ${loadedLater.length} bundles, ${kb(laterGzip)} KB gzip ` +
      `(${loadedLater
        .slice(0, 4)
        .map((b) => `${b.bundle} ${b.gzipKb}`)
        .join(', ')}, …)`,
    note: ratio <= TARGET_KB ? undefined : `${round(ratio - TARGET_KB)} KB over; see largestModules`,
    bundles: first.map((b) => ({ bundle: b.file, kb: kb(b.bytes), gzipKb: kb(b.gzip) })),
    minifiedKb: kb(raw),
    gzipKb: ratio,
    gzipLevel9Kb: kb(gzip9),
    largestModules: largest,
    loadedLater,
    loadedLaterGzipKb: kb(laterGzip),
  });
}
