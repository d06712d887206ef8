// The export's part of the page's first rows: bundles the page's script (./first_rows_page.ts,
// with the app's records and measures) into one hashed file beside the app's bundles, so it
// gets their cache lifetime and the service worker keeps it, and puts the pieces it draws from
// in a <template>, with the script, ahead of the app's bundles. The script runs as the page is
// parsed, not `async`: a later start then draws the kept rows before the page's first frames,
// where an `async` one often ran just before the app's first bundle, whose evaluation then held
// the frame with the rows back by 30–80 ms. It is small and cached, and the bundles wait for the
// end of the parse anyway.
import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { buildSync } from 'esbuild';

import { FIRST_ROWS_TEMPLATE_ID } from './first_rows_drawing';

/** The rendered pieces (src/widgets/first_rows_frame.tsx). */
export interface FirstRowsPieces {
  readonly frame: string;
  readonly row: string;
  readonly card: string;
}

const BUNDLE_DIR = '_expo/static/js/web';

/** The page's script as one minified text, with its source map. */
export interface FirstRowsScript {
  readonly code: string;
  /** Sources named from the repository's root, as the app's bundles' maps name theirs ("/src/…"). */
  readonly map: string;
}

const REPO_ROOT = join(__dirname, '..', '..');

export function bundleFirstRowsScript(): FirstRowsScript {
  const result = buildSync({
    entryPoints: [join(__dirname, 'first_rows_page.ts')],
    // Where the map's sources are named from; nothing is written.
    outfile: join(REPO_ROOT, 'first_rows.js'),
    bundle: true,
    minify: true,
    format: 'iife',
    target: 'es2019',
    platform: 'browser',
    sourcemap: 'external',
    // Class fields as plain assignments in the constructor, as the app's own bundles have them:
    // defined one by one through a helper, they cost the records a call per field of every deal.
    // These settings stand in for the project's tsconfig.json, so strict mode (its "use strict")
    // is named again.
    tsconfigRaw: { compilerOptions: { strict: true, useDefineForClassFields: false } },
    write: false,
    logLevel: 'silent',
  });
  const file = (suffix: string) => {
    const output = result.outputFiles.find((out) => out.path.endsWith(suffix));
    if (!output) throw new Error(`the first rows' script was bundled without its ${suffix} file`);
    return output.text;
  };
  const map = JSON.parse(file('.js.map')) as { sources: string[] };
  map.sources = map.sources.map((source) => `/${source}`);
  return { code: file('.js'), map: JSON.stringify(map) };
}

/** Writes the script and its map into the export; answers the script's path as the page asks for it. */
export function writeFirstRowsScript(distDir: string, script: FirstRowsScript): string {
  const hash = createHash('sha256').update(script.code).digest('hex').slice(0, 32);
  const name = `first_rows-${hash}.js`;
  mkdirSync(join(distDir, BUNDLE_DIR), { recursive: true });
  writeFileSync(join(distDir, BUNDLE_DIR, name), script.code);
  writeFileSync(join(distDir, BUNDLE_DIR, `${name}.map`), script.map);
  return `/${BUNDLE_DIR}/${name}`;
}

const FIRST_BUNDLE = '<script src="/_expo/static/js/web/';

/** `page` with the pieces and the script ahead of the app's first bundle; a page that has them stays. */
export function withFirstRows(page: string, pieces: FirstRowsPieces, scriptPath: string): string {
  if (page.includes(`<template id="${FIRST_ROWS_TEMPLATE_ID}">`)) return page;
  const at = page.indexOf(FIRST_BUNDLE);
  if (at < 0) throw new Error('the page loads no bundle to put its first rows ahead of');
  const element =
    `<template id="${FIRST_ROWS_TEMPLATE_ID}">${pieces.frame}${pieces.row}${pieces.card}</template>` +
    `<script src="${scriptPath}"></script>`;
  return `${page.slice(0, at)}${element}${page.slice(at)}`;
}
