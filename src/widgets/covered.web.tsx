// On the web a covered part is made inert: out of the accessibility tree, the tab order and
// the pointer, with aria-hidden for tools that do not know inert.
import { useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

import type { CoveredProps } from './covered';

export function Covered({ covered, style, children }: CoveredProps) {
  const ref = useRef<View>(null);
  useLayoutEffect(() => {
    // react-native-web hands out the DOM element itself as the view's handle.
    const element = ref.current as unknown as HTMLElement | null;
    element?.toggleAttribute('inert', covered);
  }, [covered]);
  return (
    <View ref={ref} style={style} aria-hidden={covered || undefined}>
      {children}
    </View>
  );
}
