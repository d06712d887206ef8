// A second start draws the kept feed in one commit, icons included: nothing the first commit
// does may render the tree again in the same task, before its frame is painted, and the icon
// face is declared before it, so the icons draw their glyphs at once.
import { installPhoneHooks, openPhone } from './harness';

jest.setTimeout(90_000);

installPhoneHooks('each');

interface FirstFrame {
  /** React commits with shop rows in the page, in the task of the first one. */
  commitsWithRows: number;
  /** The glyph of the drawer button's icon when the rows were committed. */
  menuIcon: string;
}

declare global {
  interface Window {
    __firstFrame?: FirstFrame;
  }
}

test('the kept feed comes in one commit, with the icons drawn', async () => {
  const { page, context } = await openPhone();
  await page.getByTestId('shop-row').first().waitFor();
  await context.addInitScript(() => {
    const frame: FirstFrame = { commitsWithRows: 0, menuIcon: '' };
    // Cleared when that task has ended: its mutations are reported at the next checkpoint.
    let sameTask = true;
    const hasRows = () => document.querySelector('[data-testid="shop-row"]') !== null;
    // React reports every commit to a developer-tools hook, when one is installed.
    Object.assign(window, {
      __REACT_DEVTOOLS_GLOBAL_HOOK__: {
        supportsFiber: true,
        renderers: new Map(),
        inject: () => 1,
        onCommitFiberRoot: () => {
          if (!sameTask || !hasRows()) return;
          frame.commitsWithRows += 1;
          if (frame.commitsWithRows === 1) {
            frame.menuIcon = document.querySelector('[aria-label="Mở menu điều hướng"]')?.textContent ?? '';
          }
        },
        onCommitFiberUnmount: () => undefined,
        onPostCommitFiberRoot: () => undefined,
        checkDCE: () => undefined,
      },
    });
    new MutationObserver((_, observer) => {
      if (!hasRows()) return;
      observer.disconnect();
      sameTask = false;
      window.__firstFrame = frame;
    }).observe(document, { childList: true, subtree: true });
  });
  await page.waitForFunction(() => localStorage.getItem('vantoro.store/device/kept/deals_hot') !== null);
  await page.reload({ waitUntil: 'domcontentloaded' });
  await page.waitForFunction(() => window.__firstFrame !== undefined, null, { timeout: 20_000 });
  const first = await page.evaluate(() => window.__firstFrame);
  expect(first).toEqual({ commitsWithRows: 1, menuIcon: expect.stringMatching(/^.+$/u) });
});
