// The code points of the app's icons in Material Community Icons, the set they are drawn from.
// A new icon: add its name and code point from the package's glyph map
// (@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json),
// then run `npm run icon-font` to cut the font again; app_icons.test.ts checks both.
export const ICON_GLYPHS = {
  'alert-circle-outline': 0xf05d6,
  'arrow-down': 0xf0045,
  'arrow-left': 0xf004d,
  'arrow-up': 0xf005d,
  'bell-off-outline': 0xf0a91,
  'bell-outline': 0xf009c,
  bookmark: 0xf00c0,
  'chart-line': 0xf012a,
  // Drawn by the material segmented buttons beside the chosen segment.
  check: 0xf012c,
  'chevron-down': 0xf0140,
  'chevron-right': 0xf0142,
  'chevron-up': 0xf0143,
  'close-circle': 0xf0159,
  cog: 0xf0493,
  delete: 0xf01b4,
  'dots-vertical': 0xf01d9,
  'exit-to-app': 0xf0206,
  fire: 0xf0238,
  history: 0xf02da,
  home: 0xf02dc,
  information: 0xf02fc,
  magnify: 0xf0349,
  menu: 0xf035c,
  'message-alert': 0xf0362,
  'office-building': 0xf0991,
  pencil: 0xf03eb,
  'pencil-box-multiple': 0xf1144,
  plus: 0xf0415,
  'share-variant': 0xf0497,
  star: 0xf04ce,
  'star-half-full': 0xf04d0,
  'star-outline': 0xf04d2,
  storefront: 0xf07c7,
  tag: 0xf04f9,
  undo: 0xf054c,
  'wifi-off': 0xf05aa,
} as const;

export type IconName = keyof typeof ICON_GLYPHS;

export function isIconName(name: string): name is IconName {
  return Object.prototype.hasOwnProperty.call(ICON_GLYPHS, name);
}
