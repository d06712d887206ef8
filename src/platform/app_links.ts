// The addresses that open the app: its own "vantoro" scheme and the one expo-linking builds
// for the running build (the web origin in a browser, the development client's address in
// development). The navigation container strips these prefixes before it reads a page
// address. Tests: `replaceAppAddresses({ initial, subscribe })` swaps the addresses that open it.
import * as Linking from 'expo-linking';

import { replaceable } from './replaceable';

export const APP_SCHEME = 'vantoro';

function builtPrefix(): string[] {
  try {
    return [Linking.createURL('/')];
  } catch {
    // No app manifest to read a scheme from (unit tests): the app's own scheme is enough.
    return [];
  }
}

export function appLinkPrefixes(): string[] {
  return [...new Set([...builtPrefix(), `${APP_SCHEME}://`])];
}

export interface AppAddressSource {
  /** The address that opened the app, if one did. */
  initial(): Promise<string | undefined>;
  /** Calls `listener` with each address that opens the app while it runs; answers the undo. */
  subscribe(listener: (address: string) => void): () => void;
}

// React Native may never answer the first address on Android when the app was started without
// one; after this wait the app counts as opened without an address.
const INITIAL_ADDRESS_WAIT_MS = 150;

const addresses = replaceable<AppAddressSource>({
  initial: () =>
    Promise.race([
      Linking.getInitialURL().then((url) => url ?? undefined),
      new Promise<undefined>((resolve) => setTimeout(resolve, INITIAL_ADDRESS_WAIT_MS)),
    ]),
  subscribe(listener) {
    const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
    return () => subscription.remove();
  },
});

export const AppAddresses = addresses.facade;
export const replaceAppAddresses = addresses.replace;
