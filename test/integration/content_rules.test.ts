// The content rules of database.rules.json through the firebase SDK: apps signed in to the
// Authentication emulator (one of them carrying the editor claim) write to the local
// database server, which holds every write to the rules.
import { setLogLevel } from 'firebase/app';
import { getAuth, signInAnonymously } from 'firebase/auth';
import { get, ref, set, update, type Database } from 'firebase/database';

import { DEFAULT_SEED_FILE, loadSeed } from '../../dev/seed';
import { checkExport } from '../../src/model/data_check/check_export';
import { startSdkClients, type SdkClients } from './sdk_clients';

/**
 * Two levels are typed, branch and entry, and what lies below is unknown. That is enough to write
 * seed.deals_hot.TIKIVN without a cast.
 */
type Tree = Record<string, Record<string, unknown>>;

/**
 * Loaded once and used twice: as the data the server starts with, and as the expected value in
 * assertions. A test must not change it in place, or later comparisons would follow the change.
 */
const seed = loadSeed(DEFAULT_SEED_FILE, {
  assetsBase: 'http://127.0.0.1:8080',
  pricesBase: 'http://127.0.0.1:9100',
}) as Tree;
/**
 * The branches that everyone may read and only an editor may write. The `as const` keeps the names
 * as literals. base_url is content too but carries no version, so DESK_BRANCHES below leaves it
 * out.
 */
const CONTENT_BRANCHES = ['deals_hot', 'promotion_sliders', 'coupons', 'base_url'] as const;

let clients: SdkClients;

/** Signs a new e-mail account in; with `editor` the account gets the claim first. */
async function signedInDatabase(name: string, editor: boolean): Promise<Database> {
  // Without the claim the second argument is undefined, not { editor: false }, so the check below
  // can expect the claim to be absent altogether.
  const { user, db } = await clients.signedIn(name, editor ? { editor: true } : undefined);
  // The token is inspected before any test runs. If the claim were missing from it, the editor's
  // writes would all be refused, and the tests that expect a refusal would pass for the wrong
  // reason.
  const claims = (await user.getIdTokenResult()).claims;
  expect(claims.editor).toBe(editor ? true : undefined);
  return db;
}

/**
 * These four stay undefined until beforeAll has run, while test tables are built earlier, when the
 * describe blocks are collected. That is why the tables below hold functions such as `() => guest`
 * and not the databases themselves.
 */
let signedOut: Database;
let guest: Database;
let reader: Database;
let editor: Database;

beforeAll(async () => {
  setLogLevel('error');
  clients = await startSdkClients(seed);
  // This app never signs in, so its requests carry no account at all, unlike the anonymous one
  // below, which has a uid but no editor claim.
  signedOut = clients.app('signed-out').db;
  const anonymous = clients.app('anonymous');
  await signInAnonymously(anonymous.auth);
  guest = anonymous.db;
  reader = await signedInDatabase('reader', false);
  editor = await signedInDatabase('editor', true);
}, 90_000);

afterAll(() => clients?.close());

// Tests write to one shared server, so its data is put back before each one. Without this the
// comparisons with `seed` and the first version number of 1 would depend on the order of the
// tests.
beforeEach(() => clients.server.reset());

/**
 * The refused cases spread this object and change one field, so a refusal can be put down to that
 * field alone. The sale price has a fraction on purpose of coverage: prices may be decimal, while
 * priorities may not.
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
/**
 * Has one deal in listData because a shop without any list is refused.
 */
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
 * The branches whose writes must carry a version. A path in any other branch, such as base_url or
 * editor_desk, gets no version from nextVersion.
 */
const DESK_BRANCHES = ['deals_hot', 'promotion_sliders', 'coupons'];

/** The branch version an editor's write must carry: one past the stored one (the desk's compare-and-set). */
function nextVersion(path: string): Record<string, number> {
  // The branch is the first segment: 'deals_hot/TIKIVN/priority' gives 'deals_hot'.
  const branch = path.split('/')[0];
  if (!DESK_BRANCHES.includes(branch)) return {};
  // Read from the server itself, not through an SDK client, so it is the current number whoever
  // writes next. With nothing stored the result is 0 + 1 = 1; with 1 stored it is 2.
  const stored = clients.server.getData(`editor_desk/versions/${branch}`);
  return { [`editor_desk/versions/${branch}`]: (typeof stored === 'number' ? stored : 0) + 1 };
}

