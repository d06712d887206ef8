// Size of the main web bundle, gzipped, and which packages make it up (from its source map).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { row, type ResultRow } from './lib/results';
import { BundleMap, type RawSourceMap } from './lib/source_map';
import { round } from './lib/stats';

const TARGET_KB = 850;
const LARGEST = 12;

/** The bundle the export's index.html loads first. */
export function mainBundlePath(distDir: string): string {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const match = /<script[^>]*\bsrc="(\/_expo\/static\/js\/web\/[^"]+\.js)"/.exec(html);
  if (!match) throw new Error(`no bundle script in ${join(distDir, 'index.html')}`);
  return join(distDir, match[1]);
}

const kb = (bytes: number) => round(bytes / 1024, 4);

export function runSizeBench(distDir: string): ResultRow {
  const bundlePath = mainBundlePath(distDir);
  const code = readFileSync(bundlePath, 'utf8');
  const raw = Buffer.byteLength(code);
  // zlib's default level, as web servers compress on the fly; level 9 is what a host may
  // keep pre-compressed.
  const gzip = gzipSync(code).length;
  const gzip9 = gzipSync(code, { level: 9 }).length;

  const map = JSON.parse(readFileSync(`${bundlePath}.map`, 'utf8')) as RawSourceMap;
  const packages = [...new BundleMap(code, map).codeByPackage()].map(([name, pieces]) => {
    const text = pieces.join('');
    return { name, bytes: Buffer.byteLength(text), gzipAlone: gzipSync(text).length };
  });
  const mappedTotal = packages.reduce((sum, p) => sum + p.bytes, 0);
  if (mappedTotal !== raw) throw new Error(`source map covers ${mappedTotal} of ${raw} bytes`);
  packages.sort((a, b) => b.bytes - a.bytes);
  const largest = packages.slice(0, LARGEST).map((p) => ({
    package: p.name,
    kb: kb(p.bytes),
    share: `${round((100 * p.bytes) / raw, 2)}%`,
    gzipAloneKb: kb(p.gzipAlone),
  }));
  const ratio = kb(gzip);
  return row({
    name: 'size: main web bundle',
    ratio,
    target: TARGET_KB,
    unit: 'KB gzip',
    measured:
      `${kb(raw)} KB minified, ${ratio} KB gzip (level 9: ${kb(gzip9)} KB); largest: ` +
      largest
        .slice(0, 5)
        .map((p) => `${p.package} ${p.kb} KB`)
        .join(', '),
    note: ratio <= TARGET_KB ? undefined : `${round(ratio - TARGET_KB)} KB over; see largestModules`,
    bundle: bundlePath.slice(distDir.length + 1),
    minifiedKb: kb(raw),
    gzipKb: ratio,
    gzipLevel9Kb: kb(gzip9),
    largestModules: largest,
  });
}
