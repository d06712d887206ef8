// Keeping the app shell on the device for starts without a network: registers the service
// worker (public/sw.js) of the production web export, once the page has loaded, so it never
// competes with the first screen. The worker is versioned by the build of the main bundle;
// it is then told which bundles this page loaded before it was in control.
import { errorText, log } from './log';

import { afterPageLoad } from './after_load';

const MAIN_BUNDLE = /\/_expo\/static\/js\/web\/index-([0-9a-f]+)\.js/;

function buildOfPage(): string | undefined {
  for (const script of Array.from(document.scripts)) {
    const match = MAIN_BUNDLE.exec(script.src);
    if (match) return match[1];
  }
  return undefined;
}

async function register(build: string): Promise<void> {
  await navigator.serviceWorker.register(`/sw.js?build=${build}`, { scope: '/' });
  const ready = await navigator.serviceWorker.ready;
  const loaded = performance.getEntriesByType('resource').map((entry) => entry.name);
  ready.active?.postMessage({ type: 'keep', urls: loaded });
}

export function keepAppShell(): void {
  // The development server rebuilds bundles under the same names; only an export is kept.
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const build = buildOfPage();
  if (!build) return;
  afterPageLoad(() => {
    register(build).catch((error: unknown) => log(`Offline shell not kept: ${errorText(error)}`));
  });
}
