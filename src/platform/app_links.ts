// The addresses that open the app: its own "vantoro" scheme and the one expo-linking builds
// for the running build (the web origin in a browser, the development client's address in
// development). The navigation container strips these prefixes before it reads a page
// address.
import * as Linking from 'expo-linking';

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
