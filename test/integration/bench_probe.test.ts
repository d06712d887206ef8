// The benchmark probe in a real page: a watch that starts at one of the app's marks sees the
// element it waits for, whether the app adds it in a later task or in the very task that
// placed the mark (a render that draws everything at once).
import {
  launchBareBrowser,
  waitForBareMarks,
  withFreshPage,
  type BareBrowser,
} from '../../bench/lib/bare_browser';
import { userMark } from '../../bench/lib/probe';

const MARK = 'answer loaded';
const LINE = 'svg path';
const PARSED = `document.readyState === 'loading' ? new Promise((done) => addEventListener('DOMContentLoaded', () => done(0), { once: true })) : 0`;
const DRAW = `document.body.innerHTML = '<svg width="200" height="100"><path d="M0 0L200 100" stroke="blue"/></svg>'`;

describe('a watch started at a mark', () => {
  let browser: BareBrowser;
  beforeAll(async () => {
    browser = await launchBareBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each([
    ['in a later task', `performance.mark('${MARK}'); setTimeout(() => { ${DRAW}; }, 0); 0`],
    ['in the task that placed the mark', `performance.mark('${MARK}'); ${DRAW}; 0`],
  ])('sees the element added %s, once painted', async (_case, script) => {
    const probe = { watches: [{ name: 'line', selector: LINE, after: MARK, onDemand: true }] };
    await withFreshPage(browser, probe, async (page) => {
      await page.goto('data:text/html,<!doctype html><body></body>');
      // The navigation has committed; the new document may still be parsing.
      await page.evaluate(PARSED);
      await page.evaluate(script);
      const marks = await waitForBareMarks(page, ['painted:line'], 10_000);
      expect(marks['dom:line']).toBeGreaterThanOrEqual(marks[userMark(MARK)]);
      expect(marks['onDemand:line']).toBeLessThanOrEqual(marks['painted:line']);
    });
  });
});
