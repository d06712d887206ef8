// Keeping the web app on the device, so that it works without a network from the first visit
// on: registers the service worker (written by the export step, scripts/offline_build.mjs) of
// a production web export once the first screen is idle, so it never competes with it. The
// worker then fetches every bundle the app may need (without running any) and keeps them.
// Each page tells the worker which build it runs, so an earlier build's files stay kept while
// a tab still runs it.
import { errorText, log } from './log';

import { afterPageLoad } from './after_load';

const BUILD_NAME = /^[0-9a-f]{1,64}$/;

function buildOfPage(): string | undefined {
  const build = document.querySelector('meta[name="vantoro-build"]')?.getAttribute('content') ?? '';
  return BUILD_NAME.test(build) ? build : undefined;
}

async function register(build: string): Promise<void> {
  await navigator.serviceWorker.register('/sw.js', { scope: '/', updateViaCache: 'none' });
  const tellBuild = () => navigator.serviceWorker.controller?.postMessage({ type: 'build', build });
  const ready = await navigator.serviceWorker.ready;
  ready.active?.postMessage({ type: 'build', build });
  // A newer worker that takes over learns it too.
  navigator.serviceWorker.addEventListener('controllerchange', tellBuild);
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
