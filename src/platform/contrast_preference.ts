// Whether the person asked the system for more contrast: on the web the `prefers-contrast:
// more` media query; on Android the high-text-contrast setting, on iOS "Increase Contrast"
// (darker system colours). `current()` answers at once (false until a phone's setting has
// been read); `follow(listener)` hears every change until the returned function is called.
// Tests: `replaceContrastPreference({ current, follow })`.
import { replaceable } from './replaceable';
import { systemContrastPreference } from './contrast_preference_source';

export interface ContrastPreferenceService {
  current(): boolean;
  follow(listener: (moreContrast: boolean) => void): () => void;
}

const preference = replaceable<ContrastPreferenceService>(systemContrastPreference);

export const ContrastPreference = preference.facade;
export const replaceContrastPreference = preference.replace;
