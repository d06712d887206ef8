// In the browser a web link opens in a new tab, so the app stays where it was; the mail
// link goes to the browser's mail handler.
import type { LinkOpener } from './link_opener';

export type { LinkOpener } from './link_opener';

export const systemOpener: LinkOpener = {
  canOpenURL: async () => typeof window !== 'undefined',
  openURL: async (url) => {
    if (url.toLowerCase().startsWith('mailto:')) {
      window.location.assign(url);
      return;
    }
    // With "noopener" the browser gives no handle back, even when the tab opened.
    window.open(url, '_blank', 'noopener,noreferrer');
  },
};
