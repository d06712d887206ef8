/**
 * @jest-environment jsdom
 */
// The page's own first rows: the shops placed and checked as the app does, as many rows and
// cards as the screen shows, drawn over the startup frame and hidden from assistive technology.
import { FIRST_ROWS_PARTS as P } from '../../src/widgets/first_rows_frame_parts';

import { drawFirstRows, firstSlidePicture, rowsOnScreen, shopsOfDealsHot } from './first_rows_drawing';

// The pieces as the export renders them, down to the parts the drawing looks for.
const TEMPLATE =
  '<template id="first-rows">' +
  `<div data-testid="startup-frame"><div data-testid="bar">Home</div><div id="${P.feed}"><div id="${P.carousel}"></div></div></div>` +
  `<div id="${P.row}"><div id="${P.name}"></div><div>Xem Tất Cả</div><div id="${P.cards}"></div></div>` +
  `<div id="${P.card}"><div id="${P.title}"></div><div id="${P.price}"></div></div>` +
  '</template>';

const deal = (title: string, priceSaleOff: number) => ({
  title,
  priceSaleOff,
  priceRetail: priceSaleOff * 2,
});
const shop = (brandName: string, priority: number, deals: Record<string, object>) => ({
  brandName,
  brand: brandName.toLowerCase(),
  priority,
  listData: deals,
});
/**
 * Written out of order on purpose: Shopee comes before Tiki although its priority is 2, and `k2`
 * before `k1`. Tiki has four deals, one more than the phone's width shows, and its first title has
 * a third line that must not be drawn.
 */
const DEALS_HOT = {
  b: shop('Shopee', 2, { d1: deal('Quạt', 450000) }),
  a: shop('Tiki', 1, {
    k2: deal('Nồi', 1390000),
    k1: deal('Sách Nhà Giả Kim\n(Tái bản 2024)\nthird line', 55300),
    k3: deal('Ấm', 990000),
    k4: deal('Đèn', 120000),
  }),
  c: shop('Lazada', 3, { x: deal('Bàn', 10) }),
};
const PHONE = { width: 390, height: 844 };

// Every test needs a fresh page, since a page that has been drawn on gives undefined the next
// time.
beforeEach(() => {
  document.head.innerHTML = '';
  document.body.innerHTML = `<div id="root"><div>frame</div></div>${TEMPLATE}`;
});

/**
 * Lists the elements inside `root`, not `root` itself. A wrapper around matching elements would
 * add an entry with their joined text, so the exact lists below also fix the structure.
 */
const texts = (root: ParentNode, selector: string) =>
  [...root.querySelectorAll(selector)].map((element) => element.textContent);

describe('the page draws the first rows', () => {
  test('the shops by priority, each deal in key order with its title lines and price, over the frame', () => {
    const shown = drawFirstRows(document, shopsOfDealsHot(DEALS_HOT), PHONE);
    expect(shown).toBeDefined();
    // Both conditions are needed. Any div around a row contains the link text as well, and Tiki's
    // strip of cards also has three children; only a row has the text and exactly a name, a link
    // and a strip.
    const rows = [...shown!.querySelectorAll('div')].filter(
      (d) => d.textContent?.includes('Xem Tất Cả') && d.children.length === 3,
    );
    expect(rows.map((row) => row.firstElementChild?.textContent)).toEqual(['Tiki', 'Shopee', 'Lazada']);
    const tiki = rows[0].lastElementChild!;
    // A 390 wide screen shows three cards of 140 (the third in part), as the app's strips draw.
    expect(tiki.children).toHaveLength(3);
    // `k1` leads although it is listed second, and its two title lines are separate elements.
    // 55300 is written with a comma between thousands.
    expect(texts(tiki.children[0], 'div')).toEqual(['Sách Nhà Giả Kim', '(Tái bản 2024)', '55,300 đ']);
    expect(texts(tiki.children[1], 'div')).toEqual(['Nồi', '1,390,000 đ']);
    // The copies repeat no id and are no startup frame to tests or tools.
    expect(shown!.querySelectorAll('[id]')).toHaveLength(0);
    expect(shown!.querySelectorAll('[data-testid]')).toHaveLength(0);
    expect(shown!.getAttribute('aria-hidden')).toBe('true');
    expect(shown!.inert).toBe(true);
    expect(document.getElementById('root')!.getAttribute('aria-hidden')).toBe('true');
    // Drawn once.
    expect(drawFirstRows(document, shopsOfDealsHot(DEALS_HOT), PHONE)).toBeUndefined();
  });

  // The columns are the viewport, the number of shops and the rows expected. With nine shops the
  // height decides, 3 rows at 844 and 1 at 300; with two shops their number is the limit.
  test.each([
    ['a phone', PHONE, 9, 3],
    ['a short window', { width: 390, height: 300 }, 9, 1],
    ['fewer shops than fit', PHONE, 2, 2],
  ])('rows on %s', (_name, viewport, shops, rows) => {
    expect(rowsOnScreen(viewport, shops)).toBe(rows);
  });

  // The reader throws instead of returning an empty list, so callers have to catch it. One deal
  // without a price is enough to refuse the value.
  test.each([
    ['a shop without a priority', { a: { brandName: 'Tiki', listData: {} } }],
    ['a deal without a price', { a: shop('Tiki', 1, { k: { title: 'x' } }) }],
    ['no map of shops', 'deals'],
    ['nothing', null],
  ])('a value the app would refuse draws nothing: %s', (_name, value) => {
    expect(() => shopsOfDealsHot(value)).toThrow();
  });

  test('the carousel’s slot holds its first picture by priority, fetched first', () => {
    // `s2` is listed first but has priority 2, so picking by position would give b.png.
    const slides = {
      s2: { urlImage: '/demo-images/b.png', priority: 2 },
      s1: { urlImage: '/demo-images/a.png', priority: 1 },
    };
    const picture = firstSlidePicture(slides);
    expect(picture).toBe('/demo-images/a.png');
    const shown = drawFirstRows(document, shopsOfDealsHot(DEALS_HOT), PHONE, picture);
    const image = shown!.querySelector('img')!;
    // The attribute is read because the `src` property would return the address resolved against
    // the page. The empty alt marks the picture as decoration.
    expect([image.getAttribute('src'), image.alt, image.fetchPriority]).toEqual([picture, '', 'high']);
  });

  // Unlike the shops' reader, this one answers bad input with undefined, and the picture is an
  // optional argument of drawFirstRows. A single leading slash is accepted above, but `//` names
  // another host and is refused.
  test.each([
    ['a slide without a priority', { s: { urlImage: 'https://a/b.png' } }],
    ['an address that is no web address', { s: { urlImage: 'javascript:alert(1)', priority: 1 } }],
    ['another site without its scheme', { s: { urlImage: '//elsewhere.example/a.png', priority: 1 } }],
    ['no slides', {}],
    ['no answer', undefined],
  ])('no picture from %s', (_name, value) => {
    expect(firstSlidePicture(value)).toBeUndefined();
  });
});
