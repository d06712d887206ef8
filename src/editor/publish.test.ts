/*
 * Follows an editor's change from form text to database update and back. Records are checked field
 * by field, saveTarget and removeTarget fold them into edits, checkPublish turns the edits into
 * one update or a refusal, and checkUndo builds the reverse from the backup carried in that
 * update. Everything runs on one fixed live content with no database, so tests that need the state
 * after a publish assemble it by hand from the update.
 */
import { captureLogs } from '../../test/fixtures/logs';

import {
  changedPaths,
  draftBranch,
  keysByPriority,
  moveByPriority,
  withBases,
  type Content,
  type Edits,
} from './draft';
import { checkPublish, checkUndo, parseLastPublish, type BranchVersions } from './publish';
import { checkRecord } from './record_checks';
import { recordFromTexts } from './record_fields';
import { removeTarget, saveTarget, startingRecord } from './target_edits';

/**
 * A deal that passes every check, so a test can break a single field. The sale price is half the
 * retail price, 100000 giving 50000, which agrees with the fixed "-50%".
 */
const deal = (title: string, price = 100000) => ({
  title,
  priceRetail: price,
  priceSaleOff: price / 2,
  discountPercent: '-50%',
  linkThumbImage: 'https://a.vn/p.png',
  shortenLink: 'https://a.vn/p',
});

/**
 * The counts and priorities here carry the tests. Each shop has one deal, so removing it leaves a
 * shop without deals; there is one promotion and one coupon shop, so removing either empties its
 * branch. The priorities 0, 1, 2 decide what a reorder edits and which number a new shop starts
 * with.
 */
const live: Content = {
  deals_hot: {
    MIX: { brandName: 'Mix', priority: 0, listData: { deal_01: deal('Mix 1') } },
    TIKIVN: { brand: 'TIKIVN', brandName: 'Tiki', priority: 1, listData: { deal_01: deal('Sách') } },
    SHOPEEVN: { brand: 'SHOPEEVN', brandName: 'Shopee', priority: 2, listData: { deal_01: deal('Áo') } },
  },
  promotion_sliders: { slider_01: { title: 'Sale', priority: 1, urlImage: 'https://a.vn/b.png' } },
  coupons: { shop_tiki: { brand: 'TIKIVN', listCoupon: { c1: { promotionCode: 'TIKI50K' } } } },
};

/**
 * Handed to checkPublish as the current time, so the backup's `at` can be compared exactly.
 */
const NOW = 1_790_000_000_000;
/** The versions the desk's view was read at: deals_hot 4, the others never published yet. */
const VERSIONS: BranchVersions = { deals_hot: 4 };
/**
 * Ends in "u", the user id the tests pass to checkPublish and checkUndo.
 */
const LAST = 'editor_desk/last_publish/u';

