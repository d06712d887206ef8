// The Firebase Authentication emulator of firebase-tools, started offline on loopback for
// the demo and the tests. Each instance runs from its own scratch directory with a copy of
// the repository's firebase.json whose ports are the ones asked for (or free ones), so a
// demo and a test run can live side by side.
//
//   npx tsx dev/auth_emulator.ts          runs one on 127.0.0.1:9099 with the demo accounts
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const HOST = '127.0.0.1';
const ROOT = resolve(__dirname, '..');
const READY_TIMEOUT_MS = 60_000;
const STOP_TIMEOUT_MS = 5_000;

/** The ready account of the demo; both values can be set from the environment. */
export const demoAccount = {
  email: process.env.VANTORO_DEMO_EMAIL ?? 'demo@vantoro.vn',
  password: process.env.VANTORO_DEMO_PASSWORD ?? 'vantoro-demo',
} as const;

/** The demo's editor: an e-mail account holding the `editor` custom claim. */
export const demoEditorAccount = {
  email: process.env.VANTORO_DEMO_EDITOR_EMAIL ?? 'editor@vantoro.vn',
  password: process.env.VANTORO_DEMO_EDITOR_PASSWORD ?? 'vantoro-editor',
} as const;

export interface AuthEmulatorOptions {
  /** 0 or omitted picks a free port. */
  port?: number;
  projectId?: string;
  /** Creates `demoAccount` and `demoEditorAccount` once the emulator is up. */
  seedDemoAccount?: boolean;
}

export interface OobCode {
  readonly email: string;
  readonly requestType: string;
  readonly oobCode: string;
  readonly oobLink: string;
}

export interface AuthEmulator {
  /** The address for `connectAuthEmulator`, e.g. http://127.0.0.1:9099 */
  readonly url: string;
  readonly port: number;
  readonly projectId: string;
  stop(): Promise<void>;
  /** Deletes every account of the project. */
  clearAccounts(): Promise<void>;
  /** The out-of-band codes (password-reset mails and the like) sent so far. */
  oobCodes(): Promise<OobCode[]>;
  /** Creates an e-mail account and answers its uid. */
  createAccount(email: string, password: string, displayName?: string): Promise<string>;
  /**
   * Sets an account's custom claims (`{ editor: true }`), as the Admin SDK's
   * setCustomUserClaims does; they reach the account's ID token at its next sign-in.
   */
  setClaims(uid: string, claims: Readonly<Record<string, unknown>>): Promise<void>;
  /** Signs in with e-mail and password as a client would, answering the ID token. */
  idToken(email: string, password: string): Promise<string>;
  /** Creates an anonymous account as a client would, answering its uid and ID token. */
  anonymousSignIn(): Promise<{ uid: string; idToken: string }>;
  /** Deletes one account. */
  deleteAccount(uid: string): Promise<void>;
}

/** One listener on a free port, answering the port; `close` lets it go. */
function listenOnFreePort(): Promise<{ port: number; close: () => Promise<void> }> {
  return new Promise((resolvePort, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, HOST, () => {
      const { port } = server.address() as AddressInfo;
      resolvePort({ port, close: () => new Promise((closed) => server.close(() => closed())) });
    });
  });
}

/** `count` free ports, all different: each is held until every one has been found. */
async function freePorts(count: number): Promise<number[]> {
  const held: { port: number; close: () => Promise<void> }[] = [];
  try {
    for (let i = 0; i < count; i++) held.push(await listenOnFreePort());
    return held.map((each) => each.port);
  } finally {
    await Promise.all(held.map((each) => each.close()));
  }
}

/** The emulator ended at start because another process took a port between its choice and its use. */
class PortTakenError extends Error {}

/** How the emulator says that a port it was given is in use. */
const PORT_TAKEN = /port taken/i;
/** Longest one look at whether the emulator is ready may take. */
const POLL_TIMEOUT_MS = 2000;
/** Starts tried with new free ports when one was taken meanwhile. */
const START_ATTEMPTS = 3;

interface EmulatorConfig {
  emulators: Record<string, { host?: string; port?: number; enabled?: boolean } | boolean>;
}

function writeConfig(dir: string, ports: { auth: number; hub: number; logging: number }): void {
  const config = JSON.parse(readFileSync(join(ROOT, 'firebase.json'), 'utf8')) as EmulatorConfig;
  config.emulators.auth = { host: HOST, port: ports.auth };
  config.emulators.hub = { host: HOST, port: ports.hub };
  config.emulators.logging = { host: HOST, port: ports.logging };
  writeFileSync(join(dir, 'firebase.json'), JSON.stringify(config, null, 2));
}

async function waitUntilReady(url: string, child: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + READY_TIMEOUT_MS;
  while (Date.now() < deadline) {
    if (child.exitCode !== null || child.signalCode !== null) {
      const message = `auth emulator exited before it was ready:\n${output()}`;
      throw PORT_TAKEN.test(output()) ? new PortTakenError(message) : new Error(message);
    }
    try {
      // Bounded: a port taken by something that never answers must not hold the start.
      const response = await fetch(`${url}/`, { signal: AbortSignal.timeout(POLL_TIMEOUT_MS) });
      const body = (await response.json()) as { authEmulator?: { ready?: boolean } };
      if (body.authEmulator?.ready) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((wake) => setTimeout(wake, 200));
  }
  throw new Error(`auth emulator not ready after ${READY_TIMEOUT_MS} ms:\n${output()}`);
}

function waitForExit(child: ChildProcess, ms: number): Promise<boolean> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve(true);
  return new Promise((resolveExit) => {
    const timer = setTimeout(() => resolveExit(false), ms);
    child.once('exit', () => {
      clearTimeout(timer);
      resolveExit(true);
    });
  });
}

