import fullSet from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';

import { AppIcon, ICON_GLYPHS, isIconName } from './app_icons';

const fullGlyphs: Record<string, number> = fullSet;

it("names each glyph by the full set's code point for that name", () => {
  const wrong = Object.entries(ICON_GLYPHS)
    .filter(([name, code]) => fullGlyphs[name] !== code)
    .map(([name]) => `${name}: ${fullGlyphs[name]?.toString(16) ?? 'not in the full set'}`);
  expect(wrong).toEqual([]);
});

it('draws in the face the icon font is loaded as', () => {
  expect(AppIcon.getFontFamily()).toBe('material-community');
  expect(Object.keys(AppIcon.font)).toEqual(['material-community']);
});

it.each([
  ['menu', true],
  ['zodiac-virgo', false],
  ['toString', false],
])('isIconName(%p) is %p', (name, known) => {
  expect(isIconName(name)).toBe(known);
});
