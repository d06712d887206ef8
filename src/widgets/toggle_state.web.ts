// The state of a button that stays chosen (a vote). ARIA allows no "selected" on a button, so
// the web says it as a pressed toggle button (react-native-web passes `aria-pressed` through;
// React Native's props do not name it).
import type { AccessibilityProps } from 'react-native';

export function toggleButtonState(chosen: boolean, busy: boolean): AccessibilityProps {
  const state: Record<string, boolean> = { 'aria-pressed': chosen, 'aria-busy': busy };
  return state as AccessibilityProps;
}
