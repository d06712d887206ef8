// The content rules of database.rules.json through the firebase SDK: apps signed in to the
// Authentication emulator (one of them carrying the editor claim) write to the local
// database server, which holds every write to the rules.
import { deleteApp, initializeApp, setLogLevel, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  getAuth,
  signInAnonymously,
  signInWithEmailAndPassword,
  type Auth,
} from 'firebase/auth';
import { get, getDatabase, goOffline, ref, set, update, type Database } from 'firebase/database';

import rules from '../../database.rules.json';
import { startAuthEmulator, type AuthEmulator } from '../../dev/auth_emulator';
import { startDatabaseServer, type DatabaseServer } from '../../dev/database_server';
import { DEFAULT_SEED_FILE, loadSeed } from '../../dev/seed';
import { checkExport } from '../../tools/data_check/check_export';

/**
 * Two known levels, branch and then entry. What lies below an entry stays unknown, so tests can
 * compare seed.deals_hot.TIKIVN but not reach into it without a cast.
 */
type Tree = Record<string, Record<string, unknown>>;

const PROJECT = 'demo-vantoro';
const seed = loadSeed(DEFAULT_SEED_FILE, {
  assetsBase: 'http://127.0.0.1:8080',
  pricesBase: 'http://127.0.0.1:9100',
}) as Tree;
/**
 * The literal tuple drives the read tests, the branch deletes and the seed test, so a branch added
 * here joins all three.
 */
const CONTENT_BRANCHES = ['deals_hot', 'promotion_sliders', 'coupons', 'base_url'] as const;

let emulator: AuthEmulator;
let server: DatabaseServer;
/**
 * Both lists are filled by sdkApp and read only in afterAll, so an app made elsewhere would not be
 * shut down.
 */
const apps: FirebaseApp[] = [];
const auths: Auth[] = [];

/** A separate SDK app with its own Auth and database connection. */
function sdkApp(name: string): { auth: Auth; db: Database } {
  // The name keeps the apps apart. Each named app has its own signed-in user, which lets
  // signed-out, anonymous, reader and editor connections exist side by side. server.url is read
  // here, so the database server must already be running.
  const app = initializeApp({ apiKey: 'demo-key', projectId: PROJECT, databaseURL: server.url }, name);
  apps.push(app);
  const auth = getAuth(app);
  auths.push(auth);
  // The emulator has to be connected before the first sign-in on this Auth; the SDK refuses the
  // switch once it has made a network call.
  connectAuthEmulator(auth, emulator.url, { disableWarnings: true });
  return { auth, db: getDatabase(app) };
}

/** Signs a new e-mail account in; with `editor` the account gets the claim first. */
async function signedInDatabase(name: string, editor: boolean): Promise<Database> {
  const { auth, db } = sdkApp(name);
  const email = `${name}@example.vn`;
  const uid = await emulator.createAccount(email, 'mat-khau-1');
  // Claims are written into the ID token when it is issued. Set after the sign-in, this one would
  // be missing until the token was refreshed, and the editor's writes would be refused.
  if (editor) await emulator.setClaims(uid, { editor: true });
  const { user } = await signInWithEmailAndPassword(auth, email, 'mat-khau-1');
  const claims = (await user.getIdTokenResult()).claims;
  // Checks the token itself, so a lost claim shows up here and not as a puzzling refusal later. An
  // account without the claim has undefined, not false.
  expect(claims.editor).toBe(editor ? true : undefined);
  return db;
}

/**
 * These are assigned in beforeAll, while the test tables are built earlier, during collection.
 * Tables that need one of them must therefore hold a function that returns it.
 */
let signedOut: Database;
let guest: Database;
let reader: Database;
let editor: Database;

beforeAll(async () => {
  setLogLevel('error');
  // Both servers come first because sdkApp reads their addresses. Port 0 lets the system choose a
  // free port, so a run does not collide with a server already in use.
  emulator = await startAuthEmulator({ projectId: PROJECT });
  server = await startDatabaseServer({ port: 0, data: seed, rules });
  signedOut = sdkApp('signed-out').db;
  const anonymous = sdkApp('anonymous');
  await signInAnonymously(anonymous.auth);
  guest = anonymous.db;
  reader = await signedInDatabase('reader', false);
  editor = await signedInDatabase('editor', true);
}, 90_000);

