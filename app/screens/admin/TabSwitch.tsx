/*
 * Draws the row of pills that chooses between the admin lists. The selected tab is owned by the
 * parent, and a press only reports the tab through onChange.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Text, pressedStyle, targetPadding } from '../../components';
import { colors, spacing, typography } from '../../theme';

export type AdminTab = 'users' | 'foods';

/**
 * The order here is the order on screen. A new AdminTab value gets a pill only once it is added to
 * this list.
 */
const TABS: readonly AdminTab[] = ['users', 'foods'];

/**
 * Derives the label from the key, so 'users' becomes 'Users'.
 */
const tabTitle = (tab: AdminTab) => tab.charAt(0).toUpperCase() + tab.slice(1);

type TabSwitchProps = { active: AdminTab; onChange: (tab: AdminTab) => void };

/**
 * PILL_TARGET and styles are declared further down, which works because they are read at render,
 * after the module has run.
 */
export function TabSwitch({ active, onChange }: TabSwitchProps) {
  return (
    <View accessibilityRole="tablist" style={styles.row}>
      {TABS.map((tab) => {
        // Drives the colours as well as the state announced to assistive technology, so the two
        // can't disagree.
        const selected = tab === active;
        return (
          <Pressable
            key={tab}
            testID={`admin-tab-${tab}`}
            accessibilityRole="tab"
            accessibilityLabel={tabTitle(tab)}
            accessibilityState={{ selected }}
            aria-selected={selected}
            onPress={() => onChange(tab)}
            style={PILL_TARGET}
          >
            {({ pressed }) => (
              <View style={[styles.pill, selected && styles.selected, pressed && pressedStyle]}>
                <Text
                  style={[styles.label, { color: selected ? colors.textOnAccent : colors.textSecondary }]}
                >
                  {tabTitle(tab)}
                </Text>
              </View>
            )}
          </Pressable>
        );
      })}
    </View>
  );
}

// A pill is drawn 40 points high and pressed over 44, in its place.
const PILL_TARGET = targetPadding(40);

/**
 * The radius of 999 exceeds half the pill's height, so its ends are fully round.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: spacing.sm, paddingHorizontal: spacing.md, paddingBottom: spacing.md },
  pill: {
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surfaceRaised,
  },
  selected: { backgroundColor: colors.accent, borderColor: colors.accent },
  label: { fontFamily: typography.fontFamilySemiBold, fontSize: 14 },
});