async function adminRequest(url: string, method: string, path: string, body?: unknown): Promise<unknown> {
  // The emulator takes "owner" as the admin credential.
  return emulatorRequest(url, method, path, body, { Authorization: 'Bearer owner' });
}

/** A request as a client app makes it (no admin credential). */
async function emulatorRequest(
  url: string,
  method: string,
  path: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<unknown> {
  const response = await fetch(`${url}${path}`, {
    method,
    headers: { ...headers, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`auth emulator ${method} ${path}: ${response.status} ${text}`);
  return text ? (JSON.parse(text) as unknown) : undefined;
}

/**
 * Starts the emulator. A free port is free only when it is looked at: another process may take
 * one before the emulator listens on it, and the start is then tried again on other ports.
 */
export async function startAuthEmulator(options: AuthEmulatorOptions = {}): Promise<AuthEmulator> {
  const projectId = options.projectId ?? 'demo-vantoro';
  for (let attempt = 1; ; attempt++) {
    const [auth, hub, logging] = await freePorts(3);
    const ports = { auth: options.port || auth, hub, logging };
    try {
      return await launch(projectId, ports, options.seedDemoAccount === true);
    } catch (error) {
      if (!(error instanceof PortTakenError) || attempt === START_ATTEMPTS) throw error;
    }
  }
}

async function launch(
  projectId: string,
  ports: { auth: number; hub: number; logging: number },
  seedDemoAccount: boolean,
): Promise<AuthEmulator> {
  const port = ports.auth;
  const url = `http://${HOST}:${port}`;
  const dir = mkdtempSync(join(tmpdir(), 'vantoro-auth-'));
  writeConfig(dir, ports);

  const firebaseBin = require.resolve('firebase-tools/lib/bin/firebase.js', { paths: [ROOT] });
  const child = spawn(
    process.execPath,
    [firebaseBin, 'emulators:start', '--only', 'auth', '--project', projectId],
    {
      cwd: dir,
      env: { ...process.env, CI: 'true', NO_UPDATE_NOTIFIER: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  const collect = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-8000);
  };
  child.stdout?.on('data', collect);
  child.stderr?.on('data', collect);
  // Should this process end without stop(), the emulator and its scratch directory go too.
  const killOnExit = () => {
    child.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
  };
  process.once('exit', killOnExit);

  let stopped: Promise<void> | undefined;
  const stop = (): Promise<void> =>
    (stopped ??= (async () => {
      process.removeListener('exit', killOnExit);
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGTERM');
        if (!(await waitForExit(child, STOP_TIMEOUT_MS))) {
          child.kill('SIGKILL');
          await waitForExit(child, STOP_TIMEOUT_MS);
        }
      }
      rmSync(dir, { recursive: true, force: true });
    })());

  try {
    await waitUntilReady(url, child, () => output);
  } catch (error) {
    await stop();
    throw error;
  }

  const emulator: AuthEmulator = {
    url,
    port,
    projectId,
    stop,
    clearAccounts: async () => {
      await adminRequest(url, 'DELETE', `/emulator/v1/projects/${projectId}/accounts`);
    },
    oobCodes: async () => {
      const answer = (await adminRequest(url, 'GET', `/emulator/v1/projects/${projectId}/oobCodes`)) as {
        oobCodes?: OobCode[];
      };
      return answer.oobCodes ?? [];
    },
    createAccount: async (email, password, displayName) => {
      const answer = (await adminRequest(
        url,
        'POST',
        '/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo',
        {
          email,
          password,
          ...(displayName ? { displayName } : {}),
        },
      )) as { localId: string };
      return answer.localId;
    },
    setClaims: async (uid, claims) => {
      await adminRequest(
        url,
        'POST',
        `/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts:update`,
        {
          localId: uid,
          customAttributes: JSON.stringify(claims),
        },
      );
    },
    idToken: async (email, password) => {
      const answer = (await emulatorRequest(
        url,
        'POST',
        '/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=demo',
        { email, password, returnSecureToken: true },
      )) as { idToken: string };
      return answer.idToken;
    },
    anonymousSignIn: async () => {
      const answer = (await emulatorRequest(
        url,
        'POST',
        '/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo',
        { returnSecureToken: true },
      )) as { localId: string; idToken: string };
      return { uid: answer.localId, idToken: answer.idToken };
    },
    deleteAccount: async (uid) => {
      await adminRequest(
        url,
        'POST',
        `/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts:delete`,
        {
          localId: uid,
        },
      );
    },
  };

  if (seedDemoAccount) {
    try {
      await emulator.createAccount(demoAccount.email, demoAccount.password);
      const editorUid = await emulator.createAccount(demoEditorAccount.email, demoEditorAccount.password);
      await emulator.setClaims(editorUid, { editor: true });
    } catch (error) {
      await stop();
      throw error;
    }
  }
  return emulator;
}

if (require.main === module) {
  const port = Number(process.env.AUTH_EMULATOR_PORT ?? 9099);
  startAuthEmulator({ port, seedDemoAccount: true }).then(
    (emulator) => {
      console.log(`Auth emulator on ${emulator.url}`);
      console.log(`Demo account: ${demoAccount.email} / ${demoAccount.password}`);
      console.log(`Editor account: ${demoEditorAccount.email} / ${demoEditorAccount.password}`);
      const shutDown = () => void emulator.stop().then(() => process.exit(0));
      process.once('SIGINT', shutDown);
      process.once('SIGTERM', shutDown);
    },
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
