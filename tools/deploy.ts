// `npm run deploy`: publishes the web app, the database rules and the Cloud Functions (the price
// watcher, built by firebase.json's predeploy step) of a Firebase project in one step. The
// EXPO_PUBLIC_* variables name the project (README); the web export is made for them, finished
// as every export is, and deployed with the hosting section made for that build's addresses (into firebase.deploy.json beside firebase.json, which is not kept).
// Needs a signed-in firebase-tools (`npx firebase login`) with access to the project, and the
// watcher's parameters (docs/operations.md), which the first deploy asks for.
import { spawnSync } from 'node:child_process';
import { rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { configuredAddresses } from './build_addresses';
import { finishWebExport } from './finish_web_export';
import { firebaseJsonForBuild } from './write_hosting_config';

const ROOT = resolve(__dirname, '..');

function run(command: string, args: string[]): void {
  const result = spawnSync(command, args, { cwd: ROOT, stdio: 'inherit', env: process.env });
  if (result.status !== 0)
    throw new Error(`${command} ${args.join(' ')} failed (${result.status ?? result.signal})`);
}

function main(): void {
  const project = process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID;
  if (!project)
    throw new Error('EXPO_PUBLIC_FIREBASE_PROJECT_ID is not set: name the project to deploy to (README)');
  if (!process.env.EXPO_PUBLIC_DATABASE_URL) throw new Error('EXPO_PUBLIC_DATABASE_URL is not set');
  const dist = join(ROOT, 'dist');
  rmSync(dist, { recursive: true, force: true });
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear']);
  finishWebExport(dist, configuredAddresses().databaseUrl);
  const config = join(ROOT, 'firebase.deploy.json');
  writeFileSync(config, `${JSON.stringify(firebaseJsonForBuild(), null, 2)}\n`);
  try {
    run('npx', [
      'firebase',
      'deploy',
      '--config',
      config,
      '--project',
      project,
      '--only',
      'hosting,database,functions',
    ]);
  } finally {
    rmSync(config, { force: true });
  }
}

main();
