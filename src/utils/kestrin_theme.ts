// The app's palette and ready-made text styles. A KestrinStyle is complete in itself:
// it names family, size, weight and colour, so it never picks up the surrounding style.
// The accent colours that carry text or sit behind it come in two shades: the design's own,
// and darker ones for people who asked their system for more contrast (`useAccentColors`).
import { useSyncExternalStore } from 'react';
import type { TextStyle } from 'react-native';

import { ContrastPreference } from '../platform/contrast_preference';

export const PRIMARY_COLOR = '#189EFF';

/** Colours that several screens share, by what they are for or by their Material name. */
export const Palette = {
  white: '#FFFFFF',
  black: '#000000',
  /** Text on light backgrounds, then less and less prominent text. */
  text: 'rgba(0,0,0,0.87)',
  darkText: 'rgba(0,0,0,0.7)',
  mediumText: 'rgba(0,0,0,0.6)',
  secondaryText: 'rgba(0,0,0,0.54)',
  hintText: 'rgba(0,0,0,0.45)',
  disabledText: 'rgba(0,0,0,0.38)',
  /** Lines of a chart's grid and other faint rules. */
  faintLine: 'rgba(0,0,0,0.08)',
  divider: 'rgba(0,0,0,0.12)',
  /** The shade over a row while it is pressed. */
  pressed: 'rgba(0,0,0,0.06)',
  pageBackground: '#FAFAFA',
  blue: '#2196F3',
  darkBlue: '#0D47A1',
  lightBlue: '#03A9F4',
  lightBlueAccent: '#40C4FF',
  paleBlue: '#90CAF9',
  indigo: '#3F51B5',
  green: '#4CAF50',
  darkGreen: '#2E7D32',
  grey: '#9E9E9E',
  lightGrey: '#E0E0E0',
  faintGrey: '#EEEEEE',
  orange: '#FF9800',
  darkOrange: '#E65100',
  red: '#F44336',
  darkRed: '#C62828',
  /** Error texts and marks of the editors' forms. */
  error: '#B00020',
} as const;

/** The accents of texts, and of the bars and buttons white text sits on. */
export interface AccentColors {
  /** The app bar, the selected bottom-bar and drawer entries. */
  readonly primary: string;
  /** App bars of the pages. */
  readonly lightBlue: string;
  /** "Xem thêm" links, coupon details, chevrons. */
  readonly lightBlueAccent: string;
  /** Sale prices. */
  readonly red: string;
  /** The price on the small deal card. */
  readonly priceRed: string;
  /** The no-connection mark, stars. */
  readonly orange: string;
  /** Discounts on a shop's page. */
  readonly discountOrange: string;
  /** Retail prices and labels of the hot deals. */
  readonly saleBlue: string;
  /** The price page's actions, its chosen range, its target choices and its magnifier. */
  readonly actionBlue: string;
  /** Warnings of the price page, changed marks of the editors' desk. */
  readonly warningOrange: string;
  /** The loading panel's box, behind white text. */
  readonly panelBlue: string;
  /** Grey texts: text buttons as "Bạn quên mật khẩu?", a watched price's rise. */
  readonly hintGrey: string;
}

export const DESIGN_ACCENTS: AccentColors = Object.freeze({
  primary: PRIMARY_COLOR,
  lightBlue: Palette.lightBlue,
  lightBlueAccent: Palette.lightBlueAccent,
  red: Palette.red,
  priceRed: '#E53935',
  orange: Palette.orange,
  discountOrange: '#FF6F00',
  saleBlue: '#448AFF',
  actionBlue: Palette.blue,
  warningOrange: Palette.darkOrange,
  panelBlue: Palette.paleBlue,
  hintGrey: Palette.grey,
});

/** The same hues, dark enough for 4.5:1 against white and the page's light tints (WCAG AA). */
export const MORE_CONTRAST_ACCENTS: AccentColors = Object.freeze({
  primary: '#0063B1',
  lightBlue: '#0069A8',
  lightBlueAccent: '#01579B',
  red: '#C62828',
  priceRed: '#B71C1C',
  orange: '#A84300',
  discountOrange: '#A84300',
  saleBlue: '#1A56C4',
  actionBlue: '#1565C0',
  warningOrange: '#A84300',
  panelBlue: '#1565C0',
  hintGrey: '#616161',
});

const followContrast = (onChange: () => void) => ContrastPreference.follow(onChange);
const moreContrastNow = () => ContrastPreference.current();

/** The accents for the system's contrast setting; the component renders again when it changes. */
export function useAccentColors(): AccentColors {
  return useSyncExternalStore(followContrast, moreContrastNow, moreContrastNow)
    ? MORE_CONTRAST_ACCENTS
    : DESIGN_ACCENTS;
}

export type KestrinStyle = Readonly<Pick<TextStyle, 'fontFamily' | 'fontSize' | 'fontWeight' | 'color'>>;

/** Font family name of the display face among the app's font assets. */
export const ABRIL_FATFACE = 'AbrilFatface';

function style(
  fontSize: number,
  fontWeight: TextStyle['fontWeight'],
  color: string,
  fontFamily?: string,
): KestrinStyle {
  return Object.freeze(
    fontFamily ? { fontFamily, fontSize, fontWeight, color } : { fontSize, fontWeight, color },
  );
}

export const robotoRegular12 = (color: string) => style(12, '500', color);
export const robotoRegular14 = (color: string) => style(14, '500', color);
export const robotoRegular16 = (color: string) => style(16, '500', color);
export const robotoRegular20 = (color: string) => style(20, '500', color);
export const robotoLight14 = (color: string) => style(14, '300', color);
export const robotoMedium14 = (color: string) => style(14, '600', color);
export const abrilFatfaceRegular24 = (color: string) => style(24, '500', color, ABRIL_FATFACE);
export const abrilFatfaceRegular34 = (color: string) => style(34, '500', color, ABRIL_FATFACE);

const BLACK_87 = Palette.text;
const BLACK_54 = Palette.secondaryText;

export class KestrinTheme {
  readonly primaryColor = PRIMARY_COLOR;
  readonly titleStyle = robotoRegular20(BLACK_87);
  readonly captionStyle = robotoRegular12('#81959D');
  /** Price on the small deal card. */
  readonly priceStyle = robotoRegular14('#E53935');
  readonly displayStyle = abrilFatfaceRegular34('#0A3142');
  readonly subtitleStyle = robotoRegular16(BLACK_87);
  readonly bodyLightStyle = robotoLight14(BLACK_54);
  readonly headlineStyle = abrilFatfaceRegular24(BLACK_87);
  readonly hintStyle = robotoLight14(BLACK_54);
  readonly emphasisStyle = robotoMedium14(BLACK_87);
  readonly noteStyle = robotoLight14(BLACK_54);
  readonly footnoteStyle = robotoLight14(BLACK_54);
}
