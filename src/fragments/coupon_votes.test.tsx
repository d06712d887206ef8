// Votes in the coupon dialog, from the section's own load to the dialog: what each code shows
// from the votes read when the dialog opens, voting signed in and signed out, and whose vote
// is shown as one's own.
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { DAY_MS, voteDay } from '../model/coupon_votes';
import { replaceAccounts } from '../platform/accounts';
import { replaceConnectivity } from '../platform/connectivity';
import { replaceDatabase } from '../platform/database';
import { replaceDeviceStore } from '../platform/device_store';
import { replaceToast } from '../platform/toast';
import { provideSignInPage } from '../utils/sign_in_page';
import { VOTE_FAILED_TEXT } from '../utils/shop_votes';
import { fakeConnectivity } from '../../test/fixtures/fake_network';
import { createMemoryAccounts, type MemoryAccounts } from '../../test/fixtures/memory_accounts';
import { createMemoryDatabase, type MemoryDatabase } from '../../test/fixtures/memory_database';
import { createMemoryDeviceStore } from '../../test/fixtures/memory_device_store';
import { resetCouponCache } from '../../test/fixtures/section_caches';
import { afterTest } from '../../test/fixtures/swap';

import { CouponFragment } from './coupon_fragment';

/**
 * Taken once at load, so the vote times below and the days the tests expect count back from the
 * same moment.
 */
const NOW = Date.now();
const ago = (days: number) => NOW - days * DAY_MS;

/**
 * The tests take the dialog's items by position, so the order here matters: sale, ship, fresh are
 * items 0, 1 and 2. There is one shop because openShopDialog looks for a single coupon row.
 */
const COUPONS = {
  shopee: {
    brand: 'SHOPEEVN',
    listCoupon: {
      sale: { promotionCode: 'SALE50', title: 'Giảm 50k', expirationDate: '31/01/2027' },
      ship: { promotionCode: 'FREESHIP', title: 'Miễn phí vận chuyển', expirationDate: '31/01/2027' },
      fresh: { promotionCode: 'NEW10', title: 'Giảm 10%', expirationDate: '31/01/2027' },
    },
  },
};
/**
 * Three cases in one tree: "sale" worked for two of three users, most recently 2 days ago; "ship"
 * failed for all three; "fresh" has no votes at all. The ids u1 to u3 differ from the "uid-1" of
 * the signed-in user, so that user's vote adds to these instead of replacing one.
 */
const VOTES = {
  shopee: {
    sale: {
      u1: { worked: true, at: ago(2) },
      u2: { worked: true, at: ago(12) },
      u3: { worked: false, at: ago(1) },
    },
    ship: {
      u1: { worked: false, at: ago(0.5) },
      u2: { worked: false, at: ago(1) },
      u3: { worked: false, at: ago(6) },
    },
  },
};

const LAN = { email: 'lan@example.vn', password: 'mat-khau-1' };

let db: MemoryDatabase;
let accounts: MemoryAccounts;
let toasts: string[];

/**
 * Must finish before openShopDialog: the cache has to be empty and the fakes in place when the
 * fragment first loads. With signedIn the returned promise settles after the sign-in, so the
 * dialog then opens with a user already known.
 */
function install({ signedIn = false }: { signedIn?: boolean } = {}) {
  resetCouponCache();
  db = createMemoryDatabase({ coupons: COUPONS, coupon_votes: VOTES }, { serverTime: true });
  accounts = createMemoryAccounts({ accounts: [LAN] });
  toasts = [];
  afterTest(
    replaceDeviceStore(createMemoryDeviceStore()),
    replaceDatabase(db),
    replaceAccounts(accounts),
    replaceConnectivity(fakeConnectivity(() => true)),
    replaceToast({ show: (message) => toasts.push(message) }),
  );
  if (signedIn) return accounts.signInWithEmailAndPassword(LAN.email, LAN.password);
  return Promise.resolve();
}

/**
 * Renders the section, opens its one shop and returns the dialog's items in the order of COUPONS.
 * The items belong to this opening of the dialog; a test in which the dialog closes and comes back
 * has to look them up again.
 */
async function openShopDialog() {
  render(
    <PaperProvider>
      <CouponFragment />
    </PaperProvider>,
  );
  fireEvent.press(await screen.findByTestId('coupon-row'));
  const items = screen.getAllByTestId('coupon-dialog-item');
  // Every code's votes have arrived once each shows its question and no read is pending.
  await screen.findAllByText('Mã này dùng được không?');
  // findAllByText settles as soon as one question is found, so this empty act lets the remaining
  // reads and their renders finish before a test looks at any item.
  await act(async () => {});
  return items;
}

