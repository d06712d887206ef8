// What every web export of the app gets after `expo export --platform web`: the compile hint
// on its start-up scripts (scripts/compile_hints.mjs), the page's own first script, which
// sends the home feed's reads to the database the build talks to while the bundles load, the
// startup frame rendered into the page (so the first frame is HTML and CSS, before any
// script, in the darker shades where the system asks for more contrast), the script that
// draws the feed's first rows into it before the app's code has run
// (tools/web_page/first_rows_script.ts), the icon face preloaded, and then, over the finished
// files, the service worker's list (scripts/offline_build.mjs).
//   tsx tools/finish_web_export.ts DIST     (the database address from EXPO_PUBLIC_* as config.ts reads it)
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { addCompileHints } from '../scripts/compile_hints.mjs';
import { writeOfflineBuild } from '../scripts/offline_build.mjs';
import { HOME_BRANCHES } from '../src/utils/home_branches';

import { configuredAddresses } from './build_addresses';
import { pageReadsElement, withPageReads } from './web_page/page_reads';
import {
  bundleFirstRowsScript,
  withFirstRows,
  writeFirstRowsScript,
  type FirstRowsPieces,
} from './web_page/first_rows_script';
import { contrastShades } from './web_page/contrast_shades';
import { withIconFontPreload, withStartupFrame, type RenderedFrame } from './web_page/startup_frame';

const ROOT = resolve(__dirname, '..');

interface RenderedPieces extends RenderedFrame {
  readonly firstRows: FirstRowsPieces;
  readonly moreContrast: { readonly html: string; readonly firstRows: FirstRowsPieces };
}

/** The startup frame and the first rows' pieces as react-native-web renders them on Node (tools/web_page/render_frame.tsx). */
function renderPieces(): RenderedPieces {
  const tsconfig = join(ROOT, 'tools', 'web_page', 'tsconfig.frame.json');
  const result = spawnSync(
    'npx',
    ['tsx', '--tsconfig', tsconfig, join(ROOT, 'tools', 'web_page', 'render_frame.tsx')],
    { cwd: ROOT, encoding: 'utf8' },
  );
  if (result.status !== 0) throw new Error(`the startup frame did not render:\n${result.stderr}`);
  return JSON.parse(result.stdout) as RenderedPieces;
}

/** The frame and the pieces in the design's colours, with the more-contrast shades they take. */
function renderStartupFrame(): RenderedFrame & { firstRows: FirstRowsPieces } {
  const rendered = renderPieces();
  const contrast = rendered.moreContrast;
  const { pieces, css } = contrastShades(
    [
      [rendered.html, contrast.html],
      [rendered.firstRows.frame, contrast.firstRows.frame],
      [rendered.firstRows.row, contrast.firstRows.row],
      [rendered.firstRows.card, contrast.firstRows.card],
    ].map(([design, moreContrast]) => ({ design, moreContrast })),
  );
  const [html, frame, row, card] = pieces;
  return { html, css: `${rendered.css}${css}`, firstRows: { frame, row, card } };
}

/** The icon face's file in the export, e.g. /assets/assets/fonts/app_icons.<hash>.ttf. */
function iconFontPath(distDir: string): string | undefined {
  const folder = join(distDir, 'assets', 'assets', 'fonts');
  if (!existsSync(folder)) return undefined;
  const file = readdirSync(folder).find((name) => /^app_icons\.[0-9a-f]+\.ttf$/.test(name));
  return file ? `/assets/assets/fonts/${file}` : undefined;
}

export function finishWebExport(distDir: string, databaseUrl: string): void {
  addCompileHints(distDir);
  const page = join(distDir, 'index.html');
  let html = withPageReads(readFileSync(page, 'utf8'), pageReadsElement(databaseUrl, HOME_BRANCHES));
  const frame = renderStartupFrame();
  html = withStartupFrame(html, frame);
  html = withFirstRows(html, frame.firstRows, writeFirstRowsScript(distDir, bundleFirstRowsScript()));
  const iconFont = iconFontPath(distDir);
  if (iconFont) html = withIconFontPreload(html, iconFont);
  writeFileSync(page, html);
  // Last: it lists the finished files with their digests.
  writeOfflineBuild(distDir);
}

if (require.main === module) {
  const distDir = process.argv[2];
  if (!distDir) throw new Error('usage: tsx tools/finish_web_export.ts DIST');
  finishWebExport(resolve(distDir), configuredAddresses().databaseUrl);
}
