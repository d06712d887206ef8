// The export's part of the page's first rows: bundles the page's script (./first_rows_page.ts,
// with the app's records and measures) into one hashed file beside the app's bundles, so it
// gets their cache lifetime and the service worker keeps it, and puts the pieces it draws from
// in a <template>, with the script, ahead of the app's bundles.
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

/** The page's script as one minified text. */
export function bundleFirstRowsScript(): string {
  const result = buildSync({
    entryPoints: [join(__dirname, 'first_rows_page.ts')],
    bundle: true,
    minify: true,
    format: 'iife',
    target: 'es2019',
    platform: 'browser',
    write: false,
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}

/** Writes the script into the export; answers its path as the page asks for it. */
export function writeFirstRowsScript(distDir: string, text: string): string {
  const hash = createHash('sha256').update(text).digest('hex').slice(0, 32);
  const name = `first_rows-${hash}.js`;
  mkdirSync(join(distDir, BUNDLE_DIR), { recursive: true });
  writeFileSync(join(distDir, BUNDLE_DIR, name), text);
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
    `<script src="${scriptPath}" async fetchpriority="high"></script>`;
  return `${page.slice(0, at)}${element}${page.slice(at)}`;
}
