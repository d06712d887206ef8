// The platform's share sheet for a plain text, without a subject.
// Tests: `replaceShare({ shareText })`.
import { Share } from 'react-native';

import { replaceable } from './replaceable';

export interface ShareSheet {
  shareText(text: string): Promise<void>;
}

const sheet = replaceable<ShareSheet>({
  shareText: async (message) => {
    await Share.share({ message });
  },
});

export const ShareSheet = sheet.facade;
export const replaceShare = sheet.replace;
