// What the "watchlists" rules take as an entry's link and picture, and the length of its texts:
// anchored web addresses only, through the firebase SDK against the local database server.
import { setLogLevel } from 'firebase/app';
import { set, ref, type Database } from 'firebase/database';

import { WatchItem } from '../../src/model/watch_item';
import { startSdkClients, type SdkClients } from './sdk_clients';

let clients: SdkClients;
/**
 * carol signs in once, and every case writes through this uid and connection, so the reset between
 * cases has to leave her account and sign-in usable.
 */
let uid = '';
let db: Database;

beforeAll(async () => {
  setLogLevel('silent');
  clients = await startSdkClients({});
  const signedIn = await clients.signedIn('carol');
  uid = signedIn.user.uid;
  db = signedIn.db;
}, 90_000);

// When startSdkClients rejects, `clients` is still undefined here; the `?.` keeps a second error
// from joining the one that matters.
afterAll(() => clients?.close());

// The empty tree is what lets `taken` read null at `watchlists` as proof that a refused write
// stored nothing.
beforeEach(() => clients.server.reset({}));

const base = {
  link: 'https://tiki.vn/p1.html',
  title: 'Nồi cơm điện',
  thumbImage: 'https://salt.tikicdn.com/p1.jpg',
  savedPrice: 750000,
  lastPrice: 600000,
  savedAt: 1795150800000,
  checkedAt: 1795160800000,
};

/** Writes one entry as the app keys it and answers whether the rules took it. */
async function taken(fields: Partial<typeof base>): Promise<boolean> {
  // A case overrides at most one field of `base`, so a refusal can be put down to that field.
  const item = new WatchItem({ ...base, ...fields });
  try {
    await set(ref(db, `watchlists/${uid}/${item.key}`), item.toJson());
    return true;
  } catch (error) {
    // A failure of another kind, such as a lost connection, fails here instead of passing for a
    // refusal.
    expect(String(error)).toMatch(/permission_denied/i);
    expect(clients.server.getData('watchlists')).toBeNull();
    return false;
  }
}

const cases: [string, boolean, Partial<typeof base>][] = [
  ['a shop link', true, {}],
  ['a plain http link with a query', true, { link: 'http://shopee.vn/p?i=1&c=2' }],
  ['a link in capitals', true, { link: 'HTTPS://TIKI.VN/P1' }],
  ['a link going on after a line break', false, { link: 'https://x\njavascript:alert(1)' }],
  ['a link ending in a line break', false, { link: 'https://tiki.vn/p1\n' }],
  ['a link with a space', false, { link: 'https://tiki.vn/p 1' }],
  ['a link with a control character', false, { link: 'https://tiki.vn/p\u00071' }],
  ['a link with DEL', false, { link: 'https://tiki.vn/p\u007f1' }],
  ['a javascript: link', false, { link: 'javascript:alert(1)' }],
  ['a link with no host', false, { link: 'https:///etc/passwd' }],
  ['a link of 2000 characters', true, { link: `https://tiki.vn/${'a'.repeat(2000 - 16)}` }],
  ['a link of 2001 characters', false, { link: `https://tiki.vn/${'a'.repeat(2001 - 16)}` }],
  ['a picture on a web server', true, { thumbImage: 'http://cdn.example.vn/a.png' }],
  ['a file: picture', false, { thumbImage: 'file:///etc/passwd' }],
  ['a data: picture', false, { thumbImage: 'data:image/png;base64,AAAA' }],
  ['a picture address going on after a line break', false, { thumbImage: 'https://x\njavascript:1' }],
  ['a picture address of 2001 characters', false, { thumbImage: `https://a.vn/${'a'.repeat(2001 - 13)}` }],
  ['a title of 500 characters', true, { title: 'ả'.repeat(500) }],
  ['a title of 501 characters', false, { title: 'ả'.repeat(501) }],
];

test.each(cases)('%s: taken %s', async (_name, expected, fields) => {
  expect(await taken(fields)).toBe(expected);
});