describe('records are checked by the app parsers, with the field named in Vietnamese', () => {
  // Each row gives a record kind, a record and the expected messages by field. The empty field
  // name holds an error about the record as a whole, such as a shop without deals.
  test.each<[string, string, object, Record<string, RegExp>]>([
    [
      'a price typed as text',
      'deal',
      { ...deal('x'), priceRetail: '79.000đ' },
      { priceRetail: /Phải là một số đồng/ },
    ],
    ['a missing sale price', 'deal', { title: 'x', priceRetail: 1 }, { priceSaleOff: /Bắt buộc/ }],
    [
      'every wrong field of a deal, not only the first',
      'deal',
      { title: 42, priceRetail: 'a', priceSaleOff: 'b' },
      { title: /Phải là chữ/, priceRetail: /số đồng/, priceSaleOff: /số đồng/ },
    ],
    [
      'a link that is no web address',
      'deal',
      { ...deal('x'), shortenLink: 'javascript:alert(1)' },
      { shortenLink: /https:\/\// },
    ],
    ['a negative price', 'deal', { ...deal('x'), priceSaleOff: -1 }, { priceSaleOff: /không được âm/ }],
    ['an over-long title', 'coupon', { title: 'ả'.repeat(501) }, { title: /501 ký tự, tối đa 500/ }],
    ['a decimal priority', 'promotion', { priority: 1.5 }, { priority: /số nguyên/ }],
    ['a promotion without priority', 'promotion', { title: 'x' }, { priority: /Bắt buộc/ }],
    ['a shop without deals', 'shop', { brandName: 'Juno', priority: 3 }, { '': /ít nhất một deal/ }],
    ['a coupon code given as a number', 'coupon', { promotionCode: 50000 }, { promotionCode: /Phải là chữ/ }],
  ])('%s', (_name, kind, record, expected) => {
    const errors = checkRecord(kind as never, record);
    // Comparing the full set of fields also catches errors reported for fields that are fine; the
    // loop below then matches only the telling part of each message.
    expect(Object.keys(errors).sort()).toEqual(Object.keys(expected).sort());
    for (const [field, message] of Object.entries(expected)) expect(errors[field]).toMatch(message);
  });

  test("checking a shop writes none of the app loader's log lines", () => {
    const logs = captureLogs();
    expect(checkRecord('shop', { brand: 'TIKIVN', brandName: 'Tiki', priority: 1, listData: {} })).toEqual({
      '': expect.stringMatching(/ít nhất một deal/),
    });
    expect(logs.lines).toEqual([]);
  });

  test('a valid deal, extra keys included, has no errors', () => {
    expect(checkRecord('deal', { ...deal('x'), stock: 3 })).toEqual({});
  });

  // " 79000 " is trimmed into the number 79000, while "79.000đ" stays text. The third argument is
  // the record being edited: its `stock`, which has no form text here, is carried over, and the
  // emptied discountPercent removes the old "-1%".
  test('form texts: digits become numbers, anything else stays text for the parser to refuse', () => {
    const record = recordFromTexts(
      'deal',
      { title: 'Nồi', priceRetail: ' 79000 ', priceSaleOff: '79.000đ', discountPercent: '' },
      { stock: 3, discountPercent: '-1%' },
    );
    expect(record).toEqual({ title: 'Nồi', priceRetail: 79000, priceSaleOff: '79.000đ', stock: 3 });
  });
});

describe('publishing', () => {
  // A null key in the target means a new deal; the key it is saved under is the separate argument
  // after the target. The result builds on the edits passed in.
  const addDeal = (edits: Edits, key: string, value: unknown) =>
    saveTarget(live, edits, { kind: 'deal', shopKey: 'TIKIVN', key: null }, key, value);

  test('nothing changed: nothing to send', () => {
    expect(checkPublish(live, VERSIONS, {}, {}, 'u', NOW).kind).toBe('nothing');
    // Saving a shop with exactly its live record must count as no change as well: what matters is
    // the difference from the live data, not whether the editor pressed save.
    const same = saveTarget(live, {}, { kind: 'shop', key: 'TIKIVN' }, 'TIKIVN', live.deals_hot?.TIKIVN);
    expect(checkPublish(live, VERSIONS, same, {}, 'u', NOW).kind).toBe('nothing');
  });

  // Adding one deal replaces the whole shop entry, because entries are the smallest unit of an
  // edit. The update therefore has three paths: the shop, the backup and the branch's version.
  test('one update holds the changed shop and the previous version of it', () => {
    const edits = addDeal({}, 'deal_02', deal('Bình'));
    const check = checkPublish(live, VERSIONS, edits, {}, 'u', NOW);
    expect(check.kind).toBe('ready');
    // The expect above has already failed for any other kind; this line narrows the union so that
    // `update` can be read.
    if (check.kind !== 'ready') return;
    expect(Object.keys(check.update).sort()).toEqual([
      'deals_hot/TIKIVN',
      LAST,
      'editor_desk/versions/deals_hot',
    ]);
    // The branch's next version: the rules accept only that one after the view's.
    expect(check.update['editor_desk/versions/deals_hot']).toBe(5);
    // The old deal must still be there: the shop is written whole, so anything left out of it
    // would be lost.
    expect(check.update['deals_hot/TIKIVN']).toMatchObject({
      listData: { deal_01: deal('Sách'), deal_02: deal('Bình') },
    });
    // The backup is read back through parseLastPublish, the way an undo gets it. Its version is 5,
    // the number after the publish and not the 4 of the view, since an undo compares it with the
    // version found later.
    const backup = parseLastPublish(check.update[LAST]);
    expect(backup).toEqual({
      at: NOW,
      by: 'u',
      changes: [
        { path: 'deals_hot/TIKIVN', before: live.deals_hot?.TIKIVN, after: check.update['deals_hot/TIKIVN'] },
      ],
      versions: { deals_hot: 5 },
    });
  });

  // Two shops of deals_hot change, yet the branch goes up once, from 4 to 5. coupons has no
  // version in the view and so counts from 0 to 1; promotion_sliders is untouched and gets no
  // version path.
  test('each branch touched goes one version up from the view, a branch never published from 0 to 1', () => {
    const check = checkPublish(
      live,
      VERSIONS,
      {
        'deals_hot/TIKIVN': { ...(live.deals_hot?.TIKIVN as object), brandName: 'Tiki mới' },
        'deals_hot/SHOPEEVN': { ...(live.deals_hot?.SHOPEEVN as object), brandName: 'Shopee mới' },
        'coupons/shop_tiki': { brand: 'TIKIVN', listCoupon: { c1: { promotionCode: 'TIKI60K' } } },
      },
      {},
      'u',
      NOW,
    );
    if (check.kind !== 'ready') throw new Error(check.kind);
    const versions = Object.entries(check.update).filter(([path]) =>
      path.startsWith('editor_desk/versions/'),
    );
    expect(Object.fromEntries(versions)).toEqual({
      'editor_desk/versions/deals_hot': 5,
      'editor_desk/versions/coupons': 1,
    });
  });

  // The edit is stored for the shop, but the problem's path reaches down to the deal inside it, so
  // the editor can find the wrong field.
  test('a deal with a price written as text is refused, naming the deal and the field', () => {
    const check = checkPublish(
      live,
      VERSIONS,
      addDeal({}, 'deal_02', { ...deal('Bình'), priceRetail: '400.000đ' }),
      {},
      'u',
      NOW,
    );
    expect(check).toEqual({
      kind: 'invalid',
      problems: [
        {
          path: 'deals_hot/TIKIVN/listData/deal_02',
          field: 'Giá gốc (đồng) (priceRetail)',
          message: expect.stringMatching(/số đồng/),
        },
      ],
    });
  });

  // Rows that write an edit directly by path show that checkPublish checks keys itself and does
  // not depend on how the edit was made. In the last row "ả" takes three bytes in UTF-8, so one
  // "x" and 256 of them make 769 bytes, one over the limit, though only 257 characters.
  test.each<[string, Edits, RegExp]>([
    [
      'the last deal of a shop',
      removeTarget(live, {}, { kind: 'deal', shopKey: 'TIKIVN', key: 'deal_01' }),
      /ít nhất một deal/,
    ],
    [
      'a new shop under a numbered key',
      { 'deals_hot/7': { priority: 9, listData: { d: deal('x') } } },
      /chữ số/,
    ],
    // The database keeps a key's blanks, so " TIKIVN" would be a second shop beside "TIKIVN".
    [
      'a new shop under a key with a leading blank',
      saveTarget(live, {}, { kind: 'shop', key: null }, ' LAZADAVN', {
        priority: 9,
        listData: { d: deal('x') },
      }),
      /khoảng trắng/,
    ],
    ['a deal under a key with a trailing blank', addDeal({}, 'deal_02 ', deal('Bình')), /khoảng trắng/],
    ['a deal under a key ending in a tab', addDeal({}, 'deal_02\t', deal('Bình')), /khoảng trắng/],
    [
      'a promotion under a key of blanks only',
      { 'promotion_sliders/  ': { title: 'Sale', priority: 2 } },
      /Bắt buộc/,
    ],
    [
      'a coupon under a key padded with a no-break space',
      saveTarget(live, {}, { kind: 'coupon', shopKey: 'shop_tiki', key: null }, '\u00a0c2', {
        promotionCode: 'X',
      }),
      /khoảng trắng/,
    ],
    // The database refuses these keys; a publish holding one would store nothing.
    [
      'a new shop named __proto__',
      { 'deals_hot/__proto__': { priority: 9, listData: { d: deal('x') } } },
      /__proto__/,
    ],
    ['a deal under the key constructor', addDeal({}, 'constructor', deal('Bình')), /constructor/],
    ['a deal key with a control character', addDeal({}, 'deal\u000102', deal('Bình')), /điều khiển/],
    ['a deal key with DEL', addDeal({}, 'deal\u007f02', deal('Bình')), /điều khiển/],
    ['a deal key of 769 bytes', addDeal({}, `x${'ả'.repeat(256)}`, deal('Bình')), /768 byte/],
  ])('%s is refused before sending', (_name, edits, message) => {
    const check = checkPublish(live, VERSIONS, edits, {}, 'u', NOW);
    expect(check.kind).toBe('invalid');
    // All messages are joined before matching, so a row passes when its message is among several
    // problems.
    if (check.kind === 'invalid')
      expect(check.problems.map((problem) => problem.message).join()).toMatch(message);
  });

  // MIX is refused although two other shops remain, and the problem names the entry itself. In the
  // other two rows the last entry goes, and the problem names the whole branch.
  test.each<[string, Edits, string]>([
    ['removing MIX empties the hot grid', { 'deals_hot/MIX': null }, 'deals_hot/MIX'],
    ['removing every coupon shop empties the coupons', { 'coupons/shop_tiki': null }, 'coupons'],
    [
      'removing every promotion empties the carousel',
      { 'promotion_sliders/slider_01': null },
      'promotion_sliders',
    ],
  ])('%s: refused as dropping a branch', (_name, edits, branch) => {
    const check = checkPublish(live, VERSIONS, edits, {}, 'u', NOW);
    expect(check.kind).toBe('drops');
    if (check.kind === 'drops') expect(check.problems.map((problem) => problem.path)).toEqual([branch]);
  });

  // withBases stores the live shop as it was when the edit began. `meanwhile` differs from it only
  // in the shop's name and the versions passed stay the same, so the comparison with the base
  // alone must bring the refusal.
  test('an entry someone else published after the editor began is not overwritten', () => {
    const edits = addDeal({}, 'deal_02', deal('Bình'));
    const bases = withBases(live, {}, edits);
    const meanwhile: Content = {
      ...live,
      deals_hot: {
        ...live.deals_hot,
        TIKIVN: { ...(live.deals_hot?.TIKIVN as object), brandName: 'Tiki mới' },
      },
    };
    const check = checkPublish(meanwhile, VERSIONS, edits, bases, 'u', NOW);
    expect(check.kind === 'changed-since' && check.problems.map((problem) => problem.path)).toEqual([
      'deals_hot/TIKIVN',
    ]);
    // The same edits and bases pass while the live shop still equals its base.
    expect(checkPublish(live, VERSIONS, edits, bases, 'u', NOW).kind).toBe('ready');
  });

  // The accepted side of the key limits: 256 characters of three bytes are exactly 768 bytes, and
  // "proto" inside a longer name is allowed.
  test.each([
    ['768 bytes', 'ả'.repeat(256)],
    ['a name holding proto', 'proto_deal'],
  ])('a deal key of %s is fine', (_name, key) => {
    expect(checkPublish(live, VERSIONS, addDeal({}, key, deal('Bình')), {}, 'u', NOW).kind).toBe('ready');
  });

  // MIX and TIKIVN are left, so neither the hot grid nor the branch becomes empty.
  test('removing a whole shop that is not the last one is fine', () => {
    expect(checkPublish(live, VERSIONS, { 'deals_hot/SHOPEEVN': null }, {}, 'u', NOW).kind).toBe('ready');
  });
});

describe('undo', () => {
  // Publishes the edits and returns the content as it would then be, with the parsed backup. Only
  // TIKIVN is copied from the update, so the helper fits edits of that shop alone.
  const publishAndApply = (edits: Edits) => {
    const check = checkPublish(live, VERSIONS, edits, {}, 'u', NOW);
    if (check.kind !== 'ready') throw new Error(check.kind);
    const after: Content = {
      ...live,
      deals_hot: { ...live.deals_hot, TIKIVN: check.update['deals_hot/TIKIVN'] },
    };
    return { after, last: parseLastPublish(check.update[LAST])! };
  };

  test('puts the previous shop back and clears the stored version', () => {
    const { after, last } = publishAndApply(
      saveTarget(live, {}, { kind: 'deal', shopKey: 'TIKIVN', key: null }, 'd2', deal('B')),
    );
    // The publish took deals_hot to 5, and an undo is a further write: it goes on to 6 and never
    // back to 4. Writing null to the backup's path clears it, so the same publish cannot be undone
    // twice.
    const check = checkUndo(after, { deals_hot: 5 }, last, 'u');
    expect(check).toEqual({
      kind: 'ready',
      paths: ['deals_hot/TIKIVN'],
      update: {
        'deals_hot/TIKIVN': live.deals_hot?.TIKIVN,
        'editor_desk/versions/deals_hot': 6,
        [LAST]: null,
      },
    });
  });

  // JUNO did not exist before the publish, so its earlier state is "absent" and the undo writes
  // null, which removes the entry.
  test('an entry added by the publish is removed again', () => {
    const shop = { brandName: 'Juno', priority: 5, listData: { d: deal('x') } };
    const check = checkPublish(live, VERSIONS, { 'deals_hot/JUNO': shop }, {}, 'u', NOW);
    if (check.kind !== 'ready') throw new Error(check.kind);
    const after: Content = { ...live, deals_hot: { ...live.deals_hot, JUNO: shop } };
    const undo = checkUndo(after, { deals_hot: 5 }, parseLastPublish(check.update[LAST])!, 'u');
    expect(undo.kind === 'ready' && undo.update).toEqual({
      'deals_hot/JUNO': null,
      'editor_desk/versions/deals_hot': 6,
      [LAST]: null,
    });
  });

  test('is refused when the entry changed after the publish', () => {
    const { after, last } = publishAndApply(
      saveTarget(live, {}, { kind: 'deal', shopKey: 'TIKIVN', key: null }, 'd2', deal('B')),
    );
    // Another shop's record stands in for a later change to TIKIVN, and the version moves to 6 as
    // a later publish would make it.
    const later: Content = { ...after, deals_hot: { ...after.deals_hot, TIKIVN: live.deals_hot?.SHOPEEVN } };
    expect(checkUndo(later, { deals_hot: 6 }, last, 'u').kind).toBe('changed-since');
  });

  // The content equals the published one in each row, so the version alone decides. The backup
  // holds 5: a view at 5 may undo, while 6 and 4 are both refused, with the problem naming the
  // branch and not an entry.
  test.each<[string, BranchVersions, string]>([
    ['nothing published since', { deals_hot: 5 }, 'ready'],
    ['another editor published the branch since (same content)', { deals_hot: 6 }, 'changed-since'],
    ['the view is older than the publish', { deals_hot: 4 }, 'changed-since'],
  ])('with the branch version of the view: %s', (_name, versions, kind) => {
    const { after, last } = publishAndApply(
      saveTarget(live, {}, { kind: 'deal', shopKey: 'TIKIVN', key: null }, 'd2', deal('B')),
    );
    const check = checkUndo(after, versions, last, 'u');
    expect(check.kind).toBe(kind);
    if (check.kind === 'changed-since')
      expect(check.problems.map((problem) => problem.path)).toEqual(['deals_hot']);
  });

  // Covers an absent backup, a path outside the three branches, a time that is not a number and
  // missing versions. In the last row the change is in deals_hot but only coupons has a version,
  // which leaves no number to compare for the branch concerned.
  test.each([
    null,
    { at: NOW, by: 'u', changes: { c0: { path: 'base_url/x' } } },
    { at: 'now', by: 'u', changes: {} },
    // Stored before branches had versions: undoing it could not be checked against the server.
    { at: NOW, by: 'u', changes: { c0: { path: 'deals_hot/TIKIVN' } } },
    { at: NOW, by: 'u', changes: { c0: { path: 'deals_hot/TIKIVN' } }, versions: { coupons: 2 } },
  ])('a stored version that is not the desk’s is not offered: %j', (stored) => {
    expect(parseLastPublish(stored)).toBeUndefined();
  });
});

// The order MIX, TIKIVN, SHOPEEVN becomes MIX, SHOPEEVN, TIKIVN, numbered 1, 2, 3. MIX goes from 0
// to 1 and TIKIVN from 1 to 3, while SHOPEEVN already has 2 and needs no edit although it is the
// one moved. Moving MIX up from the first place leaves the edits as they were.
test('reordering numbers the shops 1, 2, 3… in the new order and edits only those that change', () => {
  const edits = moveByPriority(live, {}, 'deals_hot', 'SHOPEEVN', -1);
  expect(changedPaths(live, edits)).toEqual(['deals_hot/MIX', 'deals_hot/TIKIVN']);
  expect(keysByPriority(draftBranch(live, edits, 'deals_hot'))).toEqual(['MIX', 'SHOPEEVN', 'TIKIVN']);
  expect(moveByPriority(live, {}, 'deals_hot', 'MIX', -1)).toEqual({});
});

// The highest shop priority is 2 and the only promotion has 1, hence 3 and 2. A new deal has no
// record yet and gives null, while an existing key gives the record as the draft holds it.
test('a new shop or promotion starts after the others; other new records start empty', () => {
  expect(startingRecord(live, {}, { kind: 'shop', key: null })).toEqual({ priority: 3 });
  expect(startingRecord(live, {}, { kind: 'promotion', key: null })).toEqual({ priority: 2 });
  expect(startingRecord(live, {}, { kind: 'deal', shopKey: 'TIKIVN', key: null })).toBeNull();
  expect(startingRecord(live, {}, { kind: 'deal', shopKey: 'TIKIVN', key: 'deal_01' })).toEqual(deal('Sách'));
});
