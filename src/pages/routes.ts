// Names and parameters of the app's pages. "home-page" and "login-page" are the named
// routes of the root; the other pages are opened directly by the screens that show them.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { PageParams } from './page_results';

/** Route names of the root's table; pages opened from the shell use them without loading the page. */
export const HOME_PAGE = 'home-page' as const;
export const LOGIN_PAGE = 'login-page' as const;

/** The shell's section, as its address names it; absent for the home deals. */
export type SectionName = 'hot' | 'coupons' | 'price';

export interface HomeParams {
  readonly section?: SectionName;
  /** A product link to look up in the price-tracking section, as if pasted and submitted. */
  readonly url?: string;
}

export interface ShopParams extends Partial<PageParams> {
  /** The shop's name in its address (`shopPathName`). */
  readonly brand?: string;
}

export interface SearchParams {
  /** What the user typed. */
  readonly q?: string;
  /** With `code`: the shop (`shopPathName` of its title) whose coupon dialog is open over the results. */
  readonly shop?: string;
  /** The code the open coupon dialog shows first, as its shop lists it, blanks trimmed. */
  readonly code?: string;
}

export type RootStackParams = {
  'home-page': HomeParams | undefined;
  'login-page': PageParams | undefined;
  settings: undefined;
  about: undefined;
  'detail-deal-by-brand': ShopParams | undefined;
  editor: undefined;
  search: SearchParams | undefined;
  alerts: undefined;
};

export type PageProps<Name extends keyof RootStackParams> = NativeStackScreenProps<RootStackParams, Name>;