/**
 * Reads the database directly, so a test can tell what was stored from what is shown. A code
 * without votes, or a user who has not voted on it, gives undefined.
 */
const storedVote = (code: string, uid: string) =>
  (db.data() as { coupon_votes: Record<string, Record<string, Record<string, unknown>>> }).coupon_votes
    .shopee[code]?.[uid];

describe('what each code shows', () => {
  test('counts, the last day it worked, and the mark, from one bounded read per code', async () => {
    await install();
    const [sale, ship, fresh] = await openShopDialog();
    // u1 and u2 count; the vote from 12 days ago still falls inside the 30 days that are read. The
    // day shown next is the later of the two, 2 days ago and not 12.
    expect(within(sale).getByText('2 người dùng được')).toBeTruthy();
    expect(within(sale).getByText(`Lần cuối dùng được: ${voteDay(ago(2))}`)).toBeTruthy();
    expect(within(sale).queryByText('Có thể đã hết hiệu lực')).toBeNull();
    // No vote says it worked and three say it did not, so the count reads 0 and the mark appears.
    // "sale", with one failure against two successes, stays unmarked above.
    expect(within(ship).getByText('0 người dùng được')).toBeTruthy();
    expect(within(ship).getByText('Có thể đã hết hiệu lực')).toBeTruthy();
    // Nothing hidden: the marked code keeps its copy button.
    expect(within(ship).getByText('Sao chép')).toBeTruthy();
    // A code nobody voted on has no count line at all, which is different from the "0" shown for
    // "ship".
    expect(within(fresh).queryByText(/người dùng được/)).toBeNull();
    // Each code's votes of the last 30 days, never the whole branch.
    const since = (key: string) =>
      expect.stringMatching(new RegExp(`^coupon_votes/shopee/${key}\\?at>=\\d+$`));
    // The reads may start in any order, so the recorded paths are sorted. Keep the matchers listed
    // alphabetically by key: sorting compares their string form, which does not contain the
    // pattern, so it will not put them in order.
    expect(db.reads.filter((path) => path.startsWith('coupon_votes')).sort()).toEqual(
      [since('fresh'), since('sale'), since('ship')].sort(),
    );
  });

  test('a code whose read fails shows no counts, the others still do', async () => {
    await install();
    // Set before the dialog opens, because that is when the votes are read. It covers the path of
    // one code, so the reads of the other two still answer.
    db.failReads('coupon_votes/shopee/sale', new Error('network down'));
    const [sale, ship] = await openShopDialog();
    expect(within(sale).queryByText(/người dùng được/)).toBeNull();
    expect(within(ship).getByText('Có thể đã hết hiệu lực')).toBeTruthy();
  });
});

