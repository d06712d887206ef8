/*
 * Drives the editors' desk through its visible labels against an in-memory database and account
 * service, from the access gate to publish, conflict, reload and undo. Each test calls setUp,
 * which installs both replacements before it renders the page, and then checks the screen as well
 * as what the database holds, listened to and read. The last group covers the list of coupon codes
 * that votes report as not working.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { dealEntry, shopEntry } from '../../test/fixtures/deals';
import { replaceAccounts } from '../platform/accounts';
import { replaceDatabase, type RemoteDatabase } from '../platform/database';
import { createMemoryAccounts } from '../../test/fixtures/memory_accounts';
import { createMemoryDatabase, type MemoryDatabase } from '../../test/fixtures/memory_database';
import { afterTest } from '../../test/fixtures/swap';
import { captureLogs } from '../../test/fixtures/logs';

import { EditorPage } from './editor_page';
import type { RootStackParams } from './routes';

// The desk is a web page; these tests render it as the web build would offer it.
jest.mock('../editor/desk_offered', () => ({ EDITOR_DESK_OFFERED: true }));

const Stack = createNativeStackNavigator<RootStackParams>();
const USER = { uid: 'uid-7', email: 'bien.tap@example.vn', displayName: null, photoUrl: null };

/**
 * A function rather than a constant, so each call builds a fresh copy. The database is seeded with
 * one copy and later compared with another, and a write cannot alter the expected value.
 */
const tree = () => ({
  deals_hot: {
    MIX: shopEntry('Mix', 0, [dealEntry('Mix deal')]),
    TIKIVN: shopEntry('Tiki', 1, [dealEntry('Sách Nhà Giả Kim', { priceSaleOff: 55300 })]),
  },
  promotion_sliders: { slider_01: { title: 'Sale', priority: 1, urlImage: 'https://a.vn/b.png' } },
  coupons: { shop_tiki: { brand: 'TIKIVN', listCoupon: { c1: { promotionCode: 'TIKI50K' } } } },
});

let db: MemoryDatabase;
let logs: ReturnType<typeof captureLogs>;

/**
 * Null claims mean nobody is signed in, while an empty object means a signed-in account without
 * the editor claim. The served function may wrap the database that the page sees, while db stays
 * the plain memory database that tests inspect and write to. The accounts are returned so that a
 * test can sign out later.
 */
function setUp(
  claims: Record<string, unknown> | null,
  served: (memory: MemoryDatabase) => RemoteDatabase = (m) => m,
) {
  db = createMemoryDatabase(tree());
  const accounts = createMemoryAccounts(claims ? { signedIn: USER, signedInClaims: claims } : {});
  // The replacements go in before the render, because the page checks access and starts listening
  // as soon as it mounts. afterTest is given what undoes them.
  afterTest(replaceDatabase(served(db)), replaceAccounts(accounts));
  render(
    <PaperProvider>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="editor" component={EditorPage} />
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>,
  );
  return accounts;
}

beforeEach(() => {
  logs = captureLogs();
  afterTest(logs.restore);
});

/**
 * Opens the shop, edits its deal, saves the form into the draft and presses publish. The desk has
 * to be on screen already or about to appear, since the first step waits for the shop's row.
 */
async function changeFirstTikiPrice(price: string) {
  fireEvent.press(await screen.findByLabelText('Xem 1 deal của Tiki'));
  fireEvent.press(screen.getByLabelText('Sửa deal Sách Nhà Giả Kim'));
  fireEvent.changeText(screen.getByLabelText('Giá bán (đồng)'), price);
  fireEvent.press(screen.getByLabelText('Lưu vào bản nháp'));
  const publish = await screen.findByLabelText('Đăng');
  // The publish and the listeners it wakes run on after the press.
  await act(async () => fireEvent.press(publish));
}

test.each([
  ['signed out', null, 'Hãy đăng nhập bằng tài khoản biên tập viên.'],
  ['signed in without the claim', {}, 'Tài khoản đang đăng nhập không có quyền biên tập.'],
  [
    'signed in with a claim that is not true',
    { editor: 'yes' },
    'Tài khoản đang đăng nhập không có quyền biên tập.',
  ],
])('%s: told the page is for editors, offered the login, shown no data', async (_who, claims, reason) => {
  setUp(claims);
  expect(await screen.findByText('Trang này dành cho biên tập viên.')).toBeOnTheScreen();
  expect(screen.getByText(reason)).toBeOnTheScreen();
  expect(screen.getByLabelText('Đăng nhập')).toBeOnTheScreen();
  expect(screen.queryByText('Tiki')).toBeNull();
  // An empty listens list shows that the desk was never mounted behind the gate; hiding its data
  // would not be enough. The last check shows that nothing was written either.
  expect(db.listens).toEqual([]);
  expect(db.reads).toEqual([]);
  expect(db.data()).toEqual(tree());
});

