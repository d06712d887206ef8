// Two editors on one branch, through the firebase SDK against the local database server and
// the real rules: the desk's publish and undo are compare-and-set on the branch's version, so
// an undo queued while offline cannot overwrite what another editor published meanwhile, and
// each editor can undo only their own last publish.
import { setLogLevel } from 'firebase/app';
import { goOffline, goOnline, ref, update, type Database } from 'firebase/database';

import { DEFAULT_SEED_FILE, loadSeed } from '../../dev/seed';
import { DESK_BRANCHES, type Content, type Edits } from '../../src/editor/draft';
import {
  checkPublish,
  checkUndo,
  lastPublishPath,
  parseLastPublish,
  parseVersions,
  sendUpdate,
  VERSIONS_PATH,
  type BranchVersions,
  type LastPublish,
  type SendOutcome,
} from '../../src/editor/publish';
import { outcomeMessage } from '../../src/editor/desk_outcome';
import { Database as AppDatabase, remoteDatabaseOf, replaceDatabase } from '../../src/platform/database';
import { captureLogs } from '../fixtures/logs';
import { startSdkClients, type SdkClients } from './sdk_clients';

// Has to load sdk_clients inside the factory, because Jest runs this call before the imports. The
// desk's modules then work with the test configuration.
jest.mock(
  '../../src/config',
  () => jest.requireActual<typeof import('./sdk_clients')>('./sdk_clients').appConfig,
);

type Tree = Record<string, Record<string, unknown>>;

const seed = loadSeed(DEFAULT_SEED_FILE, {
  assetsBase: 'http://127.0.0.1:8080',
  pricesBase: 'http://127.0.0.1:9100',
}) as Tree;
/**
 * The one shop that both editors change, so that their publishes meet on the same entry and the
 * same branch version.
 */
const TIKI = 'deals_hot/TIKIVN';

interface Editor {
  readonly uid: string;
  readonly db: Database;
}

/**
 * What one editor saw at one moment. It does not follow later changes, and the tests use that: a
 * view read before another editor's publish is how a publish becomes out of date.
 */
interface View {
  readonly content: Content;
  readonly versions: BranchVersions;
  readonly last: LastPublish | undefined;
}

let clients: SdkClients;
let a: Editor;
let b: Editor;

beforeAll(async () => {
  setLogLevel('silent');
  clients = await startSdkClients(seed);
  const signedIn = async (name: string): Promise<Editor> => {
    const { user, db } = await clients.signedIn(name, { editor: true });
    // The claim arrives with a fresh token.
    await user.getIdToken(true);
    return { uid: user.uid, db };
  };
  a = await signedIn('bien-tap-a');
  b = await signedIn('bien-tap-b');
}, 90_000);

afterAll(() => clients?.close());

beforeEach(() => {
  // The seed holds no versions and no last publishes, so the first publish in each test gives its
  // branch version 1.
  clients.server.reset(seed);
  captureLogs();
});

/** Runs the desk's own code as `editor`: its database calls go through that editor's SDK app. */
async function as<T>(editor: Editor, run: () => Promise<T>): Promise<T> {
  // The replaced database is shared by the whole module, so two calls of `as` for different
  // editors must not overlap. Each has to be awaited before the next.
  const restore = replaceDatabase(remoteDatabaseOf(editor.db));
  try {
    // The await matters: with a bare return, the finally block would put the old database back
    // while `run` was still waiting for its first answer.
    return await run();
  } finally {
    restore();
  }
}

/** What the editor's desk would show: the branches, their versions and their own last publish. */
function readView(editor: Editor): Promise<View> {
  return as(editor, async () => {
    const root = AppDatabase.root();
    // Promise.all keeps the order of its input, so branches[i] belongs to DESK_BRANCHES[i] when
    // the content is put together below.
    const branches = await Promise.all(DESK_BRANCHES.map((branch) => root.child(branch).get()));
    return {
      content: Object.fromEntries(DESK_BRANCHES.map((branch, i) => [branch, branches[i]])) as Content,
      versions: parseVersions(await root.child(VERSIONS_PATH).get()),
      last: parseLastPublish(await root.child(lastPublishPath(editor.uid)).get()),
    };
  });
}

/**
 * An edit holds the whole shop, not just the new name, so the other fields come from the view and
 * are written back as they were seen.
 */
