/*
 * Renders the coupons section on in-memory platform fakes and checks its rows, the dialog a row
 * opens, and how it loads, reloads and caches. The loaded list lives in a module-level store that
 * outlasts a mounted section, so the setup before each test empties it and installs a new
 * database, clipboard, toast and log capture. A test that needs other data or a failure replaces a
 * fake or holds a read before rendering. After that it acts through presses and pulls, and reads
 * the result from the screen, the captured toasts and log lines, and the database's record of
 * reads.
 */
import { Image } from 'expo-image';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { I18nManager, RefreshControl, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { replaceClipboard } from '../platform/clipboard';
import { replaceConnectivity } from '../platform/connectivity';
import { replaceDatabase } from '../platform/database';
import { createMemoryDatabase, type MemoryDatabase } from '../../test/fixtures/memory_database';
import { replaceToast } from '../platform/toast';
import { captureLogs } from '../../test/fixtures/logs';
import { textKeyedOffsets } from '../utils/scroll_memory';
import { fakeConnectivity } from '../../test/fixtures/fake_network';
import { resetCouponCache } from '../../test/fixtures/section_caches';
import { afterTest } from '../../test/fixtures/swap';

import * as fragment from './coupon_fragment';

const { CouponFragment } = fragment;

/**
 * `extra` is spread last, so a row can override any default text, as the blank conditions below
 * do.
 */
const coupon = (code: string, expirationDate: string, extra: Record<string, string> = {}) => ({
  promotionCode: code,
  title: `Ưu đãi ${code}`,
  description: 'Áp dụng toàn sàn.',
  descriptionExtra: 'Mỗi khách 1 lần.',
  expirationDate,
  ...extra,
});

// Keys deliberately out of alphabetical order: the rows keep the delivered order.
const COUPONS = {
  z_tiki: {
    brand: 'TIKIVN',
    brandName: 'Tiki',
    thumbLogo: 'https://img.example/tiki.png',
    listCoupon: {
      b: coupon('TIKI50K', '31/12/2026', { description: '   ' }),
      a: coupon(' SHOP 12 ', '01/01/2027', { descriptionExtra: '' }),
    },
  },
  a_beauty: {
    brand: 'BEAUTYBOXVN',
    brandName: 'BeautyBox',
    thumbLogo: 'https://img.example/beautybox.png',
    listCoupon: { c1: coupon('BBOX100K', '15/02/2027') },
  },
};

let db: MemoryDatabase;
let online: boolean;
let clipboard: string | undefined;
let toasts: string[];
let logs: ReturnType<typeof captureLogs>;

beforeEach(() => {
  // Without this, a list loaded by an earlier test would count as fresh and the section would show
  // it without reading this test's database.
  resetCouponCache();
  textKeyedOffsets.set(new Map());
  db = createMemoryDatabase({ coupons: COUPONS });
  // The connectivity fake gets a function, not the value, so a test can go offline or come back
  // while the section is mounted.
  online = true;
  clipboard = undefined;
  toasts = [];
  // The capture has to exist before the `afterTest` call below, which takes `logs.restore` from
  // it.
  logs = captureLogs();
  afterTest(
    replaceDatabase(db),
    replaceConnectivity(fakeConnectivity(() => online)),
    replaceClipboard({
      setText: async (text) => {
        clipboard = text;
      },
    }),
    replaceToast({ show: (message) => toasts.push(message) }),
    logs.restore,
  );
});

afterEach(() => {
  // This also puts back I18nManager.isRTL, which the right-to-left test replaces; otherwise later
  // tests would render mirrored.
  jest.restoreAllMocks();
});

function showSection() {
  return render(
    <PaperProvider>
      <CouponFragment />
    </PaperProvider>,
  );
}

async function pullToRefresh() {
  await act(async () => {
    // The refresh event is fired directly on the control, as there is no real gesture here. The
    // query throws unless exactly one control is mounted, and the async act lets the reload settle
    // before the caller looks at the screen.
    fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');
  });
}

describe('coupon rows', () => {
  test('one row per shop in delivered order, with count, first expiry and logo', async () => {
    showSection();
    const rows = await screen.findAllByTestId('coupon-row');
    expect(rows).toHaveLength(2);
    // Tiki's detail is its first code's expiry, not the later one.
    expect(within(rows[0]).getByText('2 mã giảm giá')).toBeTruthy();
    expect(within(rows[0]).getByText('31/12/2026')).toBeTruthy();
    expect(within(rows[1]).getByText('1 mã giảm giá')).toBeTruthy();
    expect(within(rows[1]).getByText('15/02/2027')).toBeTruthy();
    // Tiki has a bundled logo; the unknown shop shows its own picture.
    expect(within(rows[0]).queryByTestId('coupon-network-logo')).toBeNull();
    // The picture sits inside the element that carries the test id, and that element is labelled
    // with the shop's brand name.
    const networkLogo = within(rows[1]).getByTestId('coupon-network-logo');
    expect(networkLogo.props.accessibilityLabel).toBe('BeautyBox');
    expect(within(networkLogo).UNSAFE_getByType(Image).props.source).toEqual({
      uri: 'https://img.example/beautybox.png',
    });
  });

  test('a shop without codes shows 0 and the cash-back line', async () => {
    // The database cannot hold an empty object, but a client may still deliver one.
    db = createMemoryDatabase({ coupons: { s: { brand: 'SENDOVN', brandName: 'Sendo', listCoupon: {} } } });
    // The section takes its database reference when its state is created, so the replacement has
    // to come before `showSection`.
    afterTest(replaceDatabase(db));
    showSection();
    const row = await screen.findByTestId('coupon-row');
    expect(within(row).getByText('0 mã giảm giá')).toBeTruthy();
    expect(within(row).getByText('Hoàn tiền 4.9%')).toBeTruthy();
    // A row without codes still opens its dialog: the title appears with no items under it.
    fireEvent.press(row);
    expect(screen.getByText('Mã khuyễn mãi Sendo')).toBeTruthy();
    expect(screen.queryByTestId('coupon-dialog-item')).toBeNull();
  });

  test.each([
    [false, undefined],
    [true, [{ scaleX: -1 }]],
  ])('right-to-left %s: trailing icon transform %j', async (rtl, transform) => {
    jest.replaceProperty(I18nManager, 'isRTL', rtl);
    showSection();
    const [icon] = await screen.findAllByTestId('coupon-row-trailing', { includeHiddenElements: true });
    // Flattening merges nested style arrays into one object and may give undefined when there is
    // no style, hence the optional access.
    expect(StyleSheet.flatten(icon.props.style)?.transform).toEqual(transform);
  });
});

describe('coupon dialog', () => {
  test.each([
    [0, 'Mã khuyễn mãi Tiki'],
    [1, 'Mã khuyễn mãi BeautyBox'],
  ])('row %i opens the dialog titled %s', async (index, title) => {
    showSection();
    fireEvent.press((await screen.findAllByTestId('coupon-row'))[index]);
    expect(screen.getByText(title)).toBeTruthy();
  });

  test('a copy the clipboard refuses shows no "Copied: " toast, only a log line', async () => {
    afterTest(
      replaceClipboard({
        setText: async () => {
          throw new Error('clipboard unavailable');
        },
      }),
    );
    showSection();
    fireEvent.press((await screen.findAllByTestId('coupon-row'))[0]);
    // The async act waits for the rejected copy to be handled; the log line is written only after
    // that.
    await act(async () => fireEvent.press(screen.getAllByText('Sao chép')[0]));
    expect(logs.lines).toContain('CouponDialog KESTRIN copy failed: clipboard unavailable');
    expect(toasts).toEqual([]);
  });

  test('copies codes exactly as stored, one toast each, and stays open', async () => {
    showSection();
    fireEvent.press((await screen.findAllByTestId('coupon-row'))[0]);
    const items = screen.getAllByTestId('coupon-dialog-item');
    expect(items).toHaveLength(2);

    await act(async () => fireEvent.press(within(items[0]).getByText('Sao chép')));
    await act(async () => fireEvent.press(within(items[1]).getByText('Sao chép')));

    // The clipboard holds just the last copy, with its outer spaces intact. The second toast has
    // two spaces after the colon, one from the message and one from the code itself.
    expect(clipboard).toBe(' SHOP 12 ');
    expect(toasts).toEqual(['Copied: TIKI50K', 'Copied:  SHOP 12 ']);
    expect(screen.getByTestId('coupon-dialog')).toBeTruthy();
  });

  test('blank condition texts take no gap above them', async () => {
    showSection();
    fireEvent.press((await screen.findAllByTestId('coupon-row'))[0]);
    // The first item has a description of spaces only, the second a replaced extra text. Each
    // loses the gap of its own blank text and keeps the other one, so the two gaps are decided
    // separately.
    const [blankDescription, blankExtra] = screen.getAllByTestId('coupon-dialog-item');
    expect(within(blankDescription).queryByTestId('gap-description')).toBeNull();
    expect(within(blankDescription).getByTestId('gap-description-extra')).toBeTruthy();
    expect(within(blankExtra).getByTestId('gap-description')).toBeTruthy();
    expect(within(blankExtra).queryByTestId('gap-description-extra')).toBeNull();
    expect(within(blankExtra).getByText('Hạn SD :  01/01/2027')).toBeTruthy();
  });
});

describe('loading', () => {
  test('offline with nothing cached shows the notice; a pull once back online shows the list', async () => {
    online = false;
    // Both switches are needed: `online` drives the notice and the toast, while the failing read
    // leaves the section with no list to show.
    db.failReads('coupons', new Error('client is offline'));
    showSection();
    expect(await screen.findByText('no internet connection!')).toBeTruthy();
    expect(toasts).toEqual(['No Internet connection!']);

    online = true;
    // Passing undefined lifts the failure, so the pull on the section that is still mounted can
    // succeed.
    db.failReads('coupons', undefined);
    await pullToRefresh();
    expect(screen.getAllByTestId('coupon-row')).toHaveLength(2);
    expect(screen.queryByTestId('coupon-progress')).toBeNull();
  });

  test('shows "loading.. ." until the first load completes', async () => {
    // The hold has to be in place before rendering, because the section starts its read as soon as
    // it is shown.
    const release = db.holdReads('coupons');
    // A read held past its test would answer the next test's loads, which wait for it.
    afterTest(release);
    showSection();
    expect(screen.getByText('loading.. .')).toBeTruthy();
    await act(async () => release());
    expect(screen.getAllByTestId('coupon-row')).toHaveLength(2);
  });

  test('a failed reload keeps the previous list and stores nothing partial', async () => {
    showSection();
    await screen.findAllByTestId('coupon-row');
    // The list object itself is kept, so the `toBe` below shows that the store was not written at
    // all, not even with an equal list.
    const loaded = fragment.listCouponByBrand.get();
    // A valid shop followed by one without codes: the whole branch is rejected.
    await act(() =>
      db
        .root()
        .child('coupons')
        .set({ a: COUPONS.a_beauty, b: { brand: 'TIKIVN' } }),
    );
    await pullToRefresh();
    expect(fragment.listCouponByBrand.get()).toBe(loaded);
    expect(screen.getAllByTestId('coupon-row')).toHaveLength(2);
    expect(logs.lines).toContain(
      'CouponFragment KESTRIN _refreshListBrandCoupon ERROR: coupons.b.listCoupon: expected an object, got nothing',
    );
  });

  test('coming back serves the cache without reading; the lifecycle lines are logged', async () => {
    const first = showSection();
    await screen.findAllByTestId('coupon-row');
    first.unmount();
    // Emptying the array in place keeps the capture writing to the same one, and leaves only the
    // second showing's lines for the checks below.
    logs.lines.length = 0;

    showSection();
    expect(screen.getAllByTestId('coupon-row')).toHaveLength(2);
    // An empty act gives a read started by mistake time to show up before the reads are counted.
    // The one entry expected belongs to the first showing.
    await act(async () => {});
    expect(db.reads).toEqual(['coupons']);
    expect(logs.lines).toEqual(
      expect.arrayContaining([
        'CouponFragment KESTRIN call build',
        'CouponFragment KESTRIN call didChangeDependencies',
      ]),
    );
    expect(logs.lines).not.toContain('CouponFragment KESTRIN call _refreshListBrandCoupon');
  });

  test('an answer that arrives after the section was left is dropped', async () => {
    const release = db.holdReads('coupons');
    // A read held past its test would answer the next test's loads, which wait for it.
    afterTest(release);
    const first = showSection();
    first.unmount();
    expect(logs.lines).toEqual(
      expect.arrayContaining([
        'CouponFragment KESTRIN call deactivate',
        'CouponFragment KESTRIN call dispose',
      ]),
    );
    // The read answers only now, after the unmount. Its result is dropped and the store stays
    // unset, which is why the next showing has to load.
    await act(async () => release());
    expect(fragment.listCouponByBrand.get()).toBeUndefined();

    // The next showing loads again.
    showSection();
    expect(await screen.findAllByTestId('coupon-row')).toHaveLength(2);
    // The first read has already finished, so the second showing has nothing under way to join and
    // makes a read of its own.
    expect(db.reads).toEqual(['coupons', 'coupons']);
  });
});
