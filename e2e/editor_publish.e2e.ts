// An editor publishes through the firebase SDK, signed in to the Authentication emulator
// with the editor claim, and the app in the browser shows the result after a pull to refresh.
import { deleteApp, initializeApp, setLogLevel, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithEmailAndPassword, type Auth } from 'firebase/auth';
import { getDatabase, goOffline, ref, update, type Database } from 'firebase/database';

import {
  backendUrls,
  closeBrowser,
  createAccount,
  openPhone,
  pullDown,
  readData,
  resetBackend,
  type Phone,
} from './harness';

jest.setTimeout(90_000);

const PROJECT = 'demo-vantoro';
const EDITOR = { email: 'bien.tap@example.vn', password: 'mat-khau-bien-tap' };

let phone: Phone | undefined;
let app: FirebaseApp | undefined;
let auth: Auth | undefined;

/** Creates the editor's account with the editor claim and signs an SDK app in as that editor. */
async function editorDatabase(): Promise<Database> {
  await createAccount(EDITOR.email, EDITOR.password, { editor: true });
  app = initializeApp(
    { apiKey: 'demo-key', projectId: PROJECT, databaseURL: `${backendUrls.database}?ns=${PROJECT}` },
    'editor',
  );
  auth = getAuth(app);
  connectAuthEmulator(auth, backendUrls.auth, { disableWarnings: true });
  await signInWithEmailAndPassword(auth, EDITOR.email, EDITOR.password);
  return getDatabase(app);
}

beforeAll(async () => {
  setLogLevel('error');
  await resetBackend();
});
afterAll(async () => {
  await phone?.close();
  await auth?.signOut();
  if (app) {
    goOffline(getDatabase(app));
    await deleteApp(app);
  }
  await resetBackend();
  await closeBrowser();
});

test('a deal an editor writes appears in its shop row after a pull; a refused one leaves the feed whole', async () => {
  const db = await editorDatabase();
  type Deal = { title: string };
  const tiki = (await readData('deals_hot/TIKIVN')) as { listData: Record<string, Deal> };
  const firstSeeded = tiki.listData.deal_01.title;

  phone = await openPhone();
  const { page } = phone;
  const tikiRow = page.getByTestId('shop-row').filter({ has: page.getByText('Tiki', { exact: true }) });
  await tikiRow.getByText(firstSeeded, { exact: true }).waitFor();

  // "deal_00" sorts before every seeded key, so the new deal is the row's first card.
  const path = 'deals_hot/TIKIVN/listData/deal_00';
  const deal = {
    brand: 'TIKIVN',
    title: 'Bình giữ nhiệt Lock&Lock 500ml',
    description: 'Giữ nóng 12 giờ.',
    discountPercent: '-25%',
    priceRetail: 400000,
    priceSaleOff: 300000,
    linkThumbImage: `${backendUrls.web}/demo-images/product_bottle.png`,
    shortenLink: 'https://tiki.vn/binh-giu-nhiet-p2.html',
  };
  // Each write carries the branch's next version, as the desk's publish does.
  const version = 'editor_desk/versions/deals_hot';
  await expect(
    update(ref(db), { [path]: { ...deal, priceRetail: '400.000đ' }, [version]: 1 }),
  ).rejects.toThrow(/permission_denied/i);
  await update(ref(db), { [path]: deal, [version]: 1 });
  expect(await readData(path)).toEqual(deal);

  // The feed was read once; only a refresh brings the new deal in.
  const firstCard = tikiRow.getByTestId('deal-card').first();
  expect(await firstCard.getByText(deal.title, { exact: true }).count()).toBe(0);
  await pullDown(page);
  await firstCard.getByText(deal.title, { exact: true }).waitFor();
  await tikiRow.getByText(firstSeeded, { exact: true }).waitFor();
  expect(phone.logs.some((line) => line.includes('deal hot has error'))).toBe(false);
});
