// The deploy bundle of the functions builds, and what it loads at run time is only Node's own
// modules and the packages functions/package.json declares: anything else (the app's platform
// layer, React Native) would not be installed in Cloud Functions and fail the deploy.
import { builtinModules } from 'node:module';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildFunctions, FUNCTIONS_PACKAGES } from '../tools/build_functions';

test('the bundle loads only Node modules and the declared packages', async () => {
  const out = mkdtempSync(join(tmpdir(), 'vantoro-functions-'));
  try {
    const metafile = await buildFunctions(join(out, 'index.js'));
    const loaded = Object.values(metafile.outputs).flatMap((output) =>
      output.imports.filter((each) => each.external).map((each) => each.path),
    );
    const declared = Object.keys(
      (JSON.parse(readFileSync(join(__dirname, 'package.json'), 'utf8')) as { dependencies: object })
        .dependencies,
    );
    expect(declared.sort()).toEqual([...FUNCTIONS_PACKAGES].sort());
    const unexpected = loaded.filter((path) => {
      const name = path.replace(/^node:/, '');
      if (builtinModules.includes(name)) return false;
      return !FUNCTIONS_PACKAGES.some((pkg) => path === pkg || path.startsWith(`${pkg}/`));
    });
    expect(unexpected).toEqual([]);
    expect(loaded).toEqual(expect.arrayContaining(['firebase-functions/v2/scheduler']));
    // The app's records are inside the bundle.
    expect(Object.keys(metafile.inputs)).toEqual(expect.arrayContaining(['src/model/price_target.ts']));
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
});
