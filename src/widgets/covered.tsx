// A part of the screen that can be covered: by the open drawer, a page pushed over it or a
// modal dialog. While covered it and everything in it is hidden from assistive technology
// (and, on the web, out of the tab order: covered.web.tsx).
import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export interface CoveredProps {
  readonly covered: boolean;
  readonly style?: StyleProp<ViewStyle>;
  readonly children: ReactNode;
}

export function Covered({ covered, style, children }: CoveredProps) {
  return (
    <View
      style={style}
      accessibilityElementsHidden={covered}
      importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
    >
      {children}
    </View>
  );
}
