// Addresses of the app's pages, for the browser's address bar and history and for the
// phone's deep links ("vantoro://shop/tiki"). The navigation container reads an address
// into a stack with the home shell at its bottom, so back from a page opened by its
// address still leads home, and writes the focused page's address as the user moves.
import {
  getPathFromState as pathFromState,
  type LinkingOptions,
  type PathConfigMap,
} from '@react-navigation/native';

import { appLinkPrefixes } from '../platform/app_links';

import { initialAddress, subscribeAddresses } from './opening_addresses';
import type { RootStackParams, SectionName } from './routes';

/** Section index → its name in the address; the home deals (0) have none. */
const SECTION_NAMES: readonly (SectionName | undefined)[] = [undefined, 'hot', 'coupons', 'price'];

/** The index of a section named in an address; anything else is the home deals. */
export function sectionIndex(name: unknown): number {
  const index = SECTION_NAMES.indexOf(name as SectionName);
  return index > 0 ? index : 0;
}

export function sectionName(index: number): SectionName | undefined {
  return SECTION_NAMES[index];
}

/** A shop's name as an address segment: "Tiki" → "tiki", "Hot Mix" → "hot-mix", "Điện Máy" → "dien-may". */
export function shopPathName(brandName: string | undefined): string {
  return (brandName ?? '')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[đĐ]/g, 'd')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}

const screens: PathConfigMap<RootStackParams> = {
  'home-page': {
    path: ':section?',
    parse: { section: (value: string) => sectionName(sectionIndex(value)) },
  },
  'login-page': 'login',
  settings: 'settings',
  about: 'about',
  'detail-deal-by-brand': 'shop/:brand',
  editor: 'editor',
  // The query and an open code travel as the address's search part: /search?q=giam.
  search: 'search',
  alerts: 'alerts',
};

type State = Parameters<typeof pathFromState>[0];

// Page ids point into this process's memory (page_results): they have no place in an address.
function withoutPageIds(state: State): State {
  const routes = state.routes.map((route) => {
    const { pageId: _pageId, ...params } = (route.params ?? {}) as Record<string, unknown>;
    return {
      ...route,
      params: route.params === undefined ? undefined : params,
      state: route.state ? withoutPageIds(route.state as State) : undefined,
    };
  });
  return { ...state, routes } as unknown as State;
}

export const linking: LinkingOptions<RootStackParams> = {
  prefixes: appLinkPrefixes(),
  config: { initialRouteName: 'home-page', screens },
  getPathFromState: (state, options) => pathFromState(withoutPageIds(state), options),
  // On the phone (the web reads the page's own address): notice taps open addresses too.
  getInitialURL: initialAddress,
  subscribe: subscribeAddresses,
};
