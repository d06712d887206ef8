// The back arrow of a page's app bar, named for assistive technology. Its arrow is drawn by
// the app's icon setting, which keeps it out of the accessibility tree.
import { Appbar } from 'react-native-paper';
import { Palette } from '../utils/kestrin_theme';

export function BackAction({ onPress }: { onPress: () => void }) {
  return (
    <Appbar.Action icon="arrow-left" color={Palette.white} accessibilityLabel="Quay lại" onPress={onPress} />
  );
}
