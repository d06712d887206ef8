// The page's first frame keeps one markup and takes the darker shades under more contrast.
import { contrastShades } from './contrast_shades';

const RED = 'rgba(229,57,53,1.00)';
const DARK_RED = 'rgba(183,28,28,1.00)';
const BLUE = 'rgba(24,158,255,1.00)';
const DARK_BLUE = 'rgba(0,99,177,1.00)';

describe('the first frame’s shades under more contrast', () => {
  test('differing declarations read a custom property set under the media query, one per change of shade', () => {
    // The blue pair is met first and becomes 0, the red pair 1. The second piece reuses 0, because
    // the numbering is shared by all pieces and keyed by the pair of values. Equal declarations,
    // such as the font size, stay as they are.
    const { pieces, css } = contrastShades([
      {
        design: `<div class="r-1" style="background-color:${BLUE}"><p style="font-size:14px;color:${RED}">1 đ</p></div>`,
        moreContrast: `<div class="r-1" style="background-color:${DARK_BLUE}"><p style="font-size:14px;color:${DARK_RED}">1 đ</p></div>`,
      },
      { design: `<b style="color:${BLUE}">Home</b>`, moreContrast: `<b style="color:${DARK_BLUE}">Home</b>` },
      { design: '<i style="height:44px"></i>', moreContrast: '<i style="height:44px"></i>' },
    ]);
    expect(pieces).toEqual([
      `<div class="r-1" style="background-color:var(--more-contrast-0,${BLUE})"><p style="font-size:14px;color:var(--more-contrast-1,${RED})">1 đ</p></div>`,
      `<b style="color:var(--more-contrast-0,${BLUE})">Home</b>`,
      '<i style="height:44px"></i>',
    ]);
    // The properties are set in the order their pairs were first met, whichever piece they came
    // from.
    expect(css).toBe(
      '<style id="more-contrast-shades">@media (prefers-contrast: more){:root{' +
        `--more-contrast-0:${DARK_BLUE};--more-contrast-1:${DARK_RED};}}</style>`,
    );
  });

  // An empty `css` lets the caller append it without adding an empty style element.
  test('renders alike give the markup unchanged and no style element', () => {
    const same = '<div style="color:red">x</div>';
    expect(contrastShades([{ design: same, moreContrast: same }])).toEqual({ pieces: [same], css: '' });
  });

  // The class and text rows fail the comparison made with style attributes removed, the third
  // fails on property names, the fourth on the number of declarations. In the last row the
  // semicolons of `&quot;` split the value into three parts against one, so the count refuses it
  // too.
  test.each([
    [
      'a shade given by a class',
      '<p class="a" style="color:red">x</p>',
      '<p class="b" style="color:red">x</p>',
    ],
    ['another text', '<p style="color:red">x</p>', '<p style="color:blue">y</p>'],
    ['another property', '<p style="color:red">x</p>', '<p style="background-color:red">x</p>'],
    ['a declaration more', '<p style="color:red">x</p>', '<p style="color:blue;height:1px">x</p>'],
    ['a value markup escapes', '<p style="color:red">x</p>', '<p style="color:&quot;x&quot;">x</p>'],
  ])('renders that differ by %s are refused', (_case, design, moreContrast) => {
    expect(() => contrastShades([{ design, moreContrast }])).toThrow();
  });
});