afterAll(async () => {
  // Signed-in users keep a token refresh timer running until they sign out.
  await Promise.all(auths.map((auth) => auth.signOut()));
  // Connections close before the apps are deleted, and the servers stop last, so no client is left
  // trying to reconnect to a server that has gone.
  for (const app of apps) goOffline(getDatabase(app));
  await Promise.all(apps.map((app) => deleteApp(app)));
  await server?.stop();
  await emulator?.stop();
});

// Puts the seed back, so a write or delete in one test cannot change what the next one finds.
// Nested beforeEach hooks run after this one and can add to the fresh tree.
beforeEach(() => server.reset());

/**
 * A full deal with one whole and one decimal price. Refusal rows spread it and change a single
 * field, so that field is the only reason left for the refusal.
 */
const validDeal = {
  brand: 'TIKIVN',
  title: 'Nồi chiên không dầu 5L',
  description: 'Bảo hành 12 tháng.',
  discountPercent: '-20%',
  priceRetail: 1990000,
  priceSaleOff: 1592000.5,
  linkThumbImage: 'https://example.vn/noi-chien.png',
  shortenLink: 'https://tiki.vn/noi-chien-p1.html',
};
const validShop = { brand: 'JUNOVN', brandName: 'Juno', priority: 10, listData: { deal_01: validDeal } };
const validPromotion = {
  title: 'Sale',
  priority: 6,
  urlImage: 'https://a.vn/b.png',
  urlDirect: 'https://a.vn',
};
const validCouponShop = {
  brand: 'TIKIVN',
  brandName: 'Tiki',
  thumbLogo: 'https://a.vn/logo.png',
  listCoupon: { c1: { promotionCode: 'GIAM50K', title: 'Giảm 50.000đ', expirationDate: '31/12/2026' } },
};

/** One acceptable write per content branch, all made below the branch. */
const writePerBranch: [string, string, unknown][] = [
  ['deals_hot', 'deals_hot/TIKIVN/listData/deal_99', validDeal],
  ['promotion_sliders', 'promotion_sliders/slider_99', validPromotion],
  ['coupons', 'coupons/shop_juno', validCouponShop],
  ['base_url', 'base_url/mode_get_link', 2],
];

/**
 * Checks the error and also that nothing was stored. The comparison covers the whole top-level
 * branch: for deals_hot/TIKIVN/priority it reads deals_hot before and after, so a side effect on a
 * neighbouring shop would show too. The server is read directly, without going through the rules.
 */
async function expectRefused(db: Database, path: string, value: unknown): Promise<void> {
  const branch = path.split('/')[0];
  const before = server.getData(branch);
  await expect(set(ref(db, path), value)).rejects.toThrow(/permission_denied/i);
  expect(server.getData(branch)).toEqual(before);
}

describe('who may write', () => {
  // Functions, not databases: when this table is built the variables are still undefined, and db()
  // reads them once the test runs.
  const identities: [string, () => Database][] = [
    ['signed out', () => signedOut],
    ['signed in anonymously', () => guest],
    ['signed in without the editor claim', () => reader],
  ];

  describe.each(identities)('a user %s', (_who, db) => {
    test.each(writePerBranch)('is refused a valid write to %s', async (_branch, path, value) => {
      await expectRefused(db(), path, value);
    });
  });

  test.each(CONTENT_BRANCHES)('anyone, even signed out, reads %s', async (branch) => {
    // Reads a branch as a whole, so the permission has to hold at the branch itself and not just
    // on the entries below it.
    expect((await get(ref(signedOut, branch))).val()).toEqual(seed[branch]);
  });

  test.each(['feedbacks', 'secrets/key', ''])(
    'an editor writes nothing outside the content: "%s"',
    async (path) => {
      // With undefined, ref points at the root, where a set would replace the whole tree. The
      // write must be refused there too, although the same editor may write below the content
      // branches.
      await expect(set(ref(editor, path === '' ? undefined : path), { x: 1 })).rejects.toThrow(
        /permission_denied/i,
      );
      expect(server.getData('secrets')).toBeNull();
    },
  );
});

