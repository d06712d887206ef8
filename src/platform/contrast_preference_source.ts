// The phone's setting, through React Native's AccessibilityInfo: Android's high text contrast,
// iOS's darker system colours. Both are read asynchronously; where neither exists, never more.
import { AccessibilityInfo, Platform } from 'react-native';

import type { ContrastPreferenceService } from './contrast_preference';

const query =
  Platform.OS === 'android'
    ? {
        read: () => AccessibilityInfo.isHighTextContrastEnabled(),
        event: 'highTextContrastChanged' as const,
      }
    : Platform.OS === 'ios'
      ? {
          read: () => AccessibilityInfo.isDarkerSystemColorsEnabled(),
          event: 'darkerSystemColorsChanged' as const,
        }
      : undefined;

export function systemContrastPreference(): ContrastPreferenceService {
  let more = false;
  const listeners = new Set<(moreContrast: boolean) => void>();
  const update = (next: boolean) => {
    if (next === more) return;
    more = next;
    for (const listener of [...listeners]) listener(next);
  };
  if (query) {
    query.read().then(update, () => undefined);
    AccessibilityInfo.addEventListener(query.event, update);
  }
  return {
    current: () => more,
    follow(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