/** Writes `value` at `path` as the desk would: with the branch's next version in the same update. */
function write(db: Database, path: string, value: unknown): Promise<void> {
  // The update is made at the root so that the value and the version go in as one write: both are
  // stored or neither. Without the right version, an editor's write to a desk branch would be
  // refused for that reason and would say nothing about its content. A null value deletes the
  // path.
  return update(ref(db), { [path]: value, ...nextVersion(path) });
}

/**
 * Takes a copy of the state, tries the write and compares. The whole branch is compared, not just
 * the path, so a change to a neighbouring entry would show as well. The versions are compared
 * separately because they live outside the content branches, and a refused write must not use up a
 * version number.
 */
async function expectRefused(db: Database, path: string, value: unknown): Promise<void> {
  const branch = path.split('/')[0];
  const before = clients.server.getData(branch);
  const versions = clients.server.getData('editor_desk/versions');
  await expect(write(db, path, value)).rejects.toThrow(/permission_denied/i);
  expect(clients.server.getData(branch)).toEqual(before);
  expect(clients.server.getData('editor_desk/versions')).toEqual(versions);
}

describe('who may write', () => {
  const identities: [string, () => Database][] = [
    ['signed out', () => signedOut],
    ['signed in anonymously', () => guest],
    ['signed in without the editor claim', () => reader],
  ];

  // Three identities times four writes gives twelve tests. The same writes are accepted from an
  // editor further down, which shows that it is the identity that is refused here and not the
  // value.
  describe.each(identities)('a user %s', (_who, db) => {
    test.each(writePerBranch)('is refused a valid write to %s', async (_branch, path, value) => {
      await expectRefused(db(), path, value);
    });
  });

  // The read goes through the signed-out app, the one with the fewest rights, and must bring back
  // the branch exactly as seeded.
  test.each(CONTENT_BRANCHES)('anyone, even signed out, reads %s', async (branch) => {
    expect((await get(ref(signedOut, branch))).val()).toEqual(seed[branch]);
  });

  test.each(['feedbacks', 'secrets/key', ''])(
    'an editor writes nothing outside the content: "%s"',
    async (path) => {
      await expect(set(ref(editor, path === '' ? undefined : path), { x: 1 })).rejects.toThrow(
        /permission_denied/i,
      );
      // getData answers null where nothing is stored, so this holds for each path tried, not only
      // for the one below secrets.
      expect(clients.server.getData('secrets')).toBeNull();
    },
  );
});

describe('what an editor may write', () => {
  // The entries of writePerBranch come first, reshaped so that the branch name becomes part of the
  // test's title. The others cover the edges of what is allowed: a sale price of 0, a negative
  // priority, a deal with nothing but its two prices, and a single leaf changed alone.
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
    await write(editor, path, value);
    // Compared in full, so the extra `stock` key of one case must be stored along with the rest
    // and not dropped.
    expect(clients.server.getData(path)).toEqual(value);
  });

  // A null inside a value means the field is absent, since the database stores no nulls: {
  // ...validDeal, priceSaleOff: null } is a deal without a sale price. Several cases write one
  // leaf alone, such as priceSaleOff as text, so the rules have to hold at every depth and not
  // only when a whole entry is written.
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
    for (const path of [
      'deals_hot/TIKIVN/listData/deal_01',
      'coupons/shop_tiki/listCoupon/c1',
      'promotion_sliders/slider_01',
      'deals_hot/ADAYROI',
    ]) {
      // Each write must be finished before the next one starts, because write() reads the stored
      // version first. Here deals_hot is written twice: deal_01 takes it to version 1 and ADAYROI
      // to version 2.
      await write(editor, path, null);
      expect(clients.server.getData(path)).toBeNull();
    }
  });

  test.each([
    ['the last deal of a shop', 'deals_hot/TIKIVN/listData', { priceRetail: 1, priceSaleOff: 1 }],
    ['the last coupon of a shop', 'coupons/shop_tiki/listCoupon', { promotionCode: 'X' }],
  ])('%s is refused: the shop would have no list', async (_name, list, entry) => {
    // Puts a list with a single entry on the server directly, with no version needed. The database
    // keeps no empty nodes, so deleting that entry would make listData or listCoupon itself
    // disappear and leave a shop without the list it must have.
    clients.server.setData(list, { only: entry });
    await expectRefused(editor, `${list}/only`, null);
  });

  // Shops may go, but not the parts a shop needs, nor the settings below base_url, nor a whole
  // branch. deals_hot/MIX stands apart from ADAYROI above, which can be deleted.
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
    // Built by hand because write() sends only one content path. The base_url part would be
    // accepted alone, and the coupons version is the right one, so what causes the refusal is the
    // emptied branch.
    await expect(
      update(ref(editor), { 'base_url/mode_get_link': 2, coupons: null, ...nextVersion('coupons') }),
    ).rejects.toThrow(/permission_denied/i);
    // Still the seeded 1. A 2 here would mean that the acceptable half of the update had been
    // stored.
    expect(clients.server.getData('base_url/mode_get_link')).toBe(1);
  });
});

