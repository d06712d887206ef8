// Keeps the web app on the device, so it opens and works without a network from the first
// visit on. The export step (scripts/offline_build.mjs) writes into this file the build's
// name and every file of the export with the SHA-256 of its content.
// - Installing keeps every listed file (the page, every bundle, also those fetched on first
//   need, assets, manifest, icons), each checked against its digest, in one cache per build.
// - Navigations of the app's own pages (addresses without a file extension, as the server
//   answers them with the page): network first, so a new build shows as soon as it is
//   reachable; without a network, the page this build's export wrote. No other answer is kept.
// - Files of the build: from the cache. A tab still on an earlier build finds that build's
//   files in its cache, which stays until no open tab runs that build (each page says which
//   build it runs).
// - Everything else (database, accounts, price service, connectivity probe, pictures) is not
//   touched.
const BUILD_MANIFEST = self.__BUILD_MANIFEST;
const SHELL_PREFIX = 'vantoro-shell-';
// Which build each open tab runs (one entry per client id, its body the build), and when each
// build's worker started keeping it (its cache is in use from then on, before any tab runs it).
const TABS_CACHE = 'vantoro-tabs';
const TAB_KEY = '/tab/';
const INSTALL_KEY = '/installing/';
const INSTALL_KEPT_MS = 10 * 60 * 1000;
const PAGE = '/';
// A navigation the network has not answered by then is answered with the kept page.
const NETWORK_WAIT_MS = 4000;
const BUILD_NAME = /^[0-9a-f]{1,64}$/;

if (!BUILD_MANIFEST || !BUILD_NAME.test(BUILD_MANIFEST.build)) {
  // public/sw.js itself, not an export's: there is nothing to keep.
  throw new Error('service worker without a build manifest');
}
const BUILD = BUILD_MANIFEST.build;
const CACHE = SHELL_PREFIX + BUILD;
const KEPT_URLS = new Set(BUILD_MANIFEST.files.map((file) => file.url));

function hex(buffer) {
  return Array.from(new Uint8Array(buffer), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** Fetches one file of the build past the browser's cache and checks it is this build's. */
async function fetchChecked(file) {
  const response = await fetch(file.url, { cache: 'reload', credentials: 'same-origin' });
  if (response.status !== 200) throw new Error(`${file.url} answered ${response.status}`);
  if (response.redirected) throw new Error(`${file.url} was redirected`);
  const digest = hex(await crypto.subtle.digest('SHA-256', await response.clone().arrayBuffer()));
  if (digest !== file.sha256) throw new Error(`${file.url} is not the file of build ${BUILD}`);
  return response;
}

async function keepBuild() {
  const tabs = await caches.open(TABS_CACHE);
  await tabs.put(INSTALL_KEY + BUILD, new Response(String(Date.now())));
  const cache = await caches.open(CACHE);
  // Files kept by an earlier, interrupted install were checked then.
  await Promise.all(
    BUILD_MANIFEST.files.map(async (file) => {
      if (!(await cache.match(file.url))) await cache.put(file.url, await fetchChecked(file));
    }),
  );
  // Complete, also if the cache was dropped meanwhile; otherwise the install fails and is tried again.
  for (const file of BUILD_MANIFEST.files) {
    if (!(await (await caches.open(CACHE)).match(file.url))) throw new Error(`${file.url} not kept`);
  }
}

async function noteTab(clientId, build) {
  if (!clientId || !BUILD_NAME.test(build)) return;
  const tabs = await caches.open(TABS_CACHE);
  await tabs.put(TAB_KEY + encodeURIComponent(clientId), new Response(build));
}

/** Drops the caches of builds no open tab runs and no worker is still keeping, and the notes of closed tabs. */
async function dropUnusedBuilds() {
  const registration = self.registration;
  // Only the worker in charge: an earlier one may still be answering a message.
  if (self.serviceWorker && registration.active !== self.serviceWorker) return;
  if (registration.installing || registration.waiting) return;
  const open = new Set(
    (await self.clients.matchAll({ type: 'window', includeUncontrolled: true })).map((c) => c.id),
  );
  const tabs = await caches.open(TABS_CACHE);
  const inUse = new Set([BUILD]);
  for (const request of await tabs.keys()) {
    const path = new URL(request.url).pathname;
    const note = await (await tabs.match(request)).text();
    if (path.startsWith(INSTALL_KEY)) {
      if (Date.now() - Number(note) < INSTALL_KEPT_MS) inUse.add(path.slice(INSTALL_KEY.length));
      else await tabs.delete(request);
    } else if (open.has(decodeURIComponent(path.slice(TAB_KEY.length)))) {
      inUse.add(note);
    } else {
      await tabs.delete(request);
    }
  }
  for (const name of await caches.keys()) {
    if (name.startsWith(SHELL_PREFIX) && !inUse.has(name.slice(SHELL_PREFIX.length)))
      await caches.delete(name);
  }
}

self.addEventListener('install', (event) => {
  event.waitUntil(keepBuild().then(() => self.skipWaiting()));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      // The page's request starts while this worker is still starting, not after.
      if (self.registration.navigationPreload) await self.registration.navigationPreload.enable();
      await self.clients.claim();
      // In charge now: the note that kept this build's cache while it was being filled can go.
      await (await caches.open(TABS_CACHE)).delete(INSTALL_KEY + BUILD);
      await dropUnusedBuilds();
    })(),
  );
});

