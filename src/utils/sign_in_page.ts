// Code below the pages that needs an account (a coupon vote) asks for the login page here;
// the home shell says how it opens (`provideSignInPage`). While it is open, `signInPageShown`
// is set, so dialogs drawn over every page step aside for it.
import { createStore } from './store';

let opener: (() => Promise<void>) | undefined;

/** Set while a login page opened through `openSignInPage` is on screen. */
export const signInPageShown = createStore(false);

/** The shell names how the login page opens (resolving when it closes); returns the undo. */
export function provideSignInPage(open: () => Promise<void>): () => void {
  opener = open;
  return () => {
    if (opener === open) opener = undefined;
  };
}

/**
 * Opens the login page and resolves once it has closed, however it closed; whether somebody
 * signed in is the caller's to ask. Without a shell to open it, resolves at once.
 */
export async function openSignInPage(): Promise<void> {
  if (!opener) return;
  signInPageShown.set(true);
  try {
    await opener();
  } finally {
    signInPageShown.set(false);
  }
}
