/*
 * Draws a pressable row that leads to another screen or sheet through the caller's `onPress`. The
 * press area wraps a card, and `plain` switches both the glyph's setting and the title's weight.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { colors, radius, spacing, typography } from '../theme';
import { Card } from './Card';
import { Icon, type Glyph } from './Icon';
import { pressedStyle } from './pressed';
import { Text } from './Text';

export type NavRowProps = {
  glyph: Glyph;
  title: string;
  /**
   * Left out or empty, it draws nothing and the title stands alone.
   */
  caption?: string;
  onPress: () => void;
  /** A bare glyph in text colour instead of the accent tile, for the quieter lists. */
  plain?: boolean;
  testID?: string;
};

/** A card that opens somewhere else: glyph, title, caption, and the chevron that says so. */
export function NavRow({ glyph, title, caption, onPress, plain = false, testID }: NavRowProps) {
  // The child is a function because the pressed look belongs on the card inside, and only
  // `Pressable` knows when it is held.
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress}>
      {({ pressed }) => (
        <Card style={[styles.row, pressed && pressedStyle]}>
          {plain ? (
            <Icon name={glyph} size={20} color={colors.textPrimary} />
          ) : (
            <View style={styles.tile}>
              <Icon name={glyph} size={20} color={colors.accent} />
            </View>
          )}
          <View style={styles.flex}>
            <Text style={plain ? styles.plainTitle : styles.title}>{title}</Text>
            {caption ? <Text variant="caption">{caption}</Text> : null}
          </View>
          <Icon name="chevron-forward" size={18} color={colors.textSecondary} />
        </Card>
      )}
    </Pressable>
  );
}

/**
 * `flex` lets the text take the width left over, which keeps the chevron at the right edge. The
 * 40-point tile leaves 10 points on each side of its 20-point glyph.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  flex: { flex: 1 },
  tile: {
    width: 40,
    height: 40,
    borderRadius: radius.md,
    backgroundColor: colors.accentTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontFamily: typography.fontFamilySemiBold },
  plainTitle: { fontFamily: typography.fontFamilyMedium },
});