test('an editor sees the live shops and a change made elsewhere at once', async () => {
  setUp({ editor: true });
  expect(await screen.findByText('Tiki')).toBeOnTheScreen();
  // The exact list fixes what the desk subscribes to: the three content branches, the versions,
  // and the last publish of this editor's own uid.
  expect(db.listens).toEqual([
    'deals_hot',
    'promotion_sliders',
    'coupons',
    'editor_desk/versions',
    'editor_desk/last_publish/uid-7',
  ]);
  // Writes straight to the database, as another client would, so the new shop can reach the screen
  // only through the desk's listener.
  await act(async () => {
    await db
      .root()
      .child('deals_hot/SENDOVN')
      .set(shopEntry('Sendo', 2, [dealEntry('Áo')]));
  });
  expect(await screen.findByText('Sendo')).toBeOnTheScreen();
});

test('a publish the rules refuse names the entry and changes nothing', async () => {
  setUp({ editor: true });
  // Makes the write fail as the database rules would, while the account still has its claim, so
  // the message has to blame the entry and not the account.
  db.failWrites(new Error('PERMISSION_DENIED: Permission denied'));
  await changeFirstTikiPrice('49000');
  expect(await screen.findByText('Cơ sở dữ liệu từ chối mục này; không có gì thay đổi.')).toBeOnTheScreen();
  expect(screen.getByText(/deals_hot\/TIKIVN: bị từ chối/)).toBeOnTheScreen();
  expect(db.data()).toEqual(tree());
  // The draft is kept, so the editor can try again.
  expect(screen.getByText('1 mục thay đổi chưa đăng')).toBeOnTheScreen();
});

test('a refusal after the account lost its editor rights says so, for the whole publish', async () => {
  const accounts = setUp({ editor: true });
  db.failWrites(new Error('PERMISSION_DENIED: Permission denied'));
  await screen.findByText('Tiki');
  // Signing out comes after the desk has loaded, because the gate would keep a signed-out visitor
  // from making the change at all. The desk stays usable, and the lost access shows when it is
  // read afresh after the refusal.
  await accounts.signOut();
  await changeFirstTikiPrice('49000');
  expect(await screen.findByText(/tài khoản này không còn quyền biên tập/)).toBeOnTheScreen();
  expect(db.data()).toEqual(tree());
});

test('a publish sends the shop and its previous version together; undo puts the shop back', async () => {
  setUp({ editor: true });
  await changeFirstTikiPrice('49000');
  expect(await screen.findByText('Đã đăng 1 mục.')).toBeOnTheScreen();
  const data = db.data() as { deals_hot: { TIKIVN: { listData: Record<string, { priceSaleOff: number }> } } };
  expect(Object.values(data.deals_hot.TIKIVN.listData)[0].priceSaleOff).toBe(49000);
  // The button is enabled once the stored record of the publish has come back through the
  // listener, which may be later than the success message.
  await waitFor(() => expect(screen.getByLabelText('Hoàn tác')).toBeEnabled());
  await act(async () => fireEvent.press(screen.getByLabelText('Hoàn tác')));
  expect(await screen.findByText(/Đã hoàn tác lần đăng gần nhất/)).toBeOnTheScreen();
  // Compares deals_hot alone, since the desk keeps its own records elsewhere, under editor_desk.
  expect((db.data() as { deals_hot: unknown }).deals_hot).toEqual(tree().deals_hot);
});

/**
 * A server where another editor's publish of `entry` lands just before this desk's update,
 * which the rules then refuse as made against an older version.
 */
const overtakenBy =
  (path: string, entry: unknown) =>
  (memory: MemoryDatabase): RemoteDatabase => ({
    root: () => ({
      ...memory.root(),
      // Replaces just the update of the root; the rest still goes to the shared memory database.
      // The desk's own update is dropped and not applied.
      update: async () => {
        // Entry and branch version change in one update, as in a real publish. The seeded tree has
        // no version for deals_hot, so the 1 written here is newer than what the desk has seen.
        await memory.root().update({ [path]: entry, 'editor_desk/versions/deals_hot': 1 });
        throw new Error('PERMISSION_DENIED: Permission denied');
      },
    }),
  });

