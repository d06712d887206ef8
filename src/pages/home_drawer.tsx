// The side drawer's content: the header slot, the four section entries, and the
// interaction group.
import type { ReactNode } from 'react';
import { I18nManager, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Palette, useAccentColors } from '../utils/kestrin_theme';
import { AppIcon, type IconName } from '../widgets/app_icons';
import type { InteractionEntry } from '../widgets/interaction_entry';

/** Title, icon and colour of one section entry. */
export class DrawerItem {
  /**
   * The `readonly` parameters are also the fields, so an item cannot be reassigned piece by piece
   * after it is created.
   */
  constructor(
    readonly title: string,
    readonly icon: IconName,
    readonly color: string,
    /** Drawn mirrored in right-to-left layouts. */
    readonly mirrored = false,
  ) {}
}

/**
 * Passed on so that the account part of the shell can import the type from the drawer that shows
 * its entry.
 */
export type { InteractionEntry };

/** Rounded colour badge with a white icon, leading every drawer entry. */
export function LeadingBadge({
  icon,
  color,
  mirrored,
}: {
  icon: IconName;
  color: string;
  /**
   * Takes effect only when the layout is right-to-left. The flip applies to the icon alone, not to
   * the coloured badge around it.
   */
  mirrored?: boolean;
}) {
  return (
    <View style={[styles.badge, { backgroundColor: color }]}>
      <AppIcon
        name={icon}
        size={24}
        color={Palette.white}
        aria-hidden
        style={mirrored && I18nManager.isRTL ? styles.mirrored : undefined}
      />
    </View>
  );
}

/**
 * One row serves as section entry, interaction entry and group heading. Without `onPress`, as for
 * "Tương tác", it is disabled and announced as text, not as a button.
 */
function Entry({
  title,
  leading,
  selected,
  onPress,
  hidden,
  count,
}: {
  title: string;
  leading?: ReactNode;
  selected?: boolean;
  onPress?: () => void;
  /**
   * Makes the row transparent, disabled and hidden from assistive technology, yet it stays in the
   * layout. The logout entry thus leaves a gap, and the list does not shift when someone signs in.
   */
  hidden?: boolean;
  count?: number;
}) {
  const accents = useAccentColors();
  // Absent and zero counts show no number and leave the label as the bare title. A count of 120 is
  // drawn as "99+" to keep the badge small, while the accessibility label still says 120.
  const counted = count !== undefined && count > 0;
  return (
    <Pressable
      accessibilityRole={onPress && !hidden ? 'button' : 'text'}
      accessibilityLabel={counted ? `${title} ${count} chưa đọc` : title}
      accessibilityState={selected ? { selected: true } : undefined}
      aria-hidden={hidden}
      disabled={hidden || !onPress}
      onPress={onPress}
      style={({ pressed }) => [
        styles.entry,
        selected && styles.selected,
        pressed && !hidden && onPress && styles.pressed,
        hidden && styles.hidden,
      ]}
    >
      {leading}
      <Text style={[styles.title, selected && { color: accents.primary }]}>{title}</Text>
      {counted ? (
        <View style={styles.count} testID="drawer-count">
          <Text style={styles.countText}>{count > 99 ? '99+' : String(count)}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * The header sits outside the scroll view, so it stays in place while the entries scroll. Titles
 * serve as React keys, so they must be unique within `items` and within `interactions`.
 */
export function HomeDrawer({
  header,
  items,
  selectedIndex,
  onSelect,
  interactions,
}: {
  header: ReactNode;
  items: readonly DrawerItem[];
  /**
   * Compared with each position in `items`; a value outside the list, such as -1, highlights
   * nothing.
   */
  selectedIndex: number;
  /**
   * Receives the position in `items`, so reordering the items changes what a caller is told for
   * the same title.
   */
  onSelect: (index: number) => void;
  interactions: readonly InteractionEntry[];
}) {
  return (
    <View style={styles.drawer}>
      {header}
      <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
        {items.map((item, index) => (
          <Entry
            key={item.title}
            title={item.title}
            leading={<LeadingBadge icon={item.icon} color={item.color} mirrored={item.mirrored} />}
            selected={index === selectedIndex}
            onPress={() => onSelect(index)}
          />
        ))}
        <View style={styles.divider} />
        <Entry title="Tương tác" />
        {interactions.map((entry) => (
          <Entry
            key={entry.title}
            title={entry.title}
            leading={<LeadingBadge icon={entry.icon} color={entry.color} />}
            onPress={entry.onPress}
            hidden={entry.hidden}
            count={entry.count}
          />
        ))}
        <View style={styles.closing} />
      </ScrollView>
    </View>
  );
}

/**
 * The count badge is a circle for one digit, since its radius is half of the 24-point height and
 * minimum width, and it widens into a pill for longer text. Rows have a minimum height rather than
 * a fixed one, so a wrapped title can make them taller.
 */
const styles = StyleSheet.create({
  drawer: { flex: 1, backgroundColor: Palette.white },
  list: { flex: 1 },
  listContent: { margin: 0, padding: 0 },
  entry: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 16, gap: 24 },
  selected: { backgroundColor: 'rgba(24,158,255,0.12)' },
  pressed: { backgroundColor: Palette.pressed },
  hidden: { opacity: 0 },
  title: { flex: 1, fontSize: 14, fontWeight: '500', color: Palette.text },
  count: {
    minWidth: 24,
    height: 24,
    borderRadius: 12,
    paddingHorizontal: 6,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.darkRed,
  },
  countText: { color: Palette.white, fontSize: 13, fontWeight: '600' },
  badge: { borderRadius: 10, padding: 6 },
  mirrored: { transform: [{ scaleX: -1 }] },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: Palette.divider, marginVertical: 8 },
  closing: { height: 16 },
});