describe('voting', () => {
  test('signed in: the vote is stored as the own one, at the server time, and counted', async () => {
    await install({ signedIn: true });
    const [, , fresh] = await openShopDialog();
    const worked = within(fresh).getByRole('button', { name: 'Dùng được: mã NEW10' });
    expect(worked.props.accessibilityState).toMatchObject({ selected: false });
    // The async act waits for the write and the render after it, so the checks below see the
    // settled state.
    await act(async () => fireEvent.press(worked));
    // The time must have become a number in the database; a placeholder object left in its place
    // would not match.
    expect(storedVote('fresh', 'uid-1')).toEqual({ worked: true, at: expect.any(Number) });
    expect(within(fresh).getByText('1 người dùng được')).toBeTruthy();
    expect(within(fresh).getByText(`Lần cuối dùng được: ${voteDay(Date.now())}`)).toBeTruthy();
    expect(
      within(fresh).getByRole('button', { name: 'Dùng được: mã NEW10' }).props.accessibilityState,
    ).toMatchObject({
      selected: true,
    });

    // Changing one's mind replaces the vote: nobody it worked for any more.
    await act(async () =>
      fireEvent.press(within(fresh).getByRole('button', { name: 'Không dùng được: mã NEW10' })),
    );
    // The second vote lands under the same user id, so the count goes from 1 to 0. The line stays,
    // now with 0, because the code still has one vote.
    expect(storedVote('fresh', 'uid-1')).toMatchObject({ worked: false });
    expect(within(fresh).getByText('0 người dùng được')).toBeTruthy();
    expect(
      within(fresh).getByRole('button', { name: 'Không dùng được: mã NEW10' }).props.accessibilityState,
    ).toMatchObject({ selected: true });
  });

  // Each row holds the name, whether the user signs in on the page, and whether the vote is
  // expected in the database afterwards.
  test.each<[string, boolean, boolean]>([
    ['signs in on the login page: the vote follows', true, true],
    ['backs out of the login page: the vote is dropped', false, false],
  ])('signed out, the user %s', async (_name, signsIn, stored) => {
    await install();
    const opened: string[] = [];
    // Stands in for the login page: the page counts as open until this promise settles. The checks
    // inside therefore run while the vote is still waiting, and a sign-in here is complete before
    // the page closes.
    afterTest(
      provideSignInPage(async () => {
        opened.push('login');
        // While the login page is open the dialog steps aside, and the vote waits.
        await waitFor(() => expect(screen.queryByTestId('coupon-dialog')).toBeNull());
        expect(storedVote('fresh', 'uid-1')).toBeUndefined();
        if (signsIn) await accounts.signInWithEmailAndPassword(LAN.email, LAN.password);
      }),
    );
    const [, , fresh] = await openShopDialog();
    await act(async () =>
      fireEvent.press(within(fresh).getByRole('button', { name: 'Dùng được: mã NEW10' })),
    );
    // The vote is settled once its button is no longer busy.
    await waitFor(() =>
      expect(
        within(screen.getAllByTestId('coupon-dialog-item')[2]).getByRole('button', {
          name: 'Dùng được: mã NEW10',
        }).props.accessibilityState,
      ).toMatchObject({ busy: false }),
    );
    // The page opened exactly once, and backing out is not reported as a failure: no toast in
    // either case.
    expect(opened).toEqual(['login']);
    expect(toasts).toEqual([]);
    expect(screen.getByTestId('coupon-dialog')).toBeTruthy();
    expect(storedVote('fresh', 'uid-1')).toEqual(
      stored ? { worked: true, at: expect.any(Number) } : undefined,
    );
    // The dialog went away while the login page was open, so the items found before the press are
    // out of date and the third one is looked up afresh.
    const again = screen.getAllByTestId('coupon-dialog-item')[2];
    expect(within(again).queryByText('1 người dùng được') !== null).toBe(stored);
  });

  test('a refused vote says so and changes nothing shown', async () => {
    await install({ signedIn: true });
    const [, , fresh] = await openShopDialog();
    // Writes start failing after the dialog has opened, so the votes were read normally and the
    // vote itself is the one thing refused.
    db.failWrites(new Error('permission_denied'));
    await act(async () =>
      fireEvent.press(within(fresh).getByRole('button', { name: 'Dùng được: mã NEW10' })),
    );
    expect(toasts).toEqual([VOTE_FAILED_TEXT]);
    expect(within(fresh).queryByText(/người dùng được/)).toBeNull();
  });
});

describe('whose vote is shown as one’s own', () => {
  test('signing out hides it, and another account does not see it as theirs', async () => {
    await install({ signedIn: true });
    const [first] = await openShopDialog();
    await act(async () =>
      fireEvent.press(within(first).getByRole('button', { name: 'Dùng được: mã SALE50' })),
    );
    // Looks the button up on each call, because the same question is asked after the vote, after
    // signing out and after another account signs in.
    const selected = () =>
      within(screen.getAllByTestId('coupon-dialog-item')[0]).getByRole('button', {
        name: 'Dùng được: mã SALE50',
      }).props.accessibilityState.selected as boolean;
    expect(selected()).toBe(true);
    await act(() => accounts.signOut());
    // "sale" had u1 and u2; the vote just given makes 3. Signing out clears the selection but
    // leaves that stored vote in the count.
    expect(selected()).toBe(false);
    // The vote itself still counts for everyone: 3 users it worked for.
    expect(
      within(screen.getAllByTestId('coupon-dialog-item')[0]).getByText('3 người dùng được'),
    ).toBeTruthy();
    // The new account has its own user id, under which no vote is stored. A selection remembered
    // without its user would show up again here.
    await act(async () => {
      await accounts.createUserWithEmailAndPassword('minh@example.vn', 'mat-khau-2');
    });
    expect(selected()).toBe(false);
  });
});
