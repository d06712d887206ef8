// The page's own first script: it sends the home feed's public reads over the database's REST
// interface the moment the page is parsed, while the bundles are still on their way, and
// leaves the responses where the app takes them (src/platform/page_reads_source.web.ts). The
// script's text never changes (the addresses are in its `data-reads` attribute), so the
// hosting configuration's Content-Security-Policy allows exactly it by its hash.
import { createHash } from 'node:crypto';

/** Marks `page-read-answered:<path>` (User Timing) when a read's answer arrives. */
export const PAGE_READS_SCRIPT =
  '(function(s){var u=JSON.parse(s.getAttribute("data-reads")),r={};' +
  'Object.keys(u).forEach(function(p){r[p]=fetch(u[p],{credentials:"omit"});' +
  'r[p].then(function(){performance.mark("page-read-answered:"+p)},function(){})});' +
  'window.__vantoroPageReads=r})(document.currentScript)';

/** The CSP source that allows the script: `'sha256-…'`. */
export function pageReadsScriptSource(): string {
  return `'sha256-${createHash('sha256').update(PAGE_READS_SCRIPT).digest('base64')}'`;
}

/**
 * The REST address of a database node for the SDK's `databaseURL` (https:, or ws:/wss: for a
 * websocket-only server; a `?ns=` namespace is kept): `<origin>/<path>.json?ns=…`.
 */
export function restReadUrl(databaseUrl: string, path: string): string {
  const url = new URL(databaseUrl);
  const protocol = { 'ws:': 'http:', 'wss:': 'https:', 'http:': 'http:', 'https:': 'https:' }[url.protocol];
  if (protocol === undefined) throw new Error(`database address ${databaseUrl} is not http(s) or ws(s)`);
  const namespace = url.searchParams.get('ns');
  const base = `${protocol}//${url.host}/${path.split('/').map(encodeURIComponent).join('/')}.json`;
  return namespace === null ? base : `${base}?ns=${encodeURIComponent(namespace)}`;
}

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** The `<script>` element that reads `paths` from the database at `databaseUrl`. */
export function pageReadsElement(databaseUrl: string, paths: readonly string[]): string {
  const reads = Object.fromEntries(paths.map((path) => [path, restReadUrl(databaseUrl, path)]));
  return `<script data-reads="${escapeAttribute(JSON.stringify(reads))}">${PAGE_READS_SCRIPT}</script>`;
}

/** `html` with the element first in its head, right after the character set. */
export function withPageReads(html: string, element: string): string {
  if (html.includes('data-reads=')) return html;
  const charset = /<meta charset="utf-8"\s*\/?>/i.exec(html);
  if (!charset) throw new Error('the page has no <meta charset="utf-8"> to put its reads after');
  const at = charset.index + charset[0].length;
  return `${html.slice(0, at)}\n    ${element}${html.slice(at)}`;
}
