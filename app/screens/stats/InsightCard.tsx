/*
 * Draws a tinted card with an icon, a title and one line per item. A single colour token is
 * resolved once and then used for the icon, the title, the values and the outline, while the
 * labels keep the default text colour.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, Text, type Glyph } from '../../components';
import type { InsightItem } from '../../logic/reports';
import { colors, radius, spacing, typography } from '../../theme';
import type { ColorToken } from '../../theme/colors';

/**
 * Each item's label is also its React key, so labels must be unique within one card.
 */
type InsightCardProps = { title: string; color: ColorToken; icon: Glyph; items: InsightItem[] };

// The outline carries the card's colour, faintly: strong enough to tell the cards apart, no more.
const OUTLINE_OPACITY = 0.3;

export function InsightCard({ title, color, icon, items }: InsightCardProps) {
  const tint = colors[color];
  // The outline is a layer of its own because opacity on the card would fade its contents too. It
  // takes no touches, so it does not block what lies under it.
  return (
    <View style={styles.card}>
      <View pointerEvents="none" style={[styles.outline, { borderColor: tint }]} />
      <View style={styles.heading}>
        <Icon name={icon} size={16} color={tint} />
        <Text style={styles.title} color={tint}>
          {title}
        </Text>
      </View>
      {items.map((item) => (
        <View key={item.label} style={styles.item}>
          <Text style={styles.label} numberOfLines={1}>
            {item.label}
          </Text>
          <Text style={styles.value} color={tint}>
            {item.value}
          </Text>
        </View>
      ))}
    </View>
  );
}

/**
 * The label takes the free width and is cut to one line, which leaves room for the value beside
 * it.
 */
const styles = StyleSheet.create({
  card: {
    flex: 1,
    gap: spacing.xs,
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    padding: spacing.md - 4,
  },
  outline: {
    ...StyleSheet.absoluteFill,
    borderRadius: radius.lg,
    borderWidth: 1,
    opacity: OUTLINE_OPACITY,
  },
  heading: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs + 2, marginBottom: 2 },
  title: { fontFamily: typography.fontFamilySemiBold, fontSize: 13 },
  item: { flexDirection: 'row', justifyContent: 'space-between', gap: spacing.sm },
  label: { flex: 1, fontSize: 13 },
  value: { fontFamily: typography.fontFamilySemiBold, fontSize: 13 },
});