test('the demo seed, written whole by an editor into an empty database, passes the rules', async () => {
  // Empties the versions too, so 1 is the next version for each of the desk's three branches
  // below.
  clients.server.reset({});
  const branches = Object.fromEntries(CONTENT_BRANCHES.map((branch) => [branch, seed[branch]]));
  // Besides the content the seed holds shoppers' votes, which only each voter's account writes.
  const content = Object.fromEntries(Object.entries(seed).filter(([branch]) => branch !== 'coupon_votes'));
  // Guards the test itself: a branch added to the seed but not to CONTENT_BRANCHES would otherwise
  // be left out of the write without notice.
  expect(Object.keys(content).sort()).toEqual([...CONTENT_BRANCHES].sort());
  const versions = Object.fromEntries(DESK_BRANCHES.map((branch) => [`editor_desk/versions/${branch}`, 1]));
  // Seven paths in one update, four branches and three versions, so each branch is judged together
  // with its version.
  await update(ref(editor), { ...branches, ...versions });
  expect(clients.server.getData()).toEqual({
    ...content,
    editor_desk: { versions: { deals_hot: 1, promotion_sliders: 1, coupons: 1 } },
  });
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

  // The fourth column is not needed here; the check-data test below uses it.
  test.each(refused)('%s is refused and changes nothing', async (_name, path, value) => {
    await expectRefused(editor, path, value);
  });

  // One table drives both sides, the rules above and checkExport here, so the two cannot drift
  // apart on these cases. An entry added to the table must be refused by the rules and also be
  // named by the check.
  test('check-data names exactly the same entries in a tree that holds them all', () => {
    clients.server.reset();
    // setData places the values without asking the rules, which would refuse them. The last entry
    // is a null and removes mode_get_link, so the check has to name a missing leaf as well as bad
    // ones. Each row needs a path of its own, or a later row would overwrite an earlier one.
    for (const [, path, value] of refused) clients.server.setData(path, value);
    const report = checkExport(clients.server.getData());
    const named = report.findings
      .filter((finding) => finding.severity === 'refused')
      .map((finding) => finding.path);
    // Both lists are sorted because the order of the findings does not matter. The comparison is
    // exact: a path missed and a path named without cause both fail, so the seeded data itself
    // must give no refused finding.
    expect(named.sort()).toEqual(refused.map(([, , , path]) => path).sort());
    expect(report.refusesAnything).toBe(true);
  });

  test.each([
    ['an upper-case scheme', 'HTTPS://TIKI.VN/P1'],
    ['a plain http address', 'http://a.vn/x?y=1#z'],
    ['an address with Vietnamese letters', 'https://tiki.vn/nồi-chiên'],
  ])('a link with %s is accepted', async (_name, link) => {
    await write(editor, 'deals_hot/MIX/listData/deal_01/shortenLink', link);
    expect(clients.server.getData('deals_hot/MIX/listData/deal_01/shortenLink')).toBe(link);
  });
});