const renamed = (view: View, brandName: string): Edits => ({
  [TIKI]: { ...(view.content.deals_hot?.TIKIVN as object), brandName },
});

/**
 * Checks the edits against the view and sends the result, as the desk does. If the check does not
 * answer 'ready' it throws, so a mistake in a test's setup is not taken for a refusal by the
 * server.
 */
async function publish(editor: Editor, view: View, edits: Edits): Promise<SendOutcome> {
  const check = checkPublish(view.content, view.versions, edits, {}, editor.uid, Date.now());
  if (check.kind !== 'ready') throw new Error(`publish not ready: ${check.kind}`);
  // The versions passed are those of the view, not freshly read ones. They are what the publish
  // was based on, and so what a refusal has to be measured against.
  return as(editor, () => sendUpdate(check.update, check.paths, view.versions));
}

/** Starts the undo of the editor's last publish as the desk would; answers the pending send. */
function startUndo(editor: Editor, view: View): Promise<SendOutcome> {
  if (!view.last) throw new Error('nothing to undo');
  const check = checkUndo(view.content, view.versions, view.last, editor.uid);
  if (check.kind !== 'ready') throw new Error(`undo not ready: ${check.kind}`);
  // An undo builds on the versions that the publish itself gave, not on those before it.
  const expected = view.last.versions;
  const restore = replaceDatabase(remoteDatabaseOf(editor.db));
  // The send is made at once (queued by the SDK while offline); later reads go through `as`.
  const sent = sendUpdate(check.update, check.paths, expected);
  restore();
  // Handed back unawaited. While the editor is offline this promise does not settle, so waiting
  // for it here, or running it through `as`, would block the test before the other editor could
  // publish.
  return sent;
}

test('an undo queued offline is refused once another editor published the entry; each undoes only their own', async () => {
  const before = clients.server.getData(TIKI);
  // A's publish takes deals_hot from no version to 1 and leaves a record under A's uid.
  expect(await publish(a, await readView(a), renamed(await readView(a), 'Tiki của A'))).toEqual({
    kind: 'sent',
  });
  const viewOfA = await readView(a);
  expect(viewOfA.last?.by).toBe(a.uid);

  goOffline(a.db);
  // Made from a view at version 1, so the queued undo carries version 2.
  const undoOfA = startUndo(a, viewOfA);
  // B's publish, made while A is offline, also goes from 1 to 2 and reaches the server first.
  expect(await publish(b, await readView(b), renamed(await readView(b), 'Tiki của B'))).toEqual({
    kind: 'sent',
  });
  const ofB = clients.server.getData(TIKI);
  // The queued undo is sent now. The server already holds version 2 and would accept only 3, so
  // the undo is refused.
  goOnline(a.db);

  const outcome = await undoOfA;
  expect(outcome).toEqual({ kind: 'overtaken', paths: [TIKI], branches: ['deals_hot'] });
  expect(outcomeMessage(outcome, '', 'undo', true).text).toMatch(/^Hoàn tác bị từ chối: /);
  expect(clients.server.getData(TIKI)).toEqual(ofB);
  // 1 from A and 2 from B. The refused undo has not moved it.
  expect(clients.server.getData(`editor_desk/versions/deals_hot`)).toBe(2);
  // A's record is still there, and A's desk now refuses it on the device: the branch moved on.
  const lateViewOfA = await readView(a);
  expect(lateViewOfA.last?.by).toBe(a.uid);
  expect(checkUndo(lateViewOfA.content, lateViewOfA.versions, lateViewOfA.last!, a.uid).kind).toBe(
    'changed-since',
  );

  // A cannot undo B's publish, even by writing B's undo by hand.
  const viewOfB = await readView(b);
  const undoOfB = checkUndo(viewOfB.content, viewOfB.versions, viewOfB.last!, b.uid);
  // Besides failing early, this narrows the type, so that `update` and `paths` can be used below.
  if (undoOfB.kind !== 'ready') throw new Error(undoOfB.kind);
  // This is the very update that B sends with success further down. Its content and version are
  // therefore right, and only the account sending it differs.
  await expect(update(ref(a.db), undoOfB.update)).rejects.toThrow(/permission_denied/i);
  await expect(update(ref(a.db), { [lastPublishPath(b.uid)]: null })).rejects.toThrow(/permission_denied/i);
  expect(clients.server.getData(TIKI)).toEqual(ofB);

  // B undoes B's own publish: A's version is back.
  expect(await as(b, () => sendUpdate(undoOfB.update, undoOfB.paths, viewOfB.last!.versions))).toEqual({
    kind: 'sent',
  });
  // B's undo returns to what stood before B's publish, which is the shop with A's name and not the
  // seeded one.
  expect(clients.server.getData(TIKI)).toEqual({ ...(before as object), brandName: 'Tiki của A' });
  expect(clients.server.getData(lastPublishPath(b.uid))).toBeNull();
  // The undo counts as a change of its own: 1 from A, 2 from B, 3 from the undo.
  expect(clients.server.getData(`editor_desk/versions/deals_hot`)).toBe(3);
});

