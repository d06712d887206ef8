// Opens web links outside the app. Addresses come from the remote database, so only
// http(s) links are opened (and mailto: for the feedback mail); anything else is refused
// with the same error as a link no app can open.
// Tests: `replaceLinks({ canOpenURL, openURL })` swaps the system opener.
import { systemOpener, type LinkOpener } from './link_opener';
import { replaceable } from './replaceable';

export type { LinkOpener } from './link_opener';

const opener = replaceable<LinkOpener>(systemOpener);
export const replaceLinks = opener.replace;

export type LinkKind = 'web' | 'mail';

const ALLOWED: Record<LinkKind, readonly string[]> = {
  web: ['http:', 'https:'],
  mail: ['mailto:'],
};

/** The scheme of an address, lower-cased, or '' when it has none. */
function schemeOf(url: string): string {
  const match = /^\s*([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url);
  return match ? `${match[1].toLowerCase()}:` : '';
}

// A web link names its host right after "//". Without one ("http:///x", "https:/x") a browser
// tidies the address into one whose host is whatever follows, so such a link is refused.
const WEB_HOST = /^[a-zA-Z][a-zA-Z0-9+.-]*:\/\/[^/?#\\]/;

export function isAllowedLink(url: string, kind: LinkKind = 'web'): boolean {
  if (/[\u0000-\u001f\u007f]/.test(url)) return false;
  if (kind === 'web' && !WEB_HOST.test(url)) return false;
  return ALLOWED[kind].includes(schemeOf(url)) && url.trim() === url;
}

/**
 * The path of the app's price page looking `link` up ("/price?url=…"); undefined for anything
 * but a web link. Notices carry links from outside: this is the only page they may open.
 */
export function priceHistoryPath(link: string | undefined): string | undefined {
  return link !== undefined && isAllowedLink(link) ? `/price?url=${encodeURIComponent(link)}` : undefined;
}

/**
 * Opens the address if its scheme is allowed and the platform can open it; fails with
 * "Could not launch " + the address otherwise.
 */
export async function launchLink(url: string, kind: LinkKind = 'web'): Promise<void> {
  if (isAllowedLink(url, kind) && (await opener.facade.canOpenURL(url))) {
    await opener.facade.openURL(url);
    return;
  }
  throw new Error(`Could not launch ${url}`);
}
