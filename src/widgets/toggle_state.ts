// The state of a button that stays chosen (a vote): on phones the selected state screen
// readers announce; the web's variant says it as a pressed toggle button instead.
import type { AccessibilityProps } from 'react-native';

export function toggleButtonState(chosen: boolean, busy: boolean): AccessibilityProps {
  return { accessibilityState: { selected: chosen, busy } };
}
