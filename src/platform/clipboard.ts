// The system clipboard, plain text only.
// Tests: `replaceClipboard({ setText })`.
import * as ExpoClipboard from 'expo-clipboard';

import { replaceable } from './replaceable';

export interface ClipboardService {
  setText(text: string): Promise<void>;
}

const clipboard = replaceable<ClipboardService>({
  setText: async (text) => {
    await ExpoClipboard.setStringAsync(text);
  },
});

export const Clipboard = clipboard.facade;
export const replaceClipboard = clipboard.replace;
