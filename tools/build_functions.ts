// Builds the Cloud Functions for deploy: functions/src/index.ts and the app's records it imports
// (src/model, src/fragments/price_lookup) bundled into functions/lib/index.js for Node 20. The
// two libraries the function runs on stay outside the bundle: Cloud Functions installs them from
// functions/package.json. `npm run build:functions`; firebase.json runs it before a deploy.
import { resolve } from 'node:path';

import { build, type Metafile } from 'esbuild';

const ROOT = resolve(__dirname, '..');
export const FUNCTIONS_ENTRY = resolve(ROOT, 'functions/src/index.ts');
export const FUNCTIONS_BUNDLE = resolve(ROOT, 'functions/lib/index.js');
/** Installed by Cloud Functions from functions/package.json, so not bundled. */
export const FUNCTIONS_PACKAGES = ['firebase-admin', 'firebase-functions'];

export async function buildFunctions(outfile = FUNCTIONS_BUNDLE): Promise<Metafile> {
  const result = await build({
    entryPoints: [FUNCTIONS_ENTRY],
    outfile,
    bundle: true,
    platform: 'node',
    target: 'node20',
    format: 'cjs',
    sourcemap: true,
    metafile: true,
    logLevel: 'warning',
    external: FUNCTIONS_PACKAGES.flatMap((name) => [name, `${name}/*`]),
  });
  return result.metafile;
}

if (require.main === module) {
  buildFunctions().then(
    () => console.log(`functions built: ${FUNCTIONS_BUNDLE}`),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
