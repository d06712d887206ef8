// V8's explicit compile hint for a web export: the scripts the page loads at start (those
// index.html names: the bundler's runtime, the shared bundle, the first screen) get the magic
// comment "//# allFunctionsCalledOnLoad" at their top, so Chromium compiles all their functions
// while the script streams in, off the main thread, instead of one by one on the main thread
// as each is first called during start-up; the code cache then holds them all for the next
// start. The bundles fetched on first need are left as they are: only part of each runs.
// Other browsers ignore the comment. Run after every `expo export --platform web`.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const HINT = '//# allFunctionsCalledOnLoad\n';
const SCRIPT = /<script\b[^>]*\bsrc="(\/_expo\/static\/js\/web\/[^"?#]+\.js)"/g;

/** Adds the hint to the start-up scripts of the export in `distDir`; returns their paths. */
export function addCompileHints(distDir) {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const files = [...html.matchAll(SCRIPT)].map((match) => join(distDir, match[1]));
  if (files.length === 0) throw new Error(`${distDir}/index.html names no bundle`);
  for (const file of files) {
    const code = readFileSync(file, 'utf8');
    if (code.startsWith(HINT)) continue;
    writeFileSync(file, HINT + code);
    // The source map gets an empty first line, so its lines still match the bundle's.
    const mapFile = `${file}.map`;
    if (existsSync(mapFile)) {
      const map = JSON.parse(readFileSync(mapFile, 'utf8'));
      map.mappings = `;${map.mappings}`;
      writeFileSync(mapFile, JSON.stringify(map));
    }
  }
  return files;
}
