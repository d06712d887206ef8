/*
 * Holds the icon table against two sources: the full set's glyph map for the code points, and the
 * bundled font file for what can be drawn. The font is read byte by byte through its cmap table,
 * so a table changed without rebuilding the font fails here. The remaining tests pin the font
 * family name and the name check.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import fullSet from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';

import { AppIcon } from './app_icons';
import { ICON_GLYPHS, isIconName } from './icon_glyphs';

const fullGlyphs: Record<string, number> = fullSet;

/** The code points a TrueType font maps to a glyph other than the missing one (its cmap's format 12 subtable). */
function mappedCodePoints(font: Buffer): number[] {
  let cmap = -1;
  // The table count is at byte 4 and the 16-byte records start at byte 12, each with its tag first
  // and the table's file offset 8 bytes in.
  for (let table = 0; table < font.readUInt16BE(4); table++) {
    const record = 12 + table * 16;
    if (font.toString('latin1', record, record + 4) === 'cmap') cmap = font.readUInt32BE(record + 8);
  }
  if (cmap < 0) throw new Error('the font has no cmap table');
  for (let subtable = 0; subtable < font.readUInt16BE(cmap + 2); subtable++) {
    // Subtable offsets count from the start of the cmap table, not of the file.
    const at = cmap + font.readUInt32BE(cmap + 8 + subtable * 8);
    if (font.readUInt16BE(at) !== 12) continue;
    const codes: number[] = [];
    for (let group = 0; group < font.readUInt32BE(at + 12); group++) {
      const entry = at + 16 + group * 12;
      const [first, last, firstGlyph] = [0, 4, 8].map((offset) => font.readUInt32BE(entry + offset));
      // A group maps consecutive codes to consecutive glyphs. With first 10, last 12 and
      // firstGlyph 0, code 10 gets glyph 0, the missing one, and is left out; 11 and 12 are kept.
      for (let code = first; code <= last; code++) if (firstGlyph + code - first !== 0) codes.push(code);
    }
    return codes;
  }
  throw new Error('the font has no format 12 cmap subtable');
}

const ascending = (codes: readonly number[]) => [...codes].sort((a, b) => a - b);

describe('the app icon set', () => {
  it("names each glyph by the full set's code point for that name", () => {
    const wrong = Object.entries(ICON_GLYPHS)
      .filter(([name, code]) => fullGlyphs[name] !== code)
      .map(([name]) => `${name}: ${fullGlyphs[name]?.toString(16) ?? 'not in the full set'}`);
    expect(wrong).toEqual([]);
  });

  it('has a font that draws exactly its glyphs (else run `npm run icon-font`)', () => {
    const font = readFileSync(join(__dirname, '../../assets/fonts/app_icons.ttf'));
    expect(ascending(mappedCodePoints(font))).toEqual(ascending(Object.values(ICON_GLYPHS)));
  });

  it('draws in its own face, the one the icon font is loaded as', () => {
    expect(AppIcon.getFontFamily()).toBe('app-icons');
    expect(Object.keys(AppIcon.font)).toEqual(['app-icons']);
  });

  // 'toString' is inherited by every plain object, so a lookup that also sees the prototype would
  // wrongly accept it.
  it.each([
    ['menu', true],
    ['zodiac-virgo', false],
    ['toString', false],
  ])('isIconName(%p) is %p', (name, known) => {
    expect(isIconName(name)).toBe(known);
  });
});