describe('what an editor may write', () => {
  // The first rows reuse the writes that other users are refused in the tests above. Together the
  // two show that the editor claim decides, not the value.
  test.each<[string, string, unknown]>([
    ...writePerBranch.map(([branch, path, value]): [string, string, unknown] => [
      `a valid ${branch} entry`,
      path,
      value,
    ]),
    ['a whole new shop', 'deals_hot/JUNO', validShop],
    [
      'a deal with whole-number prices and only them',
      'deals_hot/MIX/listData/deal_00',
      { priceRetail: 1, priceSaleOff: 0 },
    ],
    ['a deal with a key the app ignores', 'deals_hot/TIKIVN/listData/deal_99', { ...validDeal, stock: 3 }],
    ['a price changed alone', 'deals_hot/TIKIVN/listData/deal_01/priceSaleOff', 49000],
    ['a negative priority', 'promotion_sliders/slider_01/priority', -1],
    ['a price-lookup address', 'base_url/url_get_api_from_link', 'https://api.example.vn/price'],
  ])('%s is stored', async (_name, path, value) => {
    // Several rows write a single leaf, such as a priceSaleOff of 49000, so the rules must accept
    // a change made below an entry as well as a whole entry.
    await set(ref(editor, path), value);
    expect(server.getData(path)).toEqual(value);
  });

  // A null inside an object means the key is absent once stored, so { ...validDeal, priceSaleOff:
  // null } reaches the rules as a deal without that price. An undefined would not do: the SDK
  // throws on it before anything is sent.
  test.each<[string, string, unknown]>([
    [
      'a deal whose price is text',
      'deals_hot/TIKIVN/listData/deal_99',
      { ...validDeal, priceRetail: '1990000' },
    ],
    ['a price set to text alone', 'deals_hot/TIKIVN/listData/deal_01/priceSaleOff', '55.300đ'],
    [
      'a deal without its sale price',
      'deals_hot/TIKIVN/listData/deal_99',
      { ...validDeal, priceSaleOff: null },
    ],
    ['a deal whose title is a number', 'deals_hot/TIKIVN/listData/deal_99', { ...validDeal, title: 42 }],
    ['a deal that is a bare text', 'deals_hot/TIKIVN/listData/deal_99', 'Nồi chiên'],
    ['a deal under a numbered key', 'deals_hot/TIKIVN/listData/7', validDeal],
    ['a shop without listData', 'deals_hot/JUNO', { brand: 'JUNOVN', brandName: 'Juno', priority: 10 }],
    ['a shop without priority', 'deals_hot/JUNO', { ...validShop, priority: null }],
    ['a deal for a shop that does not exist', 'deals_hot/JUNO/listData/deal_01', validDeal],
    ['a shop whose listData is text', 'deals_hot/JUNO', { ...validShop, listData: 'none' }],
    ['a shop with a decimal priority', 'deals_hot/TIKIVN/priority', 1.5],
    [
      'a promotion with a decimal priority',
      'promotion_sliders/slider_99',
      { ...validPromotion, priority: 2.5 },
    ],
    ['a promotion without priority', 'promotion_sliders/slider_99', { ...validPromotion, priority: null }],
    ['a promotion priority as text', 'promotion_sliders/slider_01/priority', '1'],
    [
      'a promotion whose picture is a number',
      'promotion_sliders/slider_99',
      { ...validPromotion, urlImage: 1 },
    ],
    [
      'a coupon with a numeric title',
      'coupons/shop_tiki/listCoupon/c9',
      { promotionCode: 'X', title: 50000 },
    ],
    ['a coupon shop without listCoupon', 'coupons/shop_juno', { ...validCouponShop, listCoupon: null }],
    ['a coupon that is a bare text', 'coupons/shop_tiki/listCoupon/c9', 'GIAM50K'],
    ['a mode_get_link of "2"', 'base_url/mode_get_link', '2'],
    ['a price-lookup address that is a number', 'base_url/url_traking_price', 8080],
    ['a base_url that is a bare text', 'base_url', 'https://api.example.vn'],
  ])('%s is refused and changes nothing', async (_name, path, value) => {
    await expectRefused(editor, path, value);
  });
});

