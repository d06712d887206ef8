// The startup frame and the icon face's preload go into the exported page once, where the
// browser draws and fetches them before any script.
import { withIconFontPreload, withStartupFrame } from './startup_frame';

const PAGE =
  '<html><head><title>x</title></head><body><div id="root"></div><script src="/a.js"></script></body></html>';
/**
 * The `$&` and `$1` are replacement patterns to `String.replace`: given as a plain string, `$&`
 * would turn into the matched root element. They survive only because withStartupFrame passes
 * functions.
 */
const FRAME = {
  html: '<div class="r-1">Home $& $1</div>',
  css: '<style id="react-native-stylesheet">.r-1{}</style>',
};

describe('the page before any script', () => {
  test('the frame’s markup fills the root and its style sits in the head, taken as written', () => {
    const page = withStartupFrame(PAGE, FRAME);
    expect(page).toContain('<div id="root"><div class="r-1">Home $& $1</div></div>');
    expect(page.indexOf('react-native-stylesheet')).toBeLessThan(page.indexOf('</head>'));
    // The root is no longer empty here, so the stylesheet's id is what tells a finished page from
    // one to refuse.
    expect(withStartupFrame(page, FRAME)).toBe(page);
  });

  // The first page has neither an empty root nor the stylesheet id; the second passes the root
  // check and fails at the head.
  test.each([
    ['no root', '<html><head></head><body></body></html>', 'empty <div id="root">'],
    ['no head', '<html><body><div id="root"></div></body></html>', '</head>'],
  ])('a page with %s is refused', (_case, page, message) => {
    expect(() => withStartupFrame(page, FRAME)).toThrow(message);
  });

  test('the icon face is preloaded once, as a font fetched the way the face rule fetches it', () => {
    const page = withIconFontPreload(PAGE, '/assets/assets/fonts/app_icons.ab12.ttf');
    // Browsers fetch fonts in anonymous CORS mode, so a preload without `crossorigin` would not be
    // reused.
    expect(page).toContain(
      '<link rel="preload" href="/assets/assets/fonts/app_icons.ab12.ttf" as="font" type="font/ttf" crossorigin /></head>',
    );
    expect(withIconFontPreload(page, '/assets/assets/fonts/app_icons.ab12.ttf')).toBe(page);
  });
});
