// The service worker of a web export: lists every file the export wrote (page, bundles, assets,
// manifest, icons) with a SHA-256 of its content, names the build after all of them, and writes
// that list into `sw.js` (from public/sw.js, where `self.__BUILD_MANIFEST` stands for it). The
// page carries the build in <meta name="vantoro-build">, and the page and manifest name the
// manifest, favicon and icons with `?v=BUILD`: a build that changes only one of them is a new
// build, and neither the worker nor the browser's own cache serves the old copy.
// Run after every `expo export --platform web` (after the compile hints, which change bundles).
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const MANIFEST_MARK = 'self.__BUILD_MANIFEST';
const BUILD_META = /<meta name="vantoro-build" content="[0-9a-f]*" \/>/;
// The page's links to the manifest, favicon and icons, and the manifest's icons.
const VERSIONED = /((?:href=|"src":\s*)"\/(?:manifest\.json|favicon\.ico|icons\/[^"?]+))(?:\?v=[0-9a-f]*)?"/g;
const MARKED_FILES = ['/index.html', '/manifest.json'];

/** Files of the export the app never fetches: the worker itself, the bundler's notes, source maps. */
const notKept = (path) => path === '/sw.js' || path === '/metadata.json' || path.endsWith('.map');

const sha256 = (bytes) => createHash('sha256').update(bytes).digest('hex');

function filesUnder(dir, root = dir) {
  return readdirSync(dir).flatMap((name) => {
    const file = join(dir, name);
    if (statSync(file).isDirectory()) return filesUnder(file, root);
    return [`/${relative(root, file).split(sep).join('/')}`];
  });
}

/** A page or manifest as the export wrote it, without a build's marks: a second run names the same build. */
const bare = (text) => text.replace(BUILD_META, '').replace(VERSIONED, '$1"');

function marked(path, text, build) {
  const versioned = text.replace(VERSIONED, `$1?v=${build}"`);
  if (path !== '/index.html') return versioned;
  return versioned.replace('</head>', `<meta name="vantoro-build" content="${build}" /></head>`);
}

/**
 * Writes `distDir/sw.js` for the export in `distDir` and marks its page and manifest with the
 * build; answers the build and the kept files. Running it again on the same export changes nothing.
 * `workerSource` is the worker with its list left out (public/sw.js).
 */
export function writeOfflineBuild(
  distDir,
  workerSource = fileURLToPath(new URL('../public/sw.js', import.meta.url)),
) {
  const paths = filesUnder(distDir)
    .filter((path) => !notKept(path))
    .sort();
  if (!paths.includes('/index.html')) throw new Error(`${distDir} has no index.html`);
  const read = (path) => readFileSync(join(distDir, path));
  const bareTexts = new Map(
    MARKED_FILES.filter((path) => paths.includes(path)).map((path) => [
      path,
      bare(read(path).toString('utf8')),
    ]),
  );
  const contentOf = (path) => bareTexts.get(path) ?? read(path);
  const build = sha256(paths.map((path) => `${path} ${sha256(contentOf(path))}\n`).join('')).slice(0, 20);

  for (const [path, text] of bareTexts) writeFileSync(join(distDir, path), marked(path, text, build));
  // The page is kept as the answer to navigations ("/"), the rest under their own paths.
  const files = paths.map((path) => ({
    url: path === '/index.html' ? '/' : path,
    sha256: sha256(read(path)),
  }));

  const source = readFileSync(workerSource, 'utf8');
  if (!source.includes(MANIFEST_MARK)) throw new Error(`${workerSource} has no ${MANIFEST_MARK}`);
  writeFileSync(
    join(distDir, 'sw.js'),
    source.replace(MANIFEST_MARK, () => JSON.stringify({ build, files })),
  );
  return { build, files };
}

// `node scripts/offline_build.mjs DIR`: the same step for an export made by hand (hosting).
if (process.argv[1]?.endsWith('offline_build.mjs') && process.argv[2]) {
  const { build, files } = writeOfflineBuild(process.argv[2]);
  console.log(`Service worker of build ${build}: ${files.length} files kept`);
}