// Each page says which build it runs, once this worker is ready.
self.addEventListener('message', (event) => {
  const data = event.data;
  if (!data || data.type !== 'build' || typeof data.build !== 'string' || !event.source) return;
  event.waitUntil(
    noteTab(event.source.id, data.build)
      .then(dropUnusedBuilds)
      .catch(() => undefined),
  );
});

/** An address of the app's pages: the server answers every address without an extension with the page. */
function isAppPage(url) {
  const last = url.pathname.slice(url.pathname.lastIndexOf('/') + 1);
  return !last.includes('.');
}

function withinNetworkWait(answer) {
  let timer;
  const late = new Promise((_, fail) => {
    timer = setTimeout(() => fail(new Error('no answer from the network')), NETWORK_WAIT_MS);
  });
  return Promise.race([answer, late]).finally(() => clearTimeout(timer));
}

async function appPage(event) {
  try {
    const preloaded = await withinNetworkWait(event.preloadResponse);
    return preloaded || (await withinNetworkWait(fetch(event.request)));
  } catch (error) {
    const kept = await (await caches.open(CACHE)).match(PAGE);
    if (!kept) throw error;
    event.waitUntil(noteTab(event.resultingClientId, BUILD).catch(() => undefined));
    return kept;
  }
}

/**
 * A file of this build, or of an earlier build a tab may still run; undefined when none is kept.
 * A file named with its build (`?v=BUILD`: manifest, favicon, icons) comes from that build only.
 */
async function keptFile(request) {
  const named = new URL(request.url).searchParams.get('v');
  if (named !== null) {
    if (!BUILD_NAME.test(named) || !(await caches.has(SHELL_PREFIX + named))) return undefined;
    return (await caches.open(SHELL_PREFIX + named)).match(request, { ignoreSearch: true });
  }
  const own = await (await caches.open(CACHE)).match(request, { ignoreSearch: true });
  if (own) return own;
  for (const name of await caches.keys()) {
    if (!name.startsWith(SHELL_PREFIX) || name === CACHE) continue;
    const earlier = await (await caches.open(name)).match(request, { ignoreSearch: true });
    if (earlier) return earlier;
  }
  return undefined;
}

async function fileOrNetwork(request) {
  return (await keptFile(request)) || fetch(request);
}

/** Files of a build: this build's list, and the folders whose names carry a content hash. */
const isBuildFile = (url) =>
  KEPT_URLS.has(url.pathname) || url.pathname.startsWith('/_expo/') || url.pathname.startsWith('/assets/');

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (request.mode === 'navigate') {
    if (isAppPage(url)) event.respondWith(appPage(event));
  } else if (isBuildFile(url) && url.pathname !== PAGE) {
    event.respondWith(fileOrNetwork(request));
  }
});

// A price notice the worker showed (where the page could not): a tap brings an open tab of the
// app forward at the notice's address, or opens one. Only the app's own paths are opened.
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const opens = event.notification.data && event.notification.data.opens;
  const path = typeof opens === 'string' && opens.startsWith('/') && !opens.startsWith('//') ? opens : '/';
  const address = new URL(path, self.location.origin).href;
  event.waitUntil(
    (async () => {
      const tabs = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const tab = tabs.find((each) => new URL(each.url).origin === self.location.origin);
      if (tab) {
        await tab.focus();
        if ('navigate' in tab) await tab.navigate(address);
        return;
      }
      await self.clients.openWindow(address);
    })(),
  );
});
