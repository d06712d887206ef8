// The page's first rows as the export ships them: the script bundled on its own, run in a page
// that holds the pieces; it draws from the kept copy only at the home address and only before
// the app has started, and goes ahead of the app's bundles in the page, once.
import { JSDOM } from 'jsdom';

import { FIRST_ROWS_PARTS as P } from '../../src/widgets/first_rows_frame_parts';

import { bundleFirstRowsScript, withFirstRows } from './first_rows_script';

const SCRIPT = bundleFirstRowsScript().code;
const PIECES = {
  frame: `<div><div id="${P.feed}"><div id="${P.carousel}"></div></div></div>`,
  row: `<div id="${P.row}"><div id="${P.name}"></div><div id="${P.cards}"></div></div>`,
  card: `<div id="${P.card}"><div id="${P.title}"></div><div id="${P.price}"></div></div>`,
};
const KEPT = JSON.stringify({
  a: {
    brandName: 'Tiki',
    priority: 1,
    listData: { k: { title: 'Sách', priceSaleOff: 55300, priceRetail: 79000 } },
  },
});

/** A page at `path` holding the pieces, with what the device kept, after the script has run. */
function runPage(options: { path?: string; kept?: string; version?: string; appStarted?: boolean }) {
  const dom = new JSDOM(
    `<body><div id="root"></div><template id="first-rows">${PIECES.frame}${PIECES.row}${PIECES.card}</template></body>`,
    { url: `http://localhost${options.path ?? '/'}`, runScripts: 'outside-only', pretendToBeVisual: true },
  );
  const { window } = dom;
  window.localStorage.setItem('vantoro.store/version', options.version ?? '1');
  if (options.kept !== undefined)
    window.localStorage.setItem('vantoro.store/device/kept/deals_hot', options.kept);
  if (options.appStarted) (window as unknown as { __vantoroAppStarted: boolean }).__vantoroAppStarted = true;
  // jsdom's timeline has no marks of its own.
  const marks: string[] = [];
  Object.assign(window.performance, { mark: (name: string) => marks.push(name) });
  window.eval(SCRIPT);
  const shown = window.document.getElementById('first-rows-shown');
  window.close();
  return { shown, marks };
}

describe('the page’s first rows script', () => {
  test('draws the kept copy at the home address, with the mark the start-up benchmark reads', () => {
    const { shown, marks } = runPage({ kept: KEPT });
    expect(shown?.textContent).toBe('TikiSách55,300 đ');
    expect(marks).toEqual(['page rows drawn']);
  });

  test.each([
    ['another address', { path: '/shop/tiki', kept: KEPT }],
    ['an app already started', { kept: KEPT, appStarted: true }],
    ['a store of another version', { kept: KEPT, version: '0' }],
    ['a kept copy that is not JSON', { kept: '{"a":' }],
    ['a kept copy the app would refuse', { kept: '{"a":{"brandName":"Tiki","listData":{}}}' }],
    ['no kept copy and no read of the page', {}],
  ])('draws nothing with %s', (_name, options) => {
    expect(runPage(options).shown).toBeNull();
  });
});

describe('the page', () => {
  const PAGE =
    '<body><div id="root"></div>\n  <script src="/_expo/static/js/web/index-1.js" defer></script></body>';

  test('gets the pieces and the script, run as it is parsed, ahead of the first bundle, once', () => {
    const page = withFirstRows(PAGE, PIECES, '/_expo/static/js/web/first_rows-ab.js');
    const at = page.indexOf('<template id="first-rows">');
    expect(at).toBeGreaterThan(page.indexOf('<div id="root">'));
    // Run as the page is parsed (neither async nor deferred), so a kept copy is drawn before the first frames.
    expect(page.indexOf('<script src="/_expo/static/js/web/first_rows-ab.js"></script>')).toBeGreaterThan(at);
    expect(page.indexOf('first_rows-ab.js')).toBeLessThan(page.indexOf('index-1.js'));
    expect(withFirstRows(page, PIECES, '/_expo/static/js/web/first_rows-cd.js')).toBe(page);
  });

  test('without a bundle to go ahead of, the export stops', () => {
    expect(() => withFirstRows('<body></body>', PIECES, '/x.js')).toThrow('loads no bundle');
  });
});
