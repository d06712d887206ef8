// The user's font size against the designed one. Texts grow with it by themselves; the
// fixed heights that hold them (list rows, card text blocks) grow by the same factor, so a
// larger font never cuts a text that has no ellipsis. Never below 1: smaller fonts keep
// the designed sizes.
import { useWindowDimensions } from 'react-native';

export function useTextScale(): number {
  return Math.max(1, useWindowDimensions().fontScale);
}