test('a publish overtaken by another editor says what changed, reloads on request and keeps the draft', async () => {
  const theirs = shopEntry('Tiki của B', 1, [dealEntry('Sách Nhà Giả Kim', { priceSaleOff: 60000 })]);
  setUp({ editor: true }, overtakenBy('deals_hot/TIKIVN', theirs));
  await changeFirstTikiPrice('49000');
  expect(
    await screen.findByText(/^Bản đăng bị từ chối: đã có bản đăng khác vào deals_hot sau bản bạn đang xem/),
  ).toBeOnTheScreen();
  expect(screen.getByText('• deals_hot/TIKIVN: trên máy chủ đã có bản mới hơn')).toBeOnTheScreen();
  expect((db.data() as { deals_hot: { TIKIVN: unknown } }).deals_hot.TIKIVN).toEqual(theirs);

  // The listens list keeps growing, so its length before the reload marks where the new
  // subscriptions start.
  const listensBefore = db.listens.length;
  await act(async () => fireEvent.press(screen.getByLabelText('Tải lại')));
  expect(screen.queryByTestId('desk-message')).toBeNull();
  expect(db.listens.slice(listensBefore)).toEqual([
    'deals_hot',
    'promotion_sliders',
    'coupons',
    'editor_desk/versions',
    'editor_desk/last_publish/uid-7',
  ]);
  // The change is still in the draft, and publishing it now is stopped before it overwrites B's.
  expect(await screen.findByText('1 mục thay đổi chưa đăng')).toBeOnTheScreen();
  // After the reload the desk sees the other editor's shop, while the draft still remembers the
  // one it was based on. The desk's own check notices the difference, so this attempt is not sent.
  await act(async () => fireEvent.press(screen.getByLabelText('Đăng')));
  expect(await screen.findByText('Chưa đăng: người khác vừa đăng các mục sau.')).toBeOnTheScreen();
  expect((db.data() as { deals_hot: { TIKIVN: unknown } }).deals_hot.TIKIVN).toEqual(theirs);
  // Without the draft on top, the list shows the live record, which carries the other editor's
  // shop name.
  fireEvent.press(screen.getByLabelText('Bỏ bản nháp'));
  expect(await screen.findByText('Tiki của B')).toBeOnTheScreen();
});

test.each([
  ['another editor’s', 'someone-else', false],
  ['the editor’s own', 'uid-7', true],
])('the last publish stored as %s is offered for undo: %s', async (_whose, uid, offered) => {
  // The desk listens to the last publish under uid-7 alone, so a record stored under another uid
  // never reaches it and the undo button stays disabled.
  setUp({ editor: true });
  await act(async () => {
    await db
      .root()
      .child(`editor_desk/last_publish/${uid}`)
      .set({
        at: 1,
        by: uid,
        changes: { c000: { path: 'deals_hot/TIKIVN', before: null, after: tree().deals_hot.TIKIVN } },
        versions: { deals_hot: 1 },
      });
  });
  expect(await screen.findByText('Tiki')).toBeOnTheScreen();
  if (offered) expect(screen.getByLabelText('Hoàn tác')).toBeEnabled();
  else expect(screen.getByLabelText('Hoàn tác')).toBeDisabled();
});

describe('codes that votes mark as possibly expired', () => {
  // Builds votes whose failures are 1, 2, 3 and more minutes old and whose successes are 0, 1, 2
  // and more seconds old, so every success is newer than every failure as long as there are 60 or
  // fewer. With failures(3, 3) the successes are 0 to 2 seconds old and the failures 60 to 180
  // seconds.
  const failures = (count: number, worked = 0) => {
    const now = Date.now();
    const votes: Record<string, { worked: boolean; at: number }> = {};
    for (let i = 0; i < count; i++) votes[`f${i}`] = { worked: false, at: now - (i + 1) * 60_000 };
    for (let i = 0; i < worked; i++) votes[`w${i}`] = { worked: true, at: now - i * 1000 };
    return votes;
  };

  test.each<[string, Record<string, { worked: boolean; at: number }>, boolean]>([
    ['3 fresh failures: listed under its shop', failures(3), true],
    ['2 fresh failures: not listed', failures(2), false],
    ['3 failures behind 3 newer successes: not listed', failures(3, 3), false],
  ])('%s', async (_name, votes, listed) => {
    setUp({ editor: true });
    // The votes are stored before the coupon section is opened, because they are read when its
    // list appears.
    await act(() => db.root().child('coupon_votes/shop_tiki/c1').set(votes));
    fireEvent.press(await screen.findByLabelText('Mã giảm giá'));
    const panel = await screen.findByTestId('desk-expired-codes');
    if (listed)
      expect(await screen.findByTestId('desk-expired-shop_tiki-c1')).toHaveTextContent('TIKI50K (c1)');
    else expect(await screen.findByText('Không có mã nào bị báo là không dùng được.')).toBeOnTheScreen();
    expect(panel).toBeOnTheScreen();
    // Exactly one read of the votes is expected, for the one code in the tree and limited by a
    // lower bound on the time, so the whole vote branch is not fetched.
    expect(db.reads.filter((path) => path.startsWith('coupon_votes'))).toEqual([
      expect.stringMatching(/^coupon_votes\/shop_tiki\/c1\?at>=\d+$/),
    ]);
  });
});
