// A new build deployed while a tab of the old one is open: the new service worker takes over,
// and the old tab still opens its dialogs, whose code the server no longer has, from the old
// build's files kept on the device until no tab runs that build. The new build's manifest is
// the one served. The two builds are the test run's export and a copy of it as the next build
// would differ: the rating dialog's bundle (and every bundle naming it) renamed, the manifest
// changed, the worker written anew by the export step. They are served from a server of their
// own, whose pages the database does not take (another origin): the shell and dialogs need none.
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import type { Page } from 'playwright-core';

import { startStaticServer, type StaticServer } from '../dev/static_server';
import { writeOfflineBuild } from '../scripts/offline_build.mjs';

import { installPhoneHooks, openDrawer, openPhone } from './harness';

jest.setTimeout(120_000);

installPhoneHooks('each');

const REPO_ROOT = resolve(__dirname, '..');
const EXPORT_DIR = resolve(REPO_ROOT, process.env.VANTORO_TEST_DIST ?? 'dist-test');
const WORKER_SOURCE = join(REPO_ROOT, 'public', 'sw.js');
const BUNDLES = join('_expo', 'static', 'js', 'web');
const NEW_DESCRIPTION = 'Bản mới: ưu đãi và lịch sử giá';

let work: string;
let server: StaticServer | undefined;

beforeEach(() => {
  work = mkdtempSync(join(tmpdir(), 'vantoro-new-build-'));
});
afterEach(async () => {
  await server?.stop();
  server = undefined;
  rmSync(work, { recursive: true, force: true });
});

/** Another hash in a bundle's name, as a change of its code gives it. */
const renamed = (name: string) =>
  name.replace(/-([0-9a-f]+)\.js$/, (_m, hash: string) => `-${[...hash].reverse().join('')}.js`);

/**
 * The next build, from a copy of `dir`: the rating dialog's bundle under a new name, every
 * bundle that names a renamed one renamed too (its content changed), the page naming the new
 * start-up bundles, a new manifest description.
 */
function makeNextBuild(dir: string): void {
  const bundleDir = join(dir, BUNDLES);
  const names = readdirSync(bundleDir).filter((name) => name.endsWith('.js'));
  const renames = new Map(
    names.filter((name) => name.startsWith('rating_dialog-')).map((name) => [name, renamed(name)]),
  );
  if (renames.size === 0) throw new Error('the export has no rating dialog bundle');
  const texts = new Map(names.map((name) => [name, readFileSync(join(bundleDir, name), 'utf8')]));
  for (let grew = true; grew;) {
    grew = false;
    for (const [name, text] of texts) {
      const changed = [...renames.keys()].reduce(
        (next, old) => next.split(old).join(renames.get(old)!),
        text,
      );
      if (changed === text) continue;
      texts.set(name, changed);
      if (!renames.has(name)) {
        renames.set(name, renamed(name));
        grew = true;
      }
    }
  }
  for (const [name, text] of texts) writeFileSync(join(bundleDir, renames.get(name) ?? name), text);
  for (const old of renames.keys()) rmSync(join(bundleDir, old));
  const page = [...renames].reduce(
    (html, [old, next]) => html.split(old).join(next),
    readFileSync(join(dir, 'index.html'), 'utf8'),
  );
  writeFileSync(join(dir, 'index.html'), page);
  const manifest = JSON.parse(readFileSync(join(dir, 'manifest.json'), 'utf8')) as Record<string, unknown>;
  writeFileSync(join(dir, 'manifest.json'), JSON.stringify({ ...manifest, description: NEW_DESCRIPTION }));
}

/** Serves `from` in `served` from now on, as a deploy replaces the hosting's files. */
function deploy(from: string, served: string): void {
  rmSync(served, { recursive: true, force: true });
  cpSync(from, served, { recursive: true });
}

// The functions run in the page are plain (no async): the test's compiler would otherwise give
// them helpers that exist only here.

/** The builds whose files the tab's origin keeps. */
function keptBuilds(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    caches.keys().then((names) =>
      names
        .filter((name) => name.startsWith('vantoro-shell-'))
        .map((name) => name.slice('vantoro-shell-'.length))
        .sort(),
    ),
  );
}