describe('deletes', () => {
  test('a deal, a coupon, a promotion and a whole shop may go', async () => {
    // The deal and the coupon can go only because their shops keep others: the next test shows
    // that the last one is refused. The seed therefore needs at least two deals in TIKIVN and two
    // coupons in shop_tiki.
    for (const path of [
      'deals_hot/TIKIVN/listData/deal_01',
      'coupons/shop_tiki/listCoupon/c1',
      'promotion_sliders/slider_01',
      'deals_hot/ADAYROI',
    ]) {
      await set(ref(editor, path), null);
      expect(server.getData(path)).toBeNull();
    }
  });

  test.each([
    ['the last deal of a shop', 'deals_hot/TIKIVN/listData', { priceRetail: 1, priceSaleOff: 1 }],
    ['the last coupon of a shop', 'coupons/shop_tiki/listCoupon', { promotionCode: 'X' }],
  ])('%s is refused: the shop would have no list', async (_name, list, entry) => {
    // setData writes straight into the server, past the rules, and leaves the list with one entry.
    // Removing that entry would remove the list as well, because the Realtime Database keeps no
    // empty nodes.
    server.setData(list, { only: entry });
    await expectRefused(editor, `${list}/only`, null);
  });

  // Realtime Database rules skip .validate when data is deleted, so a rule that only checks the
  // new value does not stop these. The refusal has to come from .write.
  test.each([
    'deals_hot/MIX',
    'deals_hot/TIKIVN/listData',
    'deals_hot/TIKIVN/priority',
    'base_url/url_traking_price',
    'base_url/url_get_api_from_link',
    'base_url/mode_get_link',
    ...CONTENT_BRANCHES,
  ])('deleting %s is refused', async (path) => {
    await expectRefused(editor, path, null);
  });

  test('a multi-path update that empties a branch is refused whole', async () => {
    // The update holds one write that is valid alone, mode_get_link to 2, and one that is not. A
    // multi-path update is stored whole or not at all, so mode_get_link must still have the seed's
    // 1.
    await expect(update(ref(editor), { 'base_url/mode_get_link': 2, coupons: null })).rejects.toThrow(
      /permission_denied/i,
    );
    expect(server.getData('base_url/mode_get_link')).toBe(1);
  });
});

test('the demo seed, written whole by an editor into an empty database, passes the rules', async () => {
  // An empty object replaces the seed as the starting tree, so the rules cannot lean on entries
  // that already exist.
  server.reset({});
  const branches = Object.fromEntries(CONTENT_BRANCHES.map((branch) => [branch, seed[branch]]));
  // Keeps the seed and the branch list in step. A new seed branch missing from CONTENT_BRANCHES
  // fails here, where otherwise it would be left out of the write. The spread makes a copy, since
  // sort changes its array and the tuple is readonly.
  expect(Object.keys(seed).sort()).toEqual([...CONTENT_BRANCHES].sort());
  // An update at the root is checked at each branch it names. A set of the same tree would need
  // write permission on the root itself, which editors do not have.
  await update(ref(editor), branches);
  expect(server.getData()).toEqual(seed);
});

