// The browser's `prefers-contrast: more`, the operating system's "increase contrast" setting.
import type { ContrastPreferenceService } from './contrast_preference';

const MORE_CONTRAST = '(prefers-contrast: more)';

export function systemContrastPreference(): ContrastPreferenceService {
  // Without a `window` or its `matchMedia` there is no query: `current()` then answers false and
  // `follow` registers nothing.
  const media =
    typeof window !== 'undefined' && window.matchMedia ? window.matchMedia(MORE_CONTRAST) : undefined;
  return {
    current: () => media?.matches ?? false,
    follow(listener) {
      if (!media) return () => undefined;
      const onChange = (event: MediaQueryListEvent) => listener(event.matches);
      media.addEventListener('change', onChange);
      // Removal matches by function identity, so this has to be the same `onChange` that was
      // added.
      return () => media.removeEventListener('change', onChange);
    },
  };
}
