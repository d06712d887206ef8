// The icons drawn inside the material widgets (app bar actions, back arrows, menus). They
// only decorate a control that carries its own name, so assistive technology skips them.
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import type { PaperProvider } from 'react-native-paper';

import { AppIcon, isIconName } from './app_icons';

type PaperIcon = NonNullable<NonNullable<ComponentProps<typeof PaperProvider>['settings']>['icon']>;

export const DecorativePaperIcon: PaperIcon = ({
  name,
  color,
  size,
  direction,
  allowFontScaling,
  testID,
}) => {
  // A name outside the app's set would draw "?": fail where it can be seen, in development and tests.
  if (__DEV__ && !isIconName(name)) throw new Error(`No icon "${name}" in src/widgets/icon_glyphs.ts`);
  return (
    <AppIcon
      name={name}
      color={color}
      size={size}
      allowFontScaling={allowFontScaling}
      testID={testID}
      pointerEvents="none"
      selectable={false}
      style={[styles.icon, { lineHeight: size, transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }] }]}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
};

const styles = StyleSheet.create({ icon: { backgroundColor: 'transparent' } });