test('a publish made against an older view is refused whole and names the branch that moved on', async () => {
  // Read before B publishes and used after, so it still shows deals_hot without a version.
  const stale = await readView(a);
  expect(await publish(b, await readView(b), renamed(await readView(b), 'Tiki của B'))).toEqual({
    kind: 'sent',
  });
  // Covers two branches. For deals_hot the update carries version 1, which B has already used; for
  // promotion_sliders version 1 would be right.
  const outcome = await publish(a, stale, {
    ...renamed(stale, 'Tiki của A'),
    'promotion_sliders/slider_new': { title: 'Mới', priority: 9, urlImage: 'https://a.vn/x.png' },
  });
  // `paths` lists all that was to be published, while `branches` names only the one that had moved
  // on.
  expect(outcome).toEqual({
    kind: 'overtaken',
    paths: [TIKI, 'promotion_sliders/slider_new'],
    branches: ['deals_hot'],
  });
  expect(clients.server.getData(TIKI)).toMatchObject({ brandName: 'Tiki của B' });
  // The promotion had no conflict of its own but is not stored either, because the update is all
  // or nothing.
  expect(clients.server.getData('promotion_sliders/slider_new')).toBeNull();
  expect(clients.server.getData(lastPublishPath(a.uid))).toBeNull();
});

describe('the version check of the rules', () => {
  const shop = () => ({ ...(seed.deals_hot.TIKIVN as object), brandName: 'Tiki mới' });
  const version = 'editor_desk/versions/deals_hot';

  // The second column is the version on the server, the third what the write sends along. With 3
  // stored only 4 would do, so 3, 5 and 2 are all refused; with nothing stored it has to be the
  // number 1, not the text.
  test.each<[string, number | null, Record<string, unknown>]>([
    ['without a version', null, {}],
    ['with the version left as it is', 3, { [version]: 3 }],
    ['with a version two ahead', 3, { [version]: 5 }],
    ['with a version going back', 3, { [version]: 2 }],
    ['with the version as text', null, { [version]: '1' }],
  ])('a content write %s is refused', async (_name, stored, versionWrite) => {
    // A null clears the version, which is the state of a branch never published.
    clients.server.setData(version, stored);
    await expect(update(ref(a.db), { [TIKI]: shop(), ...versionWrite })).rejects.toThrow(
      /permission_denied/i,
    );
    expect(clients.server.getData(TIKI)).toEqual(seed.deals_hot.TIKIVN);
    expect(clients.server.getData(version)).toBe(stored);
  });

  test.each<[string, number | null, number]>([
    ['never published: 1', null, 1],
    ['after 3: 4', 3, 4],
  ])('a content write with the next version is stored (%s)', async (_name, stored, next) => {
    clients.server.setData(version, stored);
    await update(ref(a.db), { [TIKI]: shop(), [version]: next });
    expect(clients.server.getData(TIKI)).toEqual(shop());
  });

  test.each<[string, unknown]>([
    ['removed', null],
    ['set for a branch the desk does not publish', { 'editor_desk/versions/base_url': 1 }],
  ])('a version cannot be %s', async (_name, write) => {
    clients.server.setData(version, 3);
    // No content goes with these updates, so they test the version's own rule: it can be neither
    // taken away nor created for base_url, which is not one of the desk's branches.
    const values = write === null ? { [version]: null } : (write as Record<string, unknown>);
    await expect(update(ref(a.db), values)).rejects.toThrow(/permission_denied/i);
    expect(clients.server.getData(version)).toBe(3);
  });
});
