// Writes the hosting section of firebase.json for the build that the EXPO_PUBLIC_* variables
// of this process describe (with none set: the demo build on its default ports, the section
// firebase.json holds).
//   tsx tools/write_hosting_config.ts [--out FILE]     (default: firebase.json itself)
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { configuredAddresses } from './build_addresses';
import { buildOrigins, hostingSection } from './hosting_config';

const FIREBASE_JSON = resolve(__dirname, '..', 'firebase.json');

/** firebase.json with its hosting section for the configured build. */
export function firebaseJsonForBuild(): object {
  const current = JSON.parse(readFileSync(FIREBASE_JSON, 'utf8')) as Record<string, unknown>;
  return { ...current, hosting: hostingSection(buildOrigins(configuredAddresses())) };
}

if (require.main === module) {
  const { values } = parseArgs({ options: { out: { type: 'string' } } });
  const out = resolve(values.out ?? FIREBASE_JSON);
  writeFileSync(out, `${JSON.stringify(firebaseJsonForBuild(), null, 2)}\n`);
  console.log(`hosting section written to ${out}`);
}
