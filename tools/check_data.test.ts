/*
 * Checks the data checker at three levels: the command's output and exit status, the report of
 * checkExport, and the tree that deliveredTree makes of an export. Most cases take a fresh copy of
 * the demo seed, put one fault in it with `edit`, and compare the findings by severity and path.
 * An `invalid` finding goes with a dropped branch, a `refused` one leaves the branch shown but
 * still fails the command, and warnings and notes do not fail it. Cases that need a file write it
 * to a temporary directory shared by the whole file and removed at the end.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { fillSeed } from '../dev/seed';

import { runCheckData } from './check_data';
import { checkExport } from '../src/model/data_check/check_export';
import { deliveredTree } from '../src/model/data_check/delivered_tree';

const ROOT = join(__dirname, '..');
const SEED = join(ROOT, 'dev', 'seed.json');
const FIXTURES = join(__dirname, 'fixtures');

type Tree = Record<string, unknown>;

/** The demo seed with the addresses filled in, as the demo publishes it. */
function seedCopy(): Tree {
  // The file is parsed anew on each call because `edit` changes the tree in place; a shared copy
  // would carry one test's faults into the next.
  return fillSeed(JSON.parse(readFileSync(SEED, 'utf8')), {
    assetsBase: 'http://127.0.0.1:8080',
    pricesBase: 'http://127.0.0.1:9100',
  }) as Tree;
}

/** Sets the value at a slash path of the tree; `undefined` removes the key. */
function edit(tree: Tree, path: string, value: unknown): Tree {
  // For 'deals_hot/MIX' the last key 'MIX' is split off and the walk ends at `tree.deals_hot`; a
  // path of one key leaves the root as the parent. The parents must exist already, as a wrong path
  // throws instead of creating them.
  const keys = path.split('/');
  const last = keys.pop() as string;
  const parent = keys.reduce((node, key) => node[key] as Tree, tree);
  // null is stored as a value, unlike `undefined`, so a caller can put an explicit null in the
  // export.
  if (value === undefined) delete parent[last];
  else parent[last] = value;
  return tree;
}

/** The three faults editors make most: a price typed as text, a shop without deals, a numeric title. */
function seedWithThreeFaults(): Tree {
  const tree = seedCopy();
  edit(tree, 'deals_hot/TIKIVN/listData/deal_03/priceRetail', '79000');
  edit(tree, 'deals_hot/SHOPEEVN/listData', undefined);
  edit(tree, 'coupons/shop_tiki/listCoupon/c2/title', 50000);
  return tree;
}

/**
 * Runs the checker inside the test process and collects its lines. Joining them with line breaks
 * lets the patterns with the `m` flag anchor a word to the start of a report line.
 */
function run(file: string): { status: number; output: string } {
  const lines: string[] = [];
  const status = runCheckData([file], (line) => lines.push(line));
  return { status, output: lines.join('\n') };
}

/**
 * Maps each branch name to whether the app would show it. 'deals_hot' and 'deals_hot/MIX' are
 * separate branches with separate verdicts.
 */
function verdicts(tree: unknown): Record<string, boolean> {
  return Object.fromEntries(checkExport(tree).branches.map((verdict) => [verdict.branch, verdict.shown]));
}

let workDir: string;
beforeAll(() => {
  workDir = mkdtempSync(join(tmpdir(), 'check-data-'));
});
// `force` keeps the removal from failing when the directory is already gone.
afterAll(() => rmSync(workDir, { recursive: true, force: true }));

function writeExport(name: string, tree: unknown): string {
  const file = join(workDir, name);
  writeFileSync(file, JSON.stringify(tree));
  return file;
}

