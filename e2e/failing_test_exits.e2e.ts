// A browser test that fails by running past its time limit must not keep the test run from
// ending: its late steps may not start a browser that nobody closes.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

jest.setTimeout(120_000);

const ROOT = join(__dirname, '..');

test('jest exits with the failure of a test that opens a phone after its time was up', async () => {
  const config = {
    rootDir: ROOT,
    testEnvironment: 'node',
    testMatch: ['<rootDir>/test/fixtures/late_phone/*.fixture.ts'],
    transform: { '^.+\\.[cm]?[jt]sx?$': 'babel-jest' },
  };
  const jest = join(ROOT, 'node_modules', 'jest', 'bin', 'jest.js');
  const child = spawn(process.execPath, [jest, '--config', JSON.stringify(config), '--runInBand'], {
    cwd: ROOT,
    env: process.env,
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // Far longer than the fixture needs; a run that hangs is stopped (and its browser with it).
  const ended = await new Promise<number | 'hung'>((resolve) => {
    const guard = setTimeout(() => {
      process.kill(-(child.pid as number), 'SIGKILL');
      resolve('hung');
    }, 60_000);
    child.on('exit', (code) => {
      clearTimeout(guard);
      resolve(code ?? -1);
    });
  });
  expect(output).toContain('Exceeded timeout of 3000 ms');
  expect(ended).toBe(1);
});