describe('content the app could not safely show', () => {
  const XSS = 'javascript:alert(document.cookie)';
  /** Editor writes the rules refuse, each with the path check-data names for it. */
  const refused: [string, string, unknown, string][] = [
    [
      'a deal with a javascript: link',
      'deals_hot/TIKIVN/listData/deal_99',
      { ...validDeal, shortenLink: XSS },
      'deals_hot/TIKIVN/listData/deal_99/shortenLink',
    ],
    [
      'a deal with a negative price',
      'deals_hot/TIKIVN/listData/deal_98',
      { ...validDeal, priceSaleOff: -1 },
      'deals_hot/TIKIVN/listData/deal_98/priceSaleOff',
    ],
    [
      'a picture from data:',
      'deals_hot/MIX/listData/deal_01/linkThumbImage',
      'data:image/png;base64,AAAA',
      'deals_hot/MIX/listData/deal_01/linkThumbImage',
    ],
    [
      'a deal title of 501 characters',
      'deals_hot/MIX/listData/deal_01/title',
      'ả'.repeat(501),
      'deals_hot/MIX/listData/deal_01/title',
    ],
    [
      'a deal description of 2,001 characters',
      'deals_hot/MIX/listData/deal_01/description',
      'x'.repeat(2001),
      'deals_hot/MIX/listData/deal_01/description',
    ],
    [
      'a promotion opening an intent: link',
      'promotion_sliders/slider_01/urlDirect',
      'intent://scan/#Intent;scheme=zxing;end',
      'promotion_sliders/slider_01/urlDirect',
    ],
    [
      'a shop logo from file:',
      'coupons/shop_tiki/thumbLogo',
      'file:///etc/passwd',
      'coupons/shop_tiki/thumbLogo',
    ],
    [
      'a coupon description of 2,001 characters',
      'coupons/shop_tiki/listCoupon/c1/description',
      'x'.repeat(2001),
      'coupons/shop_tiki/listCoupon/c1/description',
    ],
    [
      'a scheme-relative price address',
      'base_url/url_traking_price',
      '//evil.example/track',
      'base_url/url_traking_price',
    ],
    [
      'a blank-prefixed price address',
      'base_url/url_get_api_from_link',
      ' https://api.example.vn',
      'base_url/url_get_api_from_link',
    ],
    ['an unknown base_url leaf', 'base_url/url_extra', 'https://api.example.vn', 'base_url/url_extra'],
    ['deleting a base_url leaf', 'base_url/mode_get_link', null, 'base_url/mode_get_link'],
  ];

  // Only the first three items are used here. The fourth, the path that check-data reports, serves
  // the next test and can be deeper than the written path, as with deal_99 and its shortenLink.
  test.each(refused)('%s is refused and changes nothing', async (_name, path, value) => {
    await expectRefused(editor, path, value);
  });

  test('check-data names exactly the same entries in a tree that holds them all', () => {
    server.reset();
    // The bad values go in past the rules and pile up in one tree, so no row may write over
    // another; that is why two of the deals are deal_99 and deal_98. The row with null removes
    // mode_get_link, and the checker has to name the missing leaf.
    for (const [, path, value] of refused) server.setData(path, value);
    const report = checkExport(server.getData());
    const named = report.findings
      .filter((finding) => finding.severity === 'refused')
      .map((finding) => finding.path);
    // Sorting makes the order irrelevant, but the lists must match in length too. A second finding
    // for one entry fails the test, and so does a refused finding in the seed's own content.
    // Findings of another severity are filtered out above.
    expect(named.sort()).toEqual(refused.map(([, , , path]) => path).sort());
    expect(report.refusesAnything).toBe(true);
  });

  // The other side of the link checks: the scheme may be in capitals, plain http is enough, and
  // letters outside ASCII need no escaping.
  test.each([
    ['an upper-case scheme', 'HTTPS://TIKI.VN/P1'],
    ['a plain http address', 'http://a.vn/x?y=1#z'],
    ['an address with Vietnamese letters', 'https://tiki.vn/nồi-chiên'],
  ])('a link with %s is accepted', async (_name, link) => {
    await set(ref(editor, 'deals_hot/MIX/listData/deal_01/shortenLink'), link);
    expect(server.getData('deals_hot/MIX/listData/deal_01/shortenLink')).toBe(link);
  });
});

