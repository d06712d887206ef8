// Keeps the web app's shell on the device, so the app opens without a network and shows
// its last data (kept by the app itself). Installing it keeps the page and every bundle. One cache per build, named after the build of the
// page that registered this worker; the caches of earlier builds are dropped when it takes over.
// - The page (any address of the app): network first, so a new build shows as soon as it is
//   reachable; without a network the kept page.
// - Bundles and assets, whose names carry a hash of their content: from the cache when kept,
//   otherwise fetched and kept.
// - Everything else (database, price service, connectivity probe, pictures of other hosts)
//   is not touched.
const BUILD = new URL(self.location.href).searchParams.get('build') || 'unversioned';
const CACHE = `vantoro-shell-${BUILD}`;
const PAGE = '/';
const KEPT_PATHS = ['/_expo/static/', '/assets/', '/icons/'];
const KEPT_FILES = ['/manifest.json', '/favicon.ico'];

function isKeptFile(url) {
  return (
    url.origin === self.location.origin &&
    (KEPT_PATHS.some((path) => url.pathname.startsWith(path)) || KEPT_FILES.includes(url.pathname))
  );
}

async function keep(urls) {
  const cache = await caches.open(CACHE);
  const missing = [];
  for (const url of urls) if (!(await cache.match(url))) missing.push(url);
  await cache.addAll(missing);
}

const BUNDLE_PATH = /"(\/_expo\/static\/js\/web\/[^"]+\.js)"/g;

// The parts of the app fetched on first need (other sections, pages, dialogs, the chart)
// are named in the bundles that load them: they are all kept, so they open offline too.
async function keepEveryBundle(first) {
  const cache = await caches.open(CACHE);
  const seen = new Set(first);
  const queue = [...first];
  while (queue.length > 0) {
    const path = queue.shift();
    let response = await cache.match(path);
    if (!response) {
      response = await fetch(path);
      if (response.status !== 200) throw new Error(`${path} answered ${response.status}`);
      await cache.put(path, response.clone());
    }
    for (const match of (await response.text()).matchAll(BUNDLE_PATH)) {
      if (!seen.has(match[1])) {
        seen.add(match[1]);
        queue.push(match[1]);
      }
    }
  }
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const response = await fetch(PAGE, { cache: 'no-store' });
      if (!response.ok) throw new Error(`the page answered ${response.status}`);
      const html = await response.clone().text();
      const cache = await caches.open(CACHE);
      await cache.put(PAGE, response);
      const linked = [...html.matchAll(/(?:src|href)="(\/[^"]+)"/g)]
        .map((match) => new URL(match[1], self.location.origin))
        .filter(isKeptFile)
        .map((url) => url.pathname);
      await keep([...new Set([...linked, ...KEPT_FILES])]);
      await keepEveryBundle(linked.filter((path) => path.endsWith('.js')));
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) {
        if (name.startsWith('vantoro-shell-') && name !== CACHE) await caches.delete(name);
      }
      // The page's request starts while this worker is still starting, not after.
      if (self.registration.navigationPreload) await self.registration.navigationPreload.enable();
      await self.clients.claim();
    })(),
  );
});

// The page lists what it loaded before this worker controlled it (the first start's bundles).
self.addEventListener('message', (event) => {
  const data = event.data;
  if (!data || data.type !== 'keep' || !Array.isArray(data.urls)) return;
  const urls = data.urls
    .filter((url) => typeof url === 'string')
    .map((url) => new URL(url, self.location.origin))
    .filter(isKeptFile)
    .map((url) => url.pathname);
  event.waitUntil(keep(urls).catch(() => undefined));
});

async function pageNetworkFirst(event) {
  try {
    const response = (await event.preloadResponse) || (await fetch(event.request));
    if (response.status === 200) {
      // Kept after the page has been answered, not before.
      const copy = response.clone();
      event.waitUntil(caches.open(CACHE).then((cache) => cache.put(PAGE, copy)));
    }
    return response;
  } catch (error) {
    const kept = await (await caches.open(CACHE)).match(PAGE);
    if (kept) return kept;
    throw error;
  }
}

async function keptFirst(request) {
  const cache = await caches.open(CACHE);
  const kept = await cache.match(request, { ignoreSearch: true });
  if (kept) return kept;
  const response = await fetch(request);
  if (response.status === 200) await cache.put(request, response.clone());
  return response;
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (request.mode === 'navigate') event.respondWith(pageNetworkFirst(event));
  else if (isKeptFile(url)) event.respondWith(keptFirst(request));
});