describe('the editors-only branch keeping the previous version of a publish', () => {
  // Looks the account up through the app that the database belongs to. The signed-out app has no
  // current user, so 'nobody' keeps the path complete for it.
  const uidOf = (db: Database) => getAuth(db.app).currentUser?.uid ?? 'nobody';
  const backupPath = (uid: string) => `editor_desk/last_publish/${uid}`;
  // The record a publish leaves behind: who made it, what each changed path held before and after,
  // and the version it gave each branch. Tests bend one part at a time through `by`, `path` or a
  // spread.
  const backup = (by: string, path = 'deals_hot/TIKIVN') => ({
    at: 1_790_000_000_000,
    by,
    changes: { c000: { path, before: seed.deals_hot.TIKIVN, after: { ...validShop } } },
    versions: { deals_hot: 1 },
  });

  // Runs after the outer beforeEach, so the record is laid on freshly reset data. The uid is
  // looked up inside the callback because the editor signs in only in beforeAll.
  beforeEach(() => clients.server.setData(backupPath(uidOf(editor)), backup(uidOf(editor))));

  describe.each<[string, () => Database]>([
    ['signed out', () => signedOut],
    ['signed in anonymously', () => guest],
    ['signed in without the editor claim', () => reader],
  ])('a user %s', (_who, db) => {
    test('cannot read it', async () => {
      await expect(get(ref(db(), backupPath(uidOf(editor))))).rejects.toThrow(/permission.denied/i);
      // The parent is tried as well, since reading it would bring the record along.
      await expect(get(ref(db(), 'editor_desk'))).rejects.toThrow(/permission.denied/i);
    });

    test('cannot write or remove it', async () => {
      // The first write is to the user's own slot in their own name, so only the missing editor
      // claim can stand in the way. The second tries to remove the editor's record. Neither path
      // is in a desk branch, so write() adds no version.
      await expectRefused(db(), backupPath(uidOf(db())), backup(uidOf(db())));
      await expectRefused(db(), backupPath(uidOf(editor)), null);
    });
  });

  test('an editor publishes a shop and its previous version in one update, and reads it back', async () => {
    const mine = backupPath(uidOf(editor));
    await update(ref(editor), {
      'deals_hot/TIKIVN': validShop,
      'editor_desk/versions/deals_hot': 1,
      [mine]: backup(uidOf(editor)),
    });
    expect(clients.server.getData('deals_hot/TIKIVN')).toEqual(validShop);
    expect((await get(ref(editor, mine))).val()).toEqual(backup(uidOf(editor)));
    // Going back is a write like any other: the old shop returns, but the version moves on from 1
    // to 2, and the record goes in the same update.
    await update(ref(editor), {
      'deals_hot/TIKIVN': seed.deals_hot.TIKIVN,
      'editor_desk/versions/deals_hot': 2,
      [mine]: null,
    });
    expect(clients.server.getData(mine)).toBeNull();
  });

  // Each row is a function of the uid, which is known only once the editor has signed in. Each
  // changes one thing about a record that would otherwise fit the editor's own slot.
  test.each<[string, (uid: string) => [string, unknown]]>([
    ['under another account', (uid) => [backupPath('someone-else'), backup(uid)]],
    ['in the name of another account', (uid) => [backupPath(uid), backup('someone-else')]],
    ['naming a path outside the content', (uid) => [backupPath(uid), backup(uid, 'feedbacks/-abc')]],
    ['naming a nested path', (uid) => [backupPath(uid), backup(uid, 'deals_hot/TIKIVN/listData')]],
    ['with a key of its own', (uid) => [backupPath(uid), { ...backup(uid), note: 'hi' }]],
    ['without the versions it gave', (uid) => [backupPath(uid), { ...backup(uid), versions: null }]],
  ])('a previous version %s is refused', async (_name, make) => {
    const [path, value] = make(uidOf(editor));
    await expectRefused(editor, path, value);
  });

  test('another editor’s previous version cannot be removed', async () => {
    // Nothing is stored under that name, and the removal is refused all the same, so an editor
    // cannot find out or change anything there.
    await expectRefused(editor, backupPath('someone-else'), null);
  });

  test('nothing else may be kept beside it', async () => {
    await expectRefused(editor, 'editor_desk/notes', 'x');
  });

  test('a publish whose content is refused stores no previous version either', async () => {
    const mine = backupPath(uidOf(editor));
    // Removes the record laid by beforeEach. Otherwise the check for null at the end could not
    // tell a refused record from the one already there.
    clients.server.setData(mine, null);
    await expect(
      update(ref(editor), {
        'deals_hot/TIKIVN/listData/deal_01/priceRetail': '79.000đ',
        ...nextVersion('deals_hot'),
        [mine]: backup(uidOf(editor)),
      }),
    ).rejects.toThrow(/permission_denied/i);
    expect(clients.server.getData(mine)).toBeNull();
    expect(clients.server.getData('deals_hot/TIKIVN')).toEqual(seed.deals_hot.TIKIVN);
  });
});
