// What every web export of the app gets after `expo export --platform web`: the compile hint
// on its start-up scripts (scripts/compile_hints.mjs), the page's own first script, which
// sends the home feed's reads to the database the build talks to while the bundles load, and
// then, over the finished files, the service worker's list (scripts/offline_build.mjs).
//   tsx tools/finish_web_export.ts DIST     (the database address from EXPO_PUBLIC_* as config.ts reads it)
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { addCompileHints } from '../scripts/compile_hints.mjs';
import { writeOfflineBuild } from '../scripts/offline_build.mjs';
import { HOME_BRANCHES } from '../src/utils/home_branches';

import { configuredAddresses } from './build_addresses';
import { pageReadsElement, withPageReads } from './web_page/page_reads';

export function finishWebExport(distDir: string, databaseUrl: string): void {
  addCompileHints(distDir);
  const page = join(distDir, 'index.html');
  writeFileSync(
    page,
    withPageReads(readFileSync(page, 'utf8'), pageReadsElement(databaseUrl, HOME_BRANCHES)),
  );
  // Last: it lists the finished files with their digests.
  writeOfflineBuild(distDir);
}

if (require.main === module) {
  const distDir = process.argv[2];
  if (!distDir) throw new Error('usage: tsx tools/finish_web_export.ts DIST');
  finishWebExport(resolve(distDir), configuredAddresses().databaseUrl);
}