/** Polls `check` in the page (which may answer a promise) until it answers true. */
async function until(
  page: Page,
  check: (arg: string) => Promise<boolean>,
  arg: string,
  what: string,
): Promise<void> {
  for (const deadline = Date.now() + 30_000; !(await page.evaluate(check, arg));) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Waits until the worker of `build` controls `page`, has started, and no other worker is on its way. */
function controlledBy(page: Page, build: string): Promise<void> {
  return until(
    page,
    (expected) =>
      navigator.serviceWorker.getRegistration().then((registration) => {
        // Activated: its start (taking the tabs, dropping unused builds) is over.
        if (registration?.active?.state !== 'activated') return false;
        if (registration.installing || registration.waiting || !navigator.serviceWorker.controller)
          return false;
        return caches.keys().then((names) => names.includes(`vantoro-shell-${expected}`));
      }),
    build,
    `the worker of build ${build}`,
  );
}

test('a tab of the old build still opens its dialogs after the new build took over; the old files go with its last tab', async () => {
  const oldBuild = join(work, 'old');
  const newBuild = join(work, 'new');
  const served = join(work, 'served');
  cpSync(EXPORT_DIR, oldBuild, { recursive: true });
  cpSync(EXPORT_DIR, newBuild, { recursive: true });
  const before = writeOfflineBuild(oldBuild, WORKER_SOURCE).build;
  makeNextBuild(newBuild);
  const after = writeOfflineBuild(newBuild, WORKER_SOURCE).build;
  expect(after).not.toBe(before);
  deploy(oldBuild, served);
  server = await startStaticServer({ distDir: served, demoImagesDir: join(REPO_ROOT, 'dev', 'demo_images') });

  const phone = await openPhone({ origin: server.url });
  const { page: oldTab, context } = phone;
  await oldTab.getByLabel('Mở menu điều hướng').waitFor();
  await controlledBy(oldTab, before);

  deploy(newBuild, served);
  const newTab = await context.newPage();
  await newTab.goto(server.url, { waitUntil: 'domcontentloaded' });
  await newTab.getByLabel('Mở menu điều hướng').waitFor();
  await controlledBy(newTab, after);
  expect(await keptBuilds(newTab)).toEqual([before, after].sort());
  // The new build's manifest, under the new build's name.
  const manifest = await newTab.evaluate(() => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')!;
    return fetch(link.href)
      .then((response) => response.json())
      .then((json: { description: string }) => ({
        href: link.getAttribute('href'),
        description: json.description,
      }));
  });
  expect(manifest).toEqual({ href: `/manifest.json?v=${after}`, description: NEW_DESCRIPTION });

  // The old tab's dialog code is on no server any more, and not in the browser's own cache
  // either: only the worker has it.
  const devTools = await context.newCDPSession(oldTab);
  await devTools.send('Network.clearBrowserCache');
  await devTools.detach();
  await openDrawer(oldTab);
  await oldTab.getByText('Đánh giá 5 sao', { exact: true }).click();
  try {
    await oldTab.getByLabel('1 sao').click({ timeout: 8000 });
  } catch (e) {
    console.warn(
      'DBG logs',
      phone.logs
        .filter((line) => !line.includes('WebSocket') && !line.includes('ERR_CONNECTION'))
        .slice(-12)
        .join('\n'),
    );
    console.warn('DBG keys', JSON.stringify(await oldTab.evaluate(() => caches.keys())));
    console.warn(
      'DBG res',
      JSON.stringify(
        await oldTab.evaluate(() =>
          performance
            .getEntriesByType('resource')
            .map((e) => e.name)
            .filter((n) => n.includes('rating')),
        ),
      ),
    );
    throw e;
  }
  await oldTab.getByText('Submit', { exact: true }).click();
  await oldTab.getByText('Phản hồi', { exact: true }).waitFor();

  // Its last tab closed, the old build's files are dropped at the next start of the app.
  await oldTab.close();
  await newTab.reload({ waitUntil: 'domcontentloaded' });
  await until(
    newTab,
    (expected) =>
      caches.keys().then((names) => {
        const shells = names.filter((name) => name.startsWith('vantoro-shell-'));
        return shells.length === 1 && shells[0] === `vantoro-shell-${expected}`;
      }),
    after,
    'the old build to be dropped',
  );
});
