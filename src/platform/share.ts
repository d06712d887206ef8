// The platform's share sheet for a plain text, without a subject.
// Tests: `replaceShare({ shareText })`.
import { Share } from 'react-native';

import { replaceable } from './replaceable';

export interface ShareService {
  shareText(text: string): Promise<void>;
}

const sheet = replaceable<ShareService>({
  shareText: async (message) => {
    await Share.share({ message });
  },
});

export const ShareSheet = sheet.facade;
export const replaceShare = sheet.replace;