describe('check-data on whole exports', () => {
  test('the demo seed passes: every branch shown, nothing refused, exit status 0', () => {
    const { status, output } = run(writeExport('seed.json', seedCopy()));
    expect(output).not.toMatch(/^(invalid|refused|warning)/m);
    // The spaces are part of what is checked: 'shown' with four and 'DROPPED' with two both make a
    // first column nine characters wide, so a change to the report's layout breaks these patterns.
    expect(output).toMatch(/^shown {4}deals_hot {10}9 shops/m);
    expect(output).toContain('OK: the app shows every branch');
    expect(status).toBe(0);
  });

  test('the command reports each of three faults by its full path and exits non-zero', () => {
    const file = writeExport('three_faults.json', seedWithThreeFaults());
    // A real process is started here because `run` sees just the returned number; this shows that
    // the number becomes the exit status. The script path is relative, so `cwd` has to be the
    // project root.
    const cli = spawnSync(
      process.execPath,
      [join(ROOT, 'node_modules/tsx/dist/cli.mjs'), 'tools/check_data.ts', file],
      {
        cwd: ROOT,
        encoding: 'utf8',
      },
    );
    expect(cli.stdout).toContain(
      'deals_hot/TIKIVN/listData/deal_03/priceRetail: expected a number, got string',
    );
    expect(cli.stdout).toContain('deals_hot/SHOPEEVN/listData: expected an object, got nothing');
    expect(cli.stdout).toContain(
      'coupons/shop_tiki/listCoupon/c2/title: expected a string, got number 50000',
    );
    expect(cli.stdout).toMatch(/^DROPPED {2}deals_hot /m);
    expect(cli.stdout).toMatch(/^DROPPED {2}coupons /m);
    // The faults lie in two other shops and in the coupons, so the hot grid, fed by MIX alone,
    // stays shown while the feed of all shops is dropped.
    expect(cli.stdout).toMatch(/^shown {4}deals_hot\/MIX /m);
    expect(cli.status).toBe(1);
  });

  test('every invalid entry is reported, not only the first of a shop or of a branch', () => {
    const tree = seedWithThreeFaults();
    edit(tree, 'deals_hot/TIKIVN/listData/deal_05/priceSaleOff', null);
    edit(tree, 'deals_hot/TIKIVN/brandName', 7); // the shop's own field, beside its invalid deals
    // The comparison below fixes the order as well as the set: a shop's faulty deals come before
    // its own fields, then the next shop follows, then the coupons.
    edit(tree, 'coupons/shop_tiki/listCoupon/c3/expirationDate', true);
    expect(checkExport(tree).findings.map((finding) => finding.path)).toEqual([
      'deals_hot/TIKIVN/listData/deal_03/priceRetail',
      'deals_hot/TIKIVN/listData/deal_05/priceSaleOff',
      'deals_hot/TIKIVN/brandName',
      'deals_hot/SHOPEEVN/listData',
      'coupons/shop_tiki/listCoupon/c2/title',
      'coupons/shop_tiki/listCoupon/c3/expirationDate',
    ]);
  });

  test('shared priorities warn without failing; a missing one drops the branch', () => {
    const { status, output } = run(join(FIXTURES, 'colliding_priorities.json'));
    expect(output).toContain('warning  deals_hot: priority 1 is shared by TIKIVN, SHOPEEVN');
    expect(output).toContain('warning  promotion_sliders: priority 3 is shared by slider_01, slider_02');
    // Shared priorities leave the status at 0, whereas the missing priority below is `invalid` and
    // takes the whole branch with it.
    expect(status).toBe(0);

    const tree = edit(seedCopy(), 'promotion_sliders/slider_04/priority', undefined);
    const report = checkExport(tree);
    expect(report.findings).toEqual([
      expect.objectContaining({ severity: 'invalid', path: 'promotion_sliders/slider_04/priority' }),
    ]);
    expect(verdicts(tree).promotion_sliders).toBe(false);
  });

  // Both faults come from how the database hands data over, not from the values typed in: keys
  // counting up from 0 arrive as an array, and an empty object does not arrive at all. The
  // messages have to explain that, since the file itself looks right to an editor.
  test('numbered keys and empty objects are reported as the database delivers them', () => {
    const { status, output } = run(join(FIXTURES, 'numbered_keys.json'));
    expect(output).toMatch(
      /deals_hot\/TIKIVN\/listData: expected an object, got array \(Firebase delivers an object whose keys are 0, 1, 2… as an array/,
    );
    expect(output).toContain(
      'coupons/shop_tiki/listCoupon: expected an object, got nothing (the file holds an empty object',
    );
    expect(status).toBe(1);
  });

  // Each row makes one edit, where `undefined` removes the key, and lists the branches that must
  // drop. Removing MIX drops the grid alone, but a bad price inside MIX also spoils the feed that
  // reads every shop, so that row expects both.
  test.each([
    ['a missing MIX drops only the hot grid', 'deals_hot/MIX', undefined, ['deals_hot/MIX']],
    [
      'a MIX deal with a text price drops grid and feed',
      'deals_hot/MIX/listData/deal_01/priceSaleOff',
      '1',
      ['deals_hot', 'deals_hot/MIX'],
    ],
    [
      'a promotion with a numeric image address',
      'promotion_sliders/slider_02/urlImage',
      3,
      ['promotion_sliders'],
    ],
    ['a fractional shop priority', 'deals_hot/GRABVN/priority', 1.5, ['deals_hot']],
    ['a lookup mode given as text', 'base_url/mode_get_link', '2', ['base_url']],
    ['no address for the one-step lookup', 'base_url/url_get_api_from_link', undefined, ['base_url']],
  ])('%s', (_name, path, value, dropped) => {
    const tree = edit(seedCopy(), path, value);
    const report = checkExport(tree);
    expect(
      report.findings.filter((finding) => finding.severity === 'invalid').map((finding) => finding.path),
    ).toEqual([path]);
    const shownBranches = verdicts(tree);
    // The names come out in the report's own branch order, so a row with two dropped branches must
    // list them in that order.
    expect(Object.keys(shownBranches).filter((branch) => !shownBranches[branch])).toEqual(dropped);
    expect(report.dropsAnything).toBe(true);
  });

  test("branches the app and the editors' desk write pass without a note; an unknown one is noted", () => {
    const tree = {
      ...seedCopy(),
      feedbacks: { '-a': { feedback: 'Hay', time: '10:00:00 01/02/2026', star: 5 } },
      watchlists: { uid1: { key1: { link: 'https://tiki.vn/p1.html', savedPrice: 1 } } },
      editor_desk: { last_publish: { by: 'uid2' } },
      coupon_votes: {
        shop_tiki: { c1: { uid1: { worked: true, at: 1 } }, gone: { uid1: { worked: false, at: 2 } } },
        shop_closed: { c1: { uid1: { worked: true, at: 3 } } },
      },
      old_banners: { b1: 'x' },
    };
    // c1 of shop_tiki is among the seed's coupons, so its votes bring no finding. `gone` is not,
    // and shop_closed has no coupons at all, so each is noted by its code's path. Notes set
    // neither dropsAnything nor refusesAnything.
    const report = checkExport(tree);
    // Votes on a published code pass; those on a code or shop the editors removed are noted.
    expect(report.findings).toEqual([
      {
        severity: 'note',
        path: 'coupon_votes/shop_tiki/gone',
        message: 'votes on a code that is not in "coupons"',
      },
      {
        severity: 'note',
        path: 'coupon_votes/shop_closed/c1',
        message: 'votes on a code that is not in "coupons"',
      },
      { severity: 'note', path: 'old_banners', message: 'not read by the app' },
    ]);
    expect(report.dropsAnything || report.refusesAnything).toBe(false);
  });

  // Status 2 keeps a file that cannot be parsed apart from status 1, which means the data was read
  // and found at fault.
  test('a file that is not JSON exits with status 2', () => {
    const file = join(workDir, 'broken.json');
    writeFileSync(file, '{"deals_hot": ');
    expect(run(file).status).toBe(2);
  });
});

describe('watchlist bounds', () => {
  const entry = {
    link: 'https://tiki.vn/p1.html',
    title: 'Nồi cơm',
    thumbImage: 'https://salt.tikicdn.com/p1.jpg',
    savedPrice: 1,
  };
  // Builds `count` entries under distinct keys of one length: index 0 becomes 'w' and sixteen
  // zeros. The entry object is shared, which is harmless as the tree is not edited afterwards.
  const listOf = (count: number) =>
    Object.fromEntries(Array.from({ length: count }, (_, i) => [`w${String(i).padStart(16, '0')}`, entry]));

  // The list bound and the field bounds differ in weight: 201 entries bring one warning on the
  // list as a whole, while a bad field is `refused` at its own path. The long link is 16
  // characters of address plus 1985 letters, 2001 in all.
  test.each<[string, Record<string, unknown>, { severity: string; path: string }[]]>([
    ['a list of 200 entries', listOf(200), []],
    ['a list of 201 entries', listOf(201), [{ severity: 'warning', path: 'watchlists/u1' }]],
    [
      'a link going on after a line break',
      { k: { ...entry, link: 'https://x\njavascript:alert(1)' } },
      [{ severity: 'refused', path: 'watchlists/u1/k/link' }],
    ],
    [
      'a file: picture',
      { k: { ...entry, thumbImage: 'file:///etc/passwd' } },
      [{ severity: 'refused', path: 'watchlists/u1/k/thumbImage' }],
    ],
    [
      'a link of 2001 characters',
      { k: { ...entry, link: `https://tiki.vn/${'a'.repeat(1985)}` } },
      [{ severity: 'refused', path: 'watchlists/u1/k/link' }],
    ],
    [
      'a title of 501 characters',
      { k: { ...entry, title: 'ả'.repeat(501) } },
      [{ severity: 'refused', path: 'watchlists/u1/k/title' }],
    ],
  ])('%s', (_name, list, expected) => {
    // The seed has no findings of its own, so whatever is reported comes from the added list.
    const report = checkExport({ ...seedCopy(), watchlists: { u1: list } });
    expect(report.findings.map(({ severity, path }) => ({ severity, path }))).toEqual(expected);
  });
});

describe('values the database rules refuse', () => {
  // These values have a type the app can read, or are leaves it can do without, so the branch
  // stays shown. Compare url_traking_price, whose absence is merely refused, with
  // url_get_api_from_link above, whose absence drops base_url.
  test.each([
    ['a javascript: link', 'deals_hot/TIKIVN/listData/deal_01/shortenLink', 'javascript:alert(1)'],
    ['a negative price', 'deals_hot/MIX/listData/deal_01/priceRetail', -5],
    ['a promotion link without a scheme', 'promotion_sliders/slider_01/urlDirect', '//evil.example'],
    ['a coupon title of 501 characters', 'coupons/shop_tiki/listCoupon/c1/title', 'x'.repeat(501)],
    ['a missing base_url leaf', 'base_url/url_traking_price', undefined],
    ['an unknown base_url leaf', 'base_url/extra', 'https://a.vn'],
  ])('%s is named, the branch still shown, and the exit status is 1', (_name, path, value) => {
    const tree = edit(seedCopy(), path, value);
    const report = checkExport(tree);
    expect(report.findings.filter((finding) => finding.severity === 'refused').map((f) => f.path)).toEqual([
      path,
    ]);
    expect(report.dropsAnything).toBe(false);
    const { status, output } = run(writeExport('refused.json', tree));
    // The path goes into the pattern unescaped, which works while the rows' paths hold only
    // letters, digits, slashes and underscores; one with a dot or bracket would need escaping.
    expect(output).toMatch(new RegExp(`^refused  ${path}: `, 'm'));
    expect(output).toContain('NOT OK: 1 value the database rules refuse');
    expect(status).toBe(1);
  });
});

describe('deliveredTree', () => {
  // In the last row the removal climbs: `d` is empty, so `c` becomes empty, then `a`, and `e`
  // alone remains. In the wrapper row `b` collapses to its plain value 2.
  test.each([
    ['dense numbered keys become an array', { a: { 0: 'x', 1: 'y' } }, { a: ['x', 'y'] }],
    ['sparse numbered keys stay an object', { a: { 0: 'x', 5: 'y' } }, { a: { 0: 'x', 5: 'y' } }],
    [
      'export-format priorities and value wrappers go',
      { a: { '.priority': 1, b: { '.value': 2, '.priority': 3 } } },
      { a: { b: 2 } },
    ],
    ['nulls and objects left empty vanish', { a: { b: null, c: { d: {} } }, e: 1 }, { e: 1 }],
  ])('%s', (_name, stored, delivered) => {
    expect(deliveredTree(stored).tree).toEqual(delivered);
  });

  test('a "__proto__" key is left out, as the app never sees it, and named', () => {
    // The tree is parsed from text because JSON.parse makes "__proto__" an ordinary own key; in an
    // object literal it would set the prototype and the key would not exist.
    const stored = JSON.parse(
      '{"deals_hot": {"MIX": {"priority": 1, "listData": {"__proto__": {"priceRetail": 1, "priceSaleOff": 1}}}}}',
    );
    const { tree, protoKeys } = deliveredTree(stored);
    expect([...protoKeys]).toEqual(['deals_hot/MIX/listData/__proto__']);
    // listData must still be there as an empty object, since Object.keys would throw on undefined.
    // That keeps MIX readable as a shop with 0 deals instead of one with a missing field.
    expect(
      Object.keys((tree as { deals_hot: { MIX: { listData: object } } }).deals_hot.MIX.listData),
    ).toEqual([]);
    // The app reads the MIX shop with no deals; the checker says the same and warns.
    const report = checkExport(stored);
    expect(report.findings).toContainEqual(
      expect.objectContaining({ severity: 'warning', path: 'deals_hot/MIX/listData/__proto__' }),
    );
    expect(report.branches.find((verdict) => verdict.branch === 'deals_hot/MIX')?.detail).toBe(
      '0 deals in the hot-deals grid',
    );
  });

  test('a tree without anything to change is returned as parsed, not copied', () => {
    const tree = seedCopy();
    // `toBe` compares identity, so a caller who changes the result may be changing the tree that
    // was passed in.
    expect(deliveredTree(tree).tree).toBe(tree);
  });
});
