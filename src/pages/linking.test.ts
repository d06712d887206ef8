/*
 * Checks the address rules in both directions without rendering a page. Addresses go through React
 * Navigation's parser with the app's own config, and the resulting stacks are compared by route
 * name and params; stacks go back through the app's writer, which drops page ids first. The last
 * test covers the small name helpers that both directions rest on.
 */
import { getStateFromPath } from '@react-navigation/native';

import { linking, sectionIndex, shopPathName } from './linking';

const options = linking.config;
const toState = (path: string) => getStateFromPath(path, options);
const toPath = (state: Parameters<NonNullable<typeof linking.getPathFromState>>[0]) =>
  linking.getPathFromState!(state, options);

/**
 * Keeps only name and params, so other fields the parser puts on a route cannot break the
 * comparison.
 */
const routesOf = (path: string) =>
  toState(path)?.routes.map((route) => ({ name: route.name, params: route.params }));

/** A page opened by its address has the shell beneath it. */
const onShell = (name: string, params?: object) => [
  { name: 'home-page', params: undefined },
  { name, params },
];

// "/nowhere" matches the optional section segment, but its name is not in the list: sectionIndex
// gives 0 and the section becomes undefined, the home deals. "/settings" fits that pattern too,
// yet must open its own page.
test.each([
  ['/', [{ name: 'home-page', params: {} }]],
  ['/hot', [{ name: 'home-page', params: { section: 'hot' } }]],
  ['/coupons', [{ name: 'home-page', params: { section: 'coupons' } }]],
  ['/nowhere', [{ name: 'home-page', params: { section: undefined } }]],
  [
    '/price?url=https%3A%2F%2Ftiki.vn%2Fp%3Fa%3D1%26b%3D2',
    [{ name: 'home-page', params: { section: 'price', url: 'https://tiki.vn/p?a=1&b=2' } }],
  ],
  ['/settings', onShell('settings')],
  ['/about', onShell('about')],
  ['/login', onShell('login-page')],
  ['/editor', onShell('editor')],
  ['/alerts', onShell('alerts')],
  ['/shop/tiki', onShell('detail-deal-by-brand', { brand: 'tiki' })],
  ['/search?q=GIAM', onShell('search', { q: 'GIAM' })],
  ['/search?q=n%E1%BB%93i%20chi%C3%AAn', onShell('search', { q: 'nồi chiên' })],
  [
    '/search?q=sach&shop=tiki&code=SACHHAY15',
    onShell('search', { q: 'sach', shop: 'tiki', code: 'SACHHAY15' }),
  ],
])('%s opens %j', (path, routes) => {
  expect(routesOf(path)).toEqual(routes);
});

test('addresses written for pages leave the in-memory page ids out', () => {
  const state = {
    index: 1,
    routes: [
      { key: 'a', name: 'home-page', params: { section: 'coupons' } },
      { key: 'b', name: 'detail-deal-by-brand', params: { brand: 'hot-mix', pageId: 7 } },
    ],
  };
  // Only the focused route gives the address: index 1 is the shop, so the coupons section beneath
  // it does not show.
  expect(toPath(state)).toBe('/shop/hot-mix');
  expect(toPath({ index: 0, routes: [state.routes[0]] })).toBe('/coupons');
  expect(toPath({ index: 0, routes: [{ key: 'a', name: 'home-page', params: {} }] })).toBe('/');
  expect(
    toPath({ index: 1, routes: [state.routes[0], { key: 'c', name: 'login-page', params: { pageId: 3 } }] }),
  ).toBe('/login');
});

test('the search writes its query, and an open code, into its address', () => {
  const search = (params: object) =>
    toPath({
      index: 1,
      routes: [
        { key: 'a', name: 'home-page' },
        { key: 's', name: 'search', params },
      ],
    });
  expect(search({ q: 'nồi chiên' })).toBe('/search?q=n%E1%BB%93i%20chi%C3%AAn');
  // Unescaped, "&", "=" and "#" would cut the query short; the round trip below reads the same
  // text back from routes[1], above the home shell.
  expect(search({ q: 'a&b=c#d' })).toBe('/search?q=a%26b%3Dc%23d');
  expect(search({ q: 'sach', shop: 'tiki', code: 'SACHHAY15' })).toBe(
    '/search?q=sach&shop=tiki&code=SACHHAY15',
  );
  expect(toState(search({ q: 'a&b=c#d' }))?.routes[1].params).toEqual({ q: 'a&b=c#d' });
});

test('section names and shop names in addresses', () => {
  // Matching is case-sensitive, so "HOT" falls back to 0. In "Điện" the accents split off under
  // NFD and are removed, but "đ" has no such decomposition and needs its own replacement. Blanks
  // turn into a single "-", which is then trimmed away.
  expect(['', 'hot', 'coupons', 'price', 'HOT', undefined].map(sectionIndex)).toEqual([0, 1, 2, 3, 0, 0]);
  expect(['Tiki', 'Hot Mix', 'MyTour', 'Điện Máy Xanh', '  ', undefined].map(shopPathName)).toEqual([
    'tiki',
    'hot-mix',
    'mytour',
    'dien-may-xanh',
    '',
    '',
  ]);
});
