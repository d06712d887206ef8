// The docs name files of the repository in backticks (`src/platform/log.ts`, `platform/log`,
// `scripts/offline_build.mjs`) and in the first column of their layout blocks. Each such name
// must still be a file or folder here, so a rename or a removal cannot leave a doc pointing at
// nothing. A name is taken for a path when it has a folder and that folder is one of the
// repository or of src/ (the architecture map names modules below src/ without it), or it ends
// with a file extension; database paths (`feedback_marks/{uid}`), addresses (`/sw.js`,
// `/shop/tiki`), commands and bare file names (`google-services.json`, which an operator
// makes) are not.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');
const DOCS = [
  'README.md',
  'docs/architecture.md',
  'docs/operations.md',
  'docs/faults.md',
  'docs/accessibility.md',
  'bench/README.md',
];

/** Where a module name may live: as written, or below src/, with or without its extension. */
const BASES = ['', 'src/'];
const EXTENSIONS = ['', '.ts', '.tsx', '.web.ts', '.web.tsx', '.mjs', '.js', '.json', '.md'];
const FILE_EXTENSION = /\.(ts|tsx|mts|mjs|js|json|md|html|png|ttf|sh)$/;
const NOT_A_PATH = /[\s{}<>?=:*…$@]|^\/|^\.\.?\//;

const foldersOf = (dir: string) =>
  new Set(
    readdirSync(dir).filter((name) => name !== 'node_modules' && statSync(join(dir, name)).isDirectory()),
  );

interface Tree {
  exists(path: string): boolean;
  /** Top-level folders of the repository and of src/. */
  readonly folders: ReadonlySet<string>;
}

/** Files the scripts write and git ignores, which the docs may name (`bench/results.json`). */
const ignored = new Set(
  readFileSync(join(ROOT, '.gitignore'), 'utf8')
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '' && !line.startsWith('#') && !/[*]/.test(line)),
);

const repository: Tree = {
  exists: (path) => ignored.has(path) || existsSync(join(ROOT, path)),
  folders: new Set([...foldersOf(ROOT), ...foldersOf(join(ROOT, 'src'))]),
};

/** The names a doc gives in backticks and in the first column of its fenced blocks. */
function namesIn(markdown: string): string[] {
  const names: string[] = [];
  let fenced = false;
  for (const line of markdown.split('\n')) {
    if (line.startsWith('```')) {
      fenced = !fenced;
      continue;
    }
    if (fenced) {
      const first = /^\s*(\S+)/.exec(line)?.[1];
      if (first) names.push(first.replace(/,$/, ''));
    } else {
      for (const match of line.matchAll(/`([^`\n]+)`/g)) names.push(match[1]);
    }
  }
  return names;
}

function looksLikePath(name: string, tree: Tree): boolean {
  const slash = name.indexOf('/');
  if (NOT_A_PATH.test(name) || slash <= 0) return false;
  return FILE_EXTENSION.test(name) || tree.folders.has(name.slice(0, slash));
}

function resolves(name: string, tree: Tree): boolean {
  const bare = name.replace(/\/$/, '');
  return BASES.some((base) => EXTENSIONS.some((extension) => tree.exists(base + bare + extension)));
}

/** The names in `markdown` that look like repository paths and are not there. */
function missingPaths(markdown: string, tree: Tree): string[] {
  return [...new Set(namesIn(markdown))].filter((name) => looksLikePath(name, tree) && !resolves(name, tree));
}

describe('paths named by the docs', () => {
  const tree: Tree = {
    exists: (path) =>
      ['src/platform/log.ts', 'scripts/offline_build.mjs', 'index.ts', 'public'].includes(path),
    folders: new Set(['src', 'scripts', 'platform', 'utils', 'public']),
  };

  it.each([
    ['a module below src/ without its extension', '`platform/log`', []],
    ['a file by its full path', '`scripts/offline_build.mjs` and `index.ts`', []],
    ['a folder', '`public/`', []],
    ['a renamed module', 'the store (`utils/store`)', ['utils/store']],
    ['a removed script', 'run `scripts/offline.mjs`', ['scripts/offline.mjs']],
    ['a file in a folder that is gone', '`config/app.json`', ['config/app.json']],
    [
      'a layout line',
      '```\nsrc/platform/log.ts   the logger\nplatform/gone        old\n```',
      ['platform/gone'],
    ],
    [
      'database paths, addresses and commands',
      '`feedback_marks/{uid}` `editor_desk/versions/<branch>` `/sw.js` `/shop/tiki` `npm run demo` `import/no-cycle` `app.json`',
      [],
    ],
  ])('%s', (_case, markdown, missing) => {
    expect(missingPaths(markdown, tree)).toEqual(missing);
  });

  it.each(DOCS)('every path %s names exists', (doc) => {
    expect(missingPaths(readFileSync(join(ROOT, doc), 'utf8'), repository)).toEqual([]);
  });
});
