// What the navigation container opens besides the page addresses themselves: a tap on a price
// notice opens that product's history, the price section with the link looked up
// ("/price?url=LINK"), at a cold start as while the app runs. The link comes from outside (a
// notice's data), so it only ever becomes the parameter of the app's own price page, and only
// when it is a web link; anything else opens nothing. An address that opened the app wins over
// the notice tapped before it.
import { APP_SCHEME, AppAddresses } from '../platform/app_links';
import { priceHistoryPath } from '../platform/links';
import { errorText, log } from '../platform/log';
import { NotificationTaps } from '../platform/notification_taps';

const TAG = 'OpeningAddresses';

/** The app's address of the price section looking `link` up; undefined for anything but a web link. */
export function priceAddressFor(link: string | undefined): string | undefined {
  const path = priceHistoryPath(link);
  return path === undefined ? undefined : `${APP_SCHEME}:/${path}`;
}

async function launchTapAddress(): Promise<string | undefined> {
  try {
    return priceAddressFor(await NotificationTaps.takeLaunchTap());
  } catch (error) {
    log(`${TAG} no launch tap: ${errorText(error)}`);
    return undefined;
  }
}

/** The address the app opens at start: the one it was opened by, else the notice tapped. */
export async function initialAddress(): Promise<string | undefined> {
  return (await AppAddresses.initial()) ?? (await launchTapAddress());
}

/** Hands `listener` every address opened while the app runs, notice taps included; answers the undo. */
export function subscribeAddresses(listener: (address: string) => void): () => void {
  const stopAddresses = AppAddresses.subscribe(listener);
  const stopTaps = NotificationTaps.onTap((link) => {
    const address = priceAddressFor(link);
    if (address === undefined) log(`${TAG} a tapped notice carried no web link`);
    else listener(address);
  });
  return () => {
    stopAddresses();
    stopTaps();
  };
}