describe('the editors-only branch keeping the previous version of a publish', () => {
  const backupPath = 'editor_desk/last_publish';
  // Builds a fresh, valid record with one change, from the seed's TIKIVN shop to validShop. Tests
  // vary only the author or the path, and equal arguments give equal records, so a result can be
  // compared with a second call.
  const backup = (by: string, path = 'deals_hot/TIKIVN') => ({
    at: 1_790_000_000_000,
    by,
    changes: { c000: { path, before: seed.deals_hot.TIKIVN, after: { ...validShop } } },
  });
  // The signed-out app has no current user. The fallback text keeps the by field a string, so the
  // write reaches the server and is refused there; with undefined the SDK itself would throw.
  const uidOf = (db: Database) => getAuth(db.app).currentUser?.uid ?? 'nobody';

  // Runs after the outer reset and stores a valid record past the rules. Without it the read and
  // delete tests below would have nothing to protect.
  beforeEach(() => server.setData(backupPath, backup(uidOf(editor))));

  describe.each<[string, () => Database]>([
    ['signed out', () => signedOut],
    ['signed in anonymously', () => guest],
    ['signed in without the editor claim', () => reader],
  ])('a user %s', (_who, db) => {
    test('cannot read it', async () => {
      // The dot in the pattern matches a blank or an underscore, because a refused read and a
      // refused write do not spell the error the same way.
      await expect(get(ref(db(), backupPath))).rejects.toThrow(/permission.denied/i);
      // Read permission on a parent extends to what lies below it, so the parent must be closed as
      // well.
      await expect(get(ref(db(), 'editor_desk'))).rejects.toThrow(/permission.denied/i);
    });

    test('cannot write or remove it', async () => {
      // The record names the writer's own uid, so for a signed-in user a wrong author cannot be
      // the reason for the refusal; the missing claim is.
      await expectRefused(db(), backupPath, backup(uidOf(db())));
      await expectRefused(db(), backupPath, null);
    });
  });

  test('an editor publishes a shop and its previous version in one update, and reads it back', async () => {
    // Both paths travel in one update, so the shop cannot change without its previous version
    // being kept.
    await update(ref(editor), { 'deals_hot/TIKIVN': validShop, [backupPath]: backup(uidOf(editor)) });
    expect(server.getData('deals_hot/TIKIVN')).toEqual(validShop);
    expect((await get(ref(editor, backupPath))).val()).toEqual(backup(uidOf(editor)));
    // The undo works the same way: the old shop returns and null removes the record in a single
    // step.
    await update(ref(editor), { 'deals_hot/TIKIVN': seed.deals_hot.TIKIVN, [backupPath]: null });
    expect(server.getData(backupPath)).toBeNull();
  });

  // The editor's uid is not known while this table is built, so rows marked 'x' receive it inside
  // the test. The 'someone-else' row keeps its author, which is exactly what it tests.
  test.each<[string, unknown]>([
    ['in the name of another account', backup('someone-else')],
    ['naming a path outside the content', backup('x', 'feedbacks/-abc')],
    ['naming a nested path', backup('x', 'deals_hot/TIKIVN/listData')],
    ['with a key of its own', { ...backup('x'), note: 'hi' }],
  ])('a previous version %s is refused', async (_name, value) => {
    const stored = value as { by: string };
    // With the right author filled in, the remaining rows can be refused only for their path or
    // their extra key. The copy leaves the table's own object unchanged.
    const fixed = stored.by === 'x' ? { ...stored, by: uidOf(editor) } : stored;
    await expectRefused(editor, backupPath, fixed);
  });

  test('nothing else may be kept beside it', async () => {
    await expectRefused(editor, 'editor_desk/notes', 'x');
  });

  test('a publish whose content is refused stores no previous version either', async () => {
    // Removes the record stored by beforeEach, so finding null at the end proves that this update
    // added none.
    server.setData(backupPath, null);
    await expect(
      update(ref(editor), {
        'deals_hot/TIKIVN/listData/deal_01/priceRetail': '79.000đ',
        [backupPath]: backup(uidOf(editor)),
      }),
    ).rejects.toThrow(/permission_denied/i);
    expect(server.getData(backupPath)).toBeNull();
    // The text price belongs to this shop, so the comparison with the seed shows that the refused
    // half of the update left no trace either.
    expect(server.getData('deals_hot/TIKIVN')).toEqual(seed.deals_hot.TIKIVN);
  });
});
