// Firebase SDK clients for the integration tests: the local database server holding the real
// rules, the Authentication emulator, and separate SDK apps (one per user) signed in to it.
// close() leaves nothing running: no signed-in token timer, no open connection, no server.
import { deleteApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  getAuth,
  signInWithEmailAndPassword,
  type Auth,
  type User,
} from 'firebase/auth';
import { getDatabase, goOffline, type Database } from 'firebase/database';

import rules from '../../database.rules.json';
import { startAuthEmulator, type AuthEmulator } from '../../dev/auth_emulator';
import { startDatabaseServer, type DatabaseServer } from '../../dev/database_server';

export const PROJECT = 'demo-vantoro';
const PASSWORD = 'mat-khau-1';

export interface SdkClients {
  readonly server: DatabaseServer;
  readonly emulator: AuthEmulator;
  /** A separate SDK app with its own Auth and database connection, signed out. */
  app(name: string): { auth: Auth; db: Database };
  /** A new e-mail account `NAME@example.vn` (with `claims` set first) signed in on its own app. */
  signedIn(name: string, claims?: Readonly<Record<string, unknown>>): Promise<{ user: User; db: Database }>;
  close(): Promise<void>;
}

/**
 * A database server on a free port holding `data` under database.rules.json; it grants the
 * identities of `emulator`'s tokens (without one, no client has an identity).
 */
export function startRulesServer(data: unknown, emulator?: AuthEmulator): Promise<DatabaseServer> {
  const accounts = emulator ? { url: emulator.url, projectId: emulator.projectId } : undefined;
  return startDatabaseServer({ port: 0, data, rules, accounts });
}

/** Starts a database server with `data` under database.rules.json, and the Authentication emulator. */
export async function startSdkClients(data: unknown): Promise<SdkClients> {
  const emulator = await startAuthEmulator({ projectId: PROJECT });
  let server: DatabaseServer;
  try {
    server = await startRulesServer(data, emulator);
  } catch (error) {
    await emulator.stop();
    throw error;
  }
  const apps: FirebaseApp[] = [];
  const auths: Auth[] = [];

  const app = (name: string) => {
    const created = initializeApp({ apiKey: 'demo-key', projectId: PROJECT, databaseURL: server.url }, name);
    apps.push(created);
    const auth = getAuth(created);
    auths.push(auth);
    connectAuthEmulator(auth, emulator.url, { disableWarnings: true });
    return { auth, db: getDatabase(created) };
  };

  return {
    server,
    emulator,
    app,
    signedIn: async (name, claims) => {
      const { auth, db } = app(name);
      const email = `${name}@example.vn`;
      const uid = await emulator.createAccount(email, PASSWORD);
      if (claims) await emulator.setClaims(uid, claims);
      const { user } = await signInWithEmailAndPassword(auth, email, PASSWORD);
      return { user, db };
    },
    close: async () => {
      try {
        // Signed-in users keep a token refresh timer running until they sign out.
        await Promise.all(auths.map((auth) => auth.signOut()));
        await closeFirebaseApps(apps);
      } finally {
        await server.stop();
        await emulator.stop();
      }
    },
  };
}

let appDatabaseUrl = '';

/**
 * Stands in for the app's settings module, which is built for the bundler, in tests that run the
 * app's own database code (mock '../../src/config' with it), pointed by `pointAppAt(server)`
 * before the app's first database call.
 */
export const appConfig = {
  firebaseSettings: {
    apiKey: 'demo-key',
    projectId: PROJECT,
    get databaseURL() {
      return appDatabaseUrl;
    },
  },
};

export function pointAppAt(server: DatabaseServer): void {
  appDatabaseUrl = server.url;
}

/**
 * Takes every database connection of `apps` (default: all apps of this test file, the app's
 * own default one included) offline and deletes the apps.
 */
export async function closeFirebaseApps(apps: readonly FirebaseApp[] = getApps()): Promise<void> {
  for (const app of apps) if (app.options.databaseURL) goOffline(getDatabase(app));
  await Promise.all(apps.map((app) => deleteApp(app)));
}
