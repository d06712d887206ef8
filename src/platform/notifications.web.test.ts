// The web app's system notifications over a stand-in of the browser's Notification API: shown
// only once allowed, a tap opening the product's history in the app (never another address),
// the service worker showing them where the page may not, and the permission as the app sees it.
import { afterTest } from '../../test/fixtures/swap';

import { priceHistoryPath } from './links';
import { LocalNotifier, NotificationPermission } from './notifications.web';

type Permission = 'default' | 'granted' | 'denied';

/**
 * Each successful construction adds one entry and keeps its instance, so a test can fire `onclick`
 * the way a tap would.
 */
let shown: { title: string; body: string | undefined; notice: FakeNotification }[];
let assigned: string[];
let permission: Permission;
/**
 * `requestPermission` answers with this and copies it into `permission`, so a test can set the
 * state before the prompt apart from the user's choice.
 */
let answer: Permission;
let pageMayConstruct: boolean;
let workerShown: [string, NotificationOptions | undefined][];

/**
 * This has to be a class: `browserNotification` accepts `window.Notification` only if it is a
 * function, so a plain object would read as unsupported.
 */
class FakeNotification {
  static get permission(): Permission {
    return permission;
  }
  static async requestPermission(): Promise<Permission> {
    permission = answer;
    return answer;
  }
  onclick: (() => void) | null = null;
  closed = false;
  constructor(title: string, options?: NotificationOptions) {
    // Throwing before the push leaves `shown` empty and sends `notify` into its catch, which hands
    // the notice to the service worker.
    if (!pageMayConstruct) throw new TypeError("Failed to construct 'Notification': Illegal constructor.");
    shown.push({ title, body: options?.body, notice: this });
  }
  close() {
    this.closed = true;
  }
}

/** Gives `target` the `values` until the test ends, also where it had none before. */
function put(target: object, values: Record<string, unknown>) {
  // A key the target did not have of its own maps to undefined here, which tells the restore below
  // to delete it instead of redefining it.
  const before = Object.fromEntries(
    Object.keys(values).map((key) => [key, Object.getOwnPropertyDescriptor(target, key)]),
  );
  for (const [key, value] of Object.entries(values)) {
    // Without `configurable` the property could not be deleted again, so the restore would fail
    // for keys the target lacked.
    Object.defineProperty(target, key, { value, configurable: true, writable: true });
  }
  afterTest(() => {
    for (const [key, descriptor] of Object.entries(before)) {
      if (descriptor) Object.defineProperty(target, key, descriptor);
      else delete (target as Record<string, unknown>)[key];
    }
  });
}

/**
 * The link carries its own `&` to prove it is encoded: left bare, `&a=b` would end the `url`
 * parameter of `/price` early, while as `%26a%3Db` it stays part of it.
 */
const LINK = 'https://tiki.vn/noi-chien-p1.html?spid=2&a=b';

beforeEach(() => {
  shown = [];
  assigned = [];
  workerShown = [];
  permission = 'granted';
  answer = 'granted';
  pageMayConstruct = true;
  put(window, {
    Notification: FakeNotification,
    focus: () => undefined,
    location: { assign: (address: string) => void assigned.push(address) },
  });
  put(globalThis, {
    navigator: {
      serviceWorker: {
        getRegistration: async () => ({
          showNotification: async (title: string, options?: NotificationOptions) =>
            void workerShown.push([title, options]),
        }),
      },
    },
  });
});

test.each<[Permission, boolean]>([
  ['granted', true],
  ['default', false],
  ['denied', false],
])('with permission "%s" a notice is shown: %s', async (state, expected) => {
  permission = state;
  expect(await LocalNotifier.notify('Giá đã về mức bạn chờ: Nồi chiên 440,000 đ', '', LINK)).toBe(expected);
  expect(shown.map((each) => each.title)).toEqual(
    expected ? ['Giá đã về mức bạn chờ: Nồi chiên 440,000 đ'] : [],
  );
  // Without permission `notify` answers false before building anything, and a construction that
  // succeeds does not reach the worker, so this list stays empty in all three cases.
  expect(workerShown).toEqual([]);
});

test("a tap closes the notice and opens the product's history in the app", async () => {
  await LocalNotifier.notify('Giá đã về mức bạn chờ', '', LINK);
  shown[0].notice.onclick?.();
  expect(shown[0].notice.closed).toBe(true);
  expect(assigned).toEqual([`/price?url=${encodeURIComponent(LINK)}`]);
});

test.each([
  ['a script address', 'javascript:alert(1)'],
  ['a data address', 'data:text/html,<script>1</script>'],
  ['no host', 'https:///x'],
  ['a line break', 'https://tiki.vn/\nx'],
  ['no link', undefined],
])('a notice about %s opens nothing on a tap', async (_case, link) => {
  // The notice is still shown and its tap still closes it; the undefined address is what makes the
  // click handler skip `location.assign`.
  expect(priceHistoryPath(link)).toBeUndefined();
  await LocalNotifier.notify('Giá đã về mức bạn chờ', '', link);
  shown[0].notice.onclick?.();
  expect(assigned).toEqual([]);
});

test('where the page may not construct one, the service worker shows it with the address', async () => {
  // The page gets no instance to hang `onclick` on, so the address has to travel in the notice's
  // `data.opens`.
  pageMayConstruct = false;
  expect(await LocalNotifier.notify('Giá đã về mức bạn chờ', 'x', LINK)).toBe(true);
  expect(workerShown).toEqual([
    ['Giá đã về mức bạn chờ', { body: 'x', data: { opens: `/price?url=${encodeURIComponent(LINK)}` } }],
  ]);
});

test.each<[Permission, string]>([
  ['default', 'ask'],
  ['granted', 'granted'],
  ['denied', 'denied'],
])('browser permission "%s" reads as "%s"', async (state, expected) => {
  permission = state;
  expect(await NotificationPermission.state()).toBe(expected);
});

test.each<[Permission, boolean]>([
  ['granted', true],
  ['denied', false],
  ['default', false], // the prompt dismissed
])('asking, the answer "%s" allows notices: %s', async (given, allowed) => {
  // A dismissed prompt leaves 'default', which is not 'granted', so `ask` answers false just as
  // for a denial.
  permission = 'default';
  answer = given;
  expect(await NotificationPermission.ask()).toBe(allowed);
});

test('a browser without the API shows nothing and cannot be asked', async () => {
  put(window, { Notification: undefined });
  expect(await NotificationPermission.state()).toBe('unsupported');
  expect(await NotificationPermission.ask()).toBe(false);
  expect(await LocalNotifier.notify('Giá', '', LINK)).toBe(false);
});
